import { FadeRoute } from '../app/routes';
import { LazyResultPage } from '../app/lazyScreens';
import { SurroundingResultPage } from '../screens/SurroundingsResultPage';
import { NavigatorController } from '../ui/Navigator';
import type { ScanScreens } from './scanSearch';

/** The screens a scan opens over the scan screen, each brought in with a fade; the scan screen hands them to the search. */
export const fadeScanScreens: ScanScreens = {
  openResult() {
    // The screen's code first (at once once loaded): the fade then brings in the screen itself,
    // not the empty stand-in shown while its code is fetched. A failed fetch still opens it.
    const open = () => void NavigatorController.of().push(new FadeRoute(<LazyResultPage />));
    LazyResultPage.preload().then(open, open);
  },
  openPlacesAround() {
    void NavigatorController.of().push(new FadeRoute(<SurroundingResultPage />));
  },
};
