import type { ReactNode } from 'react';
import { Route } from '../ui/Navigator';

/** Slides from offset zero to offset zero: the screen shows in place at once. */
export class SlideRightRoute<T = unknown> extends Route<T> {
  constructor(page: ReactNode) {
    super(() => page, { transition: 'slide' });
  }
}

/** Fades the screen in with the route's animation, and out when it closes. */
export class FadeRoute<T = unknown> extends Route<T> {
  constructor(page: ReactNode) {
    super(() => page, { transition: 'fade' });
  }
}
