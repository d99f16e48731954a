import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './scrollArea.css';

/**
 * A vertically scrolling area whose scroll bar stays visible, also where the
 * browser hides its own (touch screens, iOS). With a `label` it is a named
 * region that a keyboard user can focus and scroll with the arrow keys (for
 * a text without controls of its own).
 */
export function ScrollArea({ className, thumbColor, label, children }: { className?: string; thumbColor?: string; label?: string; children: ReactNode }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = area.current;
    const bar = thumb.current;
    if (!el || !bar) return;
    const update = () => {
      const { scrollTop, scrollHeight, clientHeight } = el;
      if (scrollHeight <= clientHeight + 1) {
        bar.style.display = 'none';
        return;
      }
      const length = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
      const offset = ((clientHeight - length) * scrollTop) / (scrollHeight - clientHeight);
      bar.style.display = 'block';
      bar.style.height = length + 'px';
      bar.style.transform = `translateY(${offset}px)`;
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(el);
    if (el.firstElementChild) resize?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, []);

  return (
    <div className="scroll-area-frame">
      <div
        ref={area}
        className={'scroll-area' + (className ? ' ' + className : '')}
        role={label !== undefined ? 'region' : undefined}
        aria-label={label}
        tabIndex={label !== undefined ? 0 : undefined}
      >
        {children}
      </div>
      <div ref={thumb} className="scroll-area-thumb" aria-hidden="true" style={{ background: thumbColor }} />
    </div>
  );
}
