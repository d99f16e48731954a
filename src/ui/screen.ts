import { useSyncExternalStore } from 'react';
import type { ScreenSize } from './State';

let current: ScreenSize = readSize();

function readSize(): ScreenSize {
  if (typeof window === 'undefined') return { w: 360, h: 640 };
  return { w: window.innerWidth, h: window.innerHeight };
}

function subscribe(listener: () => void): () => void {
  const on = () => {
    const next = readSize();
    if (next.w !== current.w || next.h !== current.h) {
      current = next;
      listener();
    }
  };
  window.addEventListener('resize', on);
  return () => window.removeEventListener('resize', on);
}

/** Screen width and height; sizes in screens are fractions of them. */
export function useScreen(): ScreenSize {
  return useSyncExternalStore(subscribe, () => current, () => current);
}

/** A 0xAARRGGBB colour as CSS. */
export function css(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The page background: top right to bottom left, stops 0.3 and 0.8. */
export function pageGradient(main: number, second: number): string {
  return `linear-gradient(to bottom left, ${css(main)} 30%, ${css(second)} 80%)`;
}

export const safeArea = {
  top: 'env(safe-area-inset-top, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
};
