import { FadeRoute } from '../app/routes';
import { LazyResultPage } from '../app/lazyScreens';
import { SurroundingResultPage } from '../screens/SurroundingsResultPage';
import { NavigatorController } from '../ui/Navigator';

/** The screens a scan opens over the scan screen. */
export interface ScanScreens {
  openResult(): void;
  openPlacesAround(): void;
}

export const fadeScanScreens: ScanScreens = {
  openResult() {
    void NavigatorController.of().push(new FadeRoute(<LazyResultPage />));
  },
  openPlacesAround() {
    void NavigatorController.of().push(new FadeRoute(<SurroundingResultPage />));
  },
};
