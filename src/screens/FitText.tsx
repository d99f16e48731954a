import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  text: string;
  /** Font size in px: the largest size for 'shrink', the base size for 'fill'. */
  size: number;
  /** Smallest size a shrinking text goes down to. */
  minSize?: number;
  /** 'shrink': smaller until it fits the box; 'fill': scaled so it fills the box's width (and fits its height). */
  mode?: 'shrink' | 'fill';
  lines?: number;
  width: number | string;
  height: number | string;
  align?: 'left' | 'center' | 'right';
  /** One-line texts: break only where the text has line breaks, and fit the widest line. */
  keepLineBreaks?: boolean;
  style?: CSSProperties;
  className?: string;
  /** 'auto' for a name of unknown script: its own first strong letter sets the direction. */
  dir?: 'auto' | 'ltr' | 'rtl';
  /** Percentage sizes that resolve against a parent of fixed size: the box can then be laid out on its own too. */
  fixedParent?: boolean;
  /** The text's language where it is not the app's (a fixed English text). */
  lang?: string;
}

/**
 * The first of the steps 0..last that fits, `last` when none before it does
 * (sizes shrink with the step, so once one fits every later one does): a few
 * measures instead of one per step.
 */
export function firstFitting(last: number, fitsAt: (step: number) => boolean, guess?: number): number {
  if (last === 0 || fitsAt(0)) return 0;
  // lo does not fit; hi fits, or is the last step
  let lo = 0;
  let hi = last;
  // A good guess and a neighbour or two settle it in a few measures.
  if (guess !== undefined && guess > lo && guess < hi) {
    if (fitsAt(guess)) hi = guess;
    else lo = guess;
    for (let probes = 0; probes < 2 && hi - lo > 1; probes++) {
      const near = hi === guess || hi < guess ? hi - 1 : lo + 1;
      if (fitsAt(near)) hi = near;
      else lo = near;
    }
  }
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fitsAt(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
}

/** A text in a fixed box that shrinks (or grows) to fit it. */
export function FitText({
  text,
  size,
  minSize = 6,
  mode = 'shrink',
  lines = 1,
  width,
  height,
  align = 'center',
  keepLineBreaks = false,
  style,
  className,
  dir,
  fixedParent = false,
  lang,
}: FitTextProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const fit = () => {
      const b = box.current;
      const t = inner.current;
      if (!b || !t) return;
      // A clamped text fits when nothing is cut off; a one-line text when it is no wider than the box.
      const fits = () =>
        (lines > 1 ? t.scrollHeight <= t.clientHeight + 0.5 : t.scrollWidth <= b.clientWidth + 0.5) && t.offsetHeight <= b.clientHeight + 0.5;
      let start = size;
      t.style.fontSize = start + 'px';
      if (mode === 'fill') {
        const natural = t.scrollWidth;
        if (natural <= 0) return;
        start = (size * b.clientWidth) / natural;
        t.style.fontSize = start + 'px';
      }
      // The sizes tried, largest first: 0.5 px less (fill: 5 % less) each step, the last one minSize.
      const sizeAt = (k: number) => (k === 0 ? start : Math.max(minSize, mode === 'fill' ? start * 0.95 ** k : start - 0.5 * k));
      const fitsAt = (k: number) => {
        if (k === 0) return false; // measured below
        t.style.fontSize = sizeAt(k) + 'px';
        return fits();
      };
      let last = 0;
      while (sizeAt(last) > minSize) last++;
      if (last === 0 || fits()) return;
      // Text grows with its size: the measure at the largest size tells where to look.
      const ratio = lines > 1 ? Math.sqrt(t.clientHeight / Math.max(1, t.scrollHeight)) : b.clientWidth / Math.max(1, t.scrollWidth);
      const estimate = start * Math.min(ratio, b.clientHeight / Math.max(1, t.offsetHeight));
      let guess = 1;
      while (guess < last && sizeAt(guess) > estimate) guess++;
      t.style.fontSize = sizeAt(firstFitting(last, fitsAt, guess)) + 'px';
    };
    fit();
    // Measured again once the web font has arrived: its widths differ from the fallback's.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    let live = true;
    void fonts?.ready.then(() => {
      if (live) fit();
    });
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      live = false;
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, size, minSize, mode, lines, width, height]);

  // A box of fixed size is laid out on its own: each measure of the fit redoes only the box.
  const fixedBox = fixedParent || (typeof width === 'number' && typeof height === 'number');
  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  const multi = lines > 1;
  return (
    <div
      ref={box}
      className={className}
      dir={dir}
      lang={lang}
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: justify, overflow: 'hidden', flex: 'none', contain: fixedBox ? 'size layout' : undefined, ...style }}
    >
      <span
        ref={inner}
        style={{
          fontSize: size,
          textAlign: align,
          whiteSpace: multi ? 'normal' : keepLineBreaks ? 'pre' : 'nowrap',
          display: multi ? '-webkit-box' : 'inline-block',
          WebkitLineClamp: multi ? lines : undefined,
          WebkitBoxOrient: multi ? 'vertical' : undefined,
          overflow: multi ? 'hidden' : undefined,
          maxWidth: multi ? '100%' : undefined,
          // room above the line for accents on capitals ("É"), which the box would clip
          paddingTop: multi ? undefined : '0.22em',
        }}
      >
        {text}
      </span>
    </div>
  );
}
