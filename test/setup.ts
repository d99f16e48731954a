import { setLogSink } from '../src/platform/log';
import { LanguageUtil } from '../src/i18n/LanguageUtil';

// Keep test output readable: log lines go nowhere unless a test listens.
setLogSink(() => {});

// The app loads the other languages' texts after start-up; tests have them all from the start.
await LanguageUtil.loadAll();
