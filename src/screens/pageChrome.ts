import { AppData } from '../app/AppData';
import { platform } from '../platform';

/** The browsing screens' system bars, set on every build: clear status bar with dark icons, light navigation icons. */
export function setPageSystemBars(): void {
  platform.systemBars.setColors({ statusBar: 0x00000000, statusIcons: 'dark', navigationBar: AppData.appData.secondColor, navigationIcons: 'light' });
}
