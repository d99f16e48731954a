import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { log } from '../platform/log';

/**
 * A Lottie animation from the app's assets, played with the light SVG
 * player, which is loaded only when the first animation is shown.
 */
export function LottieView({ src, loop = true, className, style }: { src: string; loop?: boolean; className?: string; style?: CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !box.current) return;
        const animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop, autoplay: true, path: src });
        destroy = () => animation.destroy();
      })
      .catch(() => log('Could not load the animation ' + src));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop]);
  return <div ref={box} className={className} style={style} data-lottie={src} />;
}
