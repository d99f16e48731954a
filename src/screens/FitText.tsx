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
}

/** A text in a fixed box that shrinks (or grows) to fit it. */
export function FitText({ text, size, minSize = 6, mode = 'shrink', lines = 1, width, height, align = 'center', keepLineBreaks = false, style, className, dir }: FitTextProps): ReactNode {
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
      let next = size;
      t.style.fontSize = next + 'px';
      if (mode === 'fill') {
        const natural = t.scrollWidth;
        if (natural <= 0) return;
        next = (size * b.clientWidth) / natural;
        t.style.fontSize = next + 'px';
      }
      while (!fits() && next > minSize) {
        next = Math.max(minSize, mode === 'fill' ? next * 0.95 : next - 0.5);
        t.style.fontSize = next + 'px';
      }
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

  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  const multi = lines > 1;
  return (
    <div
      ref={box}
      className={className}
      dir={dir}
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: justify, overflow: 'hidden', flex: 'none', ...style }}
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
        }}
      >
        {text}
      </span>
    </div>
  );
}
