import { setLogSink } from '../src/platform/log';

// Keep test output readable: log lines go nowhere unless a test listens.
setLogSink(() => {});
