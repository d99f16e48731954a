import { AppData } from './AppData';
import { NavigatorController } from '../ui/Navigator';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { Monument } from '../data/Monument';
import { platform } from '../platform';

/** Browser tests and the demo read the app's state through `window.__monumo`; other builds have none. */
export function installDebugHook(mode: string): void {
  if (mode !== 'e2e' && mode !== 'demo') return;
  (window as unknown as { __monumo: unknown }).__monumo = {
    appData: () => AppData.appData,
    navigator: () => NavigatorController.of(),
    database: () => new DatabaseHelper(),
    Monument,
    /** The platform services (a test may replace one with a fake). */
    platform: () => platform,
    /** The result screen's parser and history write, loaded on demand. */
    resultTools: async () => ({ ...(await import('../result/InfoboxParser')), ...(await import('../result/history')) }),
  };
}
