import { setLogSink } from '../src/platform/log';
import { LanguageUtil } from '../src/i18n/LanguageUtil';
import { preloadHomeDialogs } from '../src/scan/lazyHomeDialogs';

// Keep test output readable: log lines go nowhere unless a test listens.
setLogSink(() => {});

// The app loads the other languages' texts and the dialogs' code after start-up; tests have them from the start.
await Promise.all([LanguageUtil.loadAll(), preloadHomeDialogs()]);
