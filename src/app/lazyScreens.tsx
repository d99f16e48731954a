import { lazyPage } from '../ui/lazyPage';

/** The result screen, loaded on first use (and ahead of it once the app has started). */
export const LazyResultPage = lazyPage(() => import('../result/ResultPage').then((m) => m.ResultPage), 'ResultPage');
