import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform';
import { log } from '../platform/log';
import type { HttpResponse } from '../platform/types';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

/**
 * A fetch of the app's assets that asks for each path once and remembers what
 * `read` made of the answer; a failure (or an answer outside 2xx) is
 * forgotten, so a later call tries again. It lives here, with its first user,
 * so that the first screen loads no file more for it.
 */
export function rememberedFetch<T>(read: (res: HttpResponse, path: string) => T): (path: string) => Promise<T> {
  const results = new Map<string, Promise<T>>();
  return (path) => {
    let result = results.get(path);
    if (!result) {
      result = platform.http.get(path).then((res) => {
        if (res.status < 200 || res.status > 299) throw new Error('status ' + res.status);
        return read(res, path);
      });
      result.catch(() => results.delete(path));
      results.set(path, result);
    }
    return result;
  };
}

let player: Promise<LottiePlayer> | null = null;
/** Animation texts by asset path; each view parses its own copy (the player changes the data it is given). */
const loadAnimation = rememberedFetch((res) => res.text());

function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  player.catch(() => (player = null));
  return player;
}

/**
 * Loads the player and an animation into memory ahead of time, so that it can
 * be shown when the network is gone (the no-internet animation).
 */
export async function preloadLottie(src: string): Promise<void> {
  if (typeof document === 'undefined') return; // nothing to draw on
  await Promise.all([loadPlayer(), loadAnimation(src)]);
}

/** A Lottie animation from the app's assets, played with the light SVG player (loaded on first use). */
export function LottieView({ src, loop = true, className, style }: { src: string; loop?: boolean; className?: string; style?: CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    Promise.all([loadPlayer(), loadAnimation(src)])
      .then(([lottie, json]) => {
        if (cancelled || !box.current) return;
        const animationData = JSON.parse(json) as unknown;
        const animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop, autoplay: true, animationData });
        destroy = () => animation.destroy();
      })
      .catch(() => log('Could not load the animation ' + src));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [src, loop]);
  // a picture that moves, with no words of its own: screen readers pass over it
  return <div ref={box} className={className} style={style} data-lottie={src} aria-hidden="true" />;
}
