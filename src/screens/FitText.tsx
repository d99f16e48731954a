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
  /** 'wrap': fits whole, wrapping before shrinking below the readable size; 'cut': stops at minSize, cut at a line. */
  overflow?: 'wrap' | 'cut';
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

/** The smallest size a fitted text takes while wrapping onto more lines can still make it fit. */
export const readableSize = 10;

/** The smallest size a text keeps its own shape at. */
function smallestInShape(minSize: number, cut: boolean): number {
  return cut ? minSize : Math.max(minSize, readableSize);
}

/**
 * The sizes a fit tries, largest first: in the text's own shape (one line, or
 * at most `lines`) down to the readable size (or `minSize` when larger), and
 * then, wrapped onto as many lines as the box holds, from `wrapFrom` down to
 * `minSize` when smaller than the readable size: a text wraps before it shrinks
 * further. A cut text keeps its shape and stops at `minSize`.
 */
export function fitSizes(start: number, minSize: number, mode: 'shrink' | 'fill', cut: boolean, wrapFrom = start): { own: number[]; wrapped: number[] } {
  const next = (s: number) => (mode === 'fill' ? s * 0.95 : s - 0.5);
  const down = (from: number, to: number) => {
    const sizes: number[] = [];
    for (let s = from; s > to; s = next(s)) sizes.push(s);
    sizes.push(to);
    return sizes;
  };
  const floor = Math.min(start, smallestInShape(minSize, cut));
  const lowest = Math.min(floor, minSize, readableSize);
  return { own: down(start, floor), wrapped: cut ? [] : down(Math.max(wrapFrom, lowest), lowest) };
}

/**
 * A text in a fixed box that shrinks (or grows) to fit it whole. Where it does
 * not fit at the readable size in its own shape, it wraps onto more lines; only
 * then does it shrink further, down to `minSize`. With `overflow="cut"` it stops
 * at `minSize` and is cut at a whole line with an ellipsis (a preview of a text
 * that is one tap away).
 */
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
  overflow = 'wrap',
}: FitTextProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const multi = lines > 1;
    const cut = overflow === 'cut';
    let measured = '';
    const fit = () => {
      const b = box.current;
      const t = inner.current;
      if (!b || !t) return;
      measured = b.clientWidth + 'x' + b.clientHeight;
      // The text's own shape (one line, or clamped to `lines`), or wrapped onto as many lines as it takes.
      const shape = (wrapped: boolean, clamp = lines) => {
        const many = multi || wrapped;
        const clamped = multi && !wrapped;
        t.style.whiteSpace = many ? (keepLineBreaks ? 'pre-wrap' : 'normal') : keepLineBreaks ? 'pre' : 'nowrap';
        t.style.display = clamped ? '-webkit-box' : 'inline-block';
        t.style.webkitLineClamp = clamped ? String(clamp) : '';
        t.style.maxWidth = many ? '100%' : '';
        t.style.paddingTop = many ? '0' : '0.22em';
        if (wrapped) t.dataset.wrapped = 'true';
        else delete t.dataset.wrapped;
      };
      // Whole: nothing clamped away, no wider and no taller than the box.
      const fits = () =>
        (!multi || t.scrollHeight <= t.clientHeight + 0.5) && t.scrollWidth <= b.clientWidth + 0.5 && t.offsetHeight <= b.clientHeight + 0.5;
      shape(false);
      let start = size;
      t.style.fontSize = start + 'px';
      if (mode === 'fill') {
        const natural = t.scrollWidth;
        if (natural <= 0) return;
        // filling the width, but never below the size where wrapping takes over
        start = Math.max((size * b.clientWidth) / natural, smallestInShape(minSize, cut));
        t.style.fontSize = start + 'px';
      }
      if (fits()) return;
      // wrapped, a filling text starts again from its base size: its one-line width no longer tells
      const { own, wrapped } = fitSizes(start, minSize, mode, cut, mode === 'fill' ? Math.max(size, start) : start);
      const trying = (sizes: number[], wrap: boolean) => (k: number) => {
        shape(wrap);
        t.style.fontSize = sizes[k] + 'px';
        return fits();
      };
      // Text grows with its size: the measure at the largest size tells where to look.
      const ratio = multi ? Math.sqrt(t.clientHeight / Math.max(1, t.scrollHeight)) : b.clientWidth / Math.max(1, t.scrollWidth);
      const estimate = start * Math.min(ratio, b.clientHeight / Math.max(1, t.offsetHeight));
      let guess = 1;
      while (guess < own.length - 1 && own[guess]! > estimate) guess++;
      const ownFit = trying(own, false);
      // (the largest size was measured above)
      let chosen = { sizes: own, k: firstFitting(own.length - 1, (k) => k > 0 && ownFit(k), guess), wrap: false };
      if (chosen.k === own.length - 1 && !ownFit(chosen.k) && wrapped.length > 0) {
        chosen = { sizes: wrapped, k: firstFitting(wrapped.length - 1, trying(wrapped, true)), wrap: true };
      }
      shape(chosen.wrap);
      t.style.fontSize = chosen.sizes[chosen.k] + 'px';
      // Cut at a whole line: as many lines as the box holds at the smallest size.
      if (cut && multi && !fits()) {
        const line = parseFloat(getComputedStyle(t).lineHeight) || own[own.length - 1]! * 1.2;
        shape(false, Math.max(1, Math.floor((b.clientHeight + 0.5) / line)));
      }
    };
    fit();
    // Measured again once the web font has arrived (its widths differ from the fallback's), and when the box changes size.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    let live = true;
    void fonts?.ready.then(() => {
      if (live) fit();
    });
    fonts?.addEventListener('loadingdone', fit);
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      const b = box.current;
      if (b && b.clientWidth + 'x' + b.clientHeight !== measured) fit();
    });
    if (box.current) resized?.observe(box.current);
    return () => {
      live = false;
      fonts?.removeEventListener('loadingdone', fit);
      resized?.disconnect();
    };
  }, [text, size, minSize, mode, lines, width, height, keepLineBreaks, overflow]);

  // A box of fixed size is laid out on its own: each measure of the fit redoes only the box.
  const fixedBox = fixedParent || (typeof width === 'number' && typeof height === 'number');
  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  const multi = lines > 1;
  return (
    <div
      ref={box}
      data-fit-text=""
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
