import type { BackButtonSource, HapticsService, OrientationService, SystemActionsService, SystemBarsService } from '../types';

function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}

/** The browser has only the theme colour; icons brightness has no effect here. */
export function createBrowserSystemBars(): SystemBarsService {
  const meta = (): HTMLMetaElement => {
    let m = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!m) {
      m = document.createElement('meta');
      m.name = 'theme-color';
      document.head.appendChild(m);
    }
    return m;
  };
  return {
    setStatusBarIcons(brightness) {
      document.documentElement.dataset.statusIcons = brightness;
    },
    setColors(options) {
      if (options.statusBar !== undefined) meta().content = cssColor(options.statusBar);
      if (options.statusIcons) document.documentElement.dataset.statusIcons = options.statusIcons;
    },
  };
}

function lockCanApply(): boolean {
  if (document.fullscreenElement) return true;
  return typeof matchMedia === 'function' && matchMedia('(display-mode: fullscreen), (display-mode: standalone), (display-mode: minimal-ui)').matches;
}

export function createBrowserOrientation(): OrientationService {
  return {
    async lockPortraitUp() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      // Browsers lock only a page in full screen or an installed app; elsewhere the request is a round trip that fails.
      if (!lockCanApply()) return;
      try {
        await orientation.lock?.('portrait-primary');
      } catch {
        // most browsers allow a lock only in full screen
      }
    },
  };
}

export function createBrowserHaptics(): HapticsService {
  return {
    vibrate() {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(50);
    },
  };
}

/** A browser cannot end itself nor open the location settings. */
export function createBrowserSystemActions(): SystemActionsService {
  return {
    async openLocationSettings() {},
    exitApp: () => false,
    reload: () => window.location.reload(),
  };
}

/** The history back action stands in for the system back button: one entry stays pushed. */
export function createBrowserBackButton(): BackButtonSource {
  const handlers = new Set<() => void>();
  let installed = false;
  const install = () => {
    if (installed) return;
    installed = true;
    history.pushState({ monumo: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ monumo: true }, '');
      for (const h of [...handlers]) h();
    });
  };
  return {
    listen(handler) {
      install();
      handlers.add(handler);
      return { cancel: () => handlers.delete(handler) };
    },
  };
}
