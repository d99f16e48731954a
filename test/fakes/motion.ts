import type { MotionService } from '../../src/platform/types';

/** A motion sensor driven by the test: `emit` sends one pitch in radians. */
export class FakeMotion implements MotionService {
  private handlers = new Set<(pitch: number) => void>();
  permissionRequests = 0;

  constructor(public allow = true) {}

  listen(handler: (pitch: number) => void) {
    this.handlers.add(handler);
    return { cancel: () => void this.handlers.delete(handler) };
  }
  async requestPermission() {
    this.permissionRequests++;
    return this.allow;
  }
  emit(pitch: number): void {
    for (const h of [...this.handlers]) h(pitch);
  }
  get listening(): number {
    return this.handlers.size;
  }
}
