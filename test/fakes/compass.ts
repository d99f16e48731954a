import type { CompassService } from '../../src/platform/types';

/** A compass driven by the test: `emit` sends one value (heading, 1000 + accuracy, or null). */
export class FakeCompass implements CompassService {
  private handlers = new Set<(value: number | null) => void>();
  listens = 0;

  listen(handler: (value: number | null) => void) {
    this.listens++;
    this.handlers.add(handler);
    return { cancel: () => void this.handlers.delete(handler) };
  }
  emit(value: number | null): void {
    for (const h of [...this.handlers]) h(value);
  }
  get listening(): number {
    return this.handlers.size;
  }
}
