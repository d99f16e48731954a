/** An audio player of the app's files on an HTMLAudioElement. */
import type { AudioPlayer, AudioService, PlayerState, Subscription } from '../types';
import { log } from '../log';
import { opfsBlob } from './files';

type Handler<T> = (v: T) => void;

function stream<T>() {
  const handlers = new Set<Handler<T>>();
  return {
    emit: (v: T) => handlers.forEach((h) => h(v)),
    listen: (h: Handler<T>): Subscription => {
      handlers.add(h);
      return { cancel: () => handlers.delete(h) };
    },
    clear: () => handlers.clear(),
  };
}

class ElementPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private url = '';
  private source = '';
  /** A stop's pause event is still to come (it is fired later, not within the call). */
  private stopping = false;
  private disposed = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly durations = stream<number>();
  private readonly positions = stream<number>();
  private readonly states = stream<PlayerState>();

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = new Audio();
    el.preload = 'auto';
    // the length of what plays: a file only loaded (stopped, the times at zero) reports none yet
    el.addEventListener('durationchange', () => {
      if (!el.paused) this.reportDuration(el);
    });
    el.addEventListener('timeupdate', () => this.positions.emit(el.currentTime));
    el.addEventListener('playing', () => {
      this.stopping = false;
      this.states.emit('playing');
    });
    el.addEventListener('pause', () => {
      // the end of a file reports completed, a stop reports stopped
      if (this.stopping) this.stopping = false;
      else if (!el.ended) this.states.emit('paused');
    });
    el.addEventListener('ended', () => this.states.emit('completed'));
    el.addEventListener('error', () => {
      log('AUDIO PLAYER ERROR: ' + (el.error?.message || el.error?.code || 'unknown'));
      // a file that cannot be played plays nothing
      if (this.source !== '') this.states.emit('stopped');
    });
    this.el = el;
    return el;
  }

  private async load(path: string): Promise<HTMLAudioElement> {
    const el = this.element();
    if (path === this.source && this.url !== '') return el;
    const file = await opfsBlob(path);
    if (!file) throw new Error('no audio file ' + path);
    if (this.url !== '') URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(file);
    this.source = path;
    el.src = this.url;
    return el;
  }

  private reportDuration(el: HTMLAudioElement): void {
    if (Number.isFinite(el.duration)) this.durations.emit(el.duration);
  }

  /**
   * Calls take effect in the order they were made, as on a native player: a
   * file still being read for one call cannot start after a later call.
   */
  private inOrder(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(() => (this.disposed ? undefined : op())).catch((e: unknown) => log('AUDIO PLAYER ERROR: ' + (e instanceof Error ? e.message : String(e))));
    this.queue = run;
    return run;
  }

  /** Starts the element without holding the calls after it; its length is reported once it plays. */
  private start(el: HTMLAudioElement): void {
    el.play().then(
      // again for a file that was loaded already (no new durationchange)
      () => this.reportDuration(el),
      (e: unknown) => {
        log('AUDIO PLAYER ERROR: ' + (e instanceof Error ? e.message : String(e)));
        // a play cut short by the next call is not a failure; any other plays nothing
        if (!(e instanceof DOMException && e.name === 'AbortError') && !this.disposed) this.states.emit('stopped');
      },
    );
  }

  play(path: string) {
    return this.inOrder(async () => {
      try {
        const el = await this.load(path);
        el.currentTime = 0;
        this.start(el);
      } catch (e) {
        // what played before does not go on under the new file's name
        this.stopNow();
        throw e;
      }
    });
  }

  setSource(path: string) {
    return this.inOrder(async () => {
      await this.load(path);
    });
  }

  pause() {
    return this.inOrder(async () => this.el?.pause());
  }

  resume() {
    return this.inOrder(async () => {
      if (this.el) this.start(this.el);
    });
  }

  stop() {
    return this.inOrder(async () => this.stopNow());
  }

  private stopNow(): void {
    const el = this.el;
    if (!el) return;
    if (!el.paused) this.stopping = true;
    el.pause();
    if (el.readyState > 0) el.currentTime = 0;
    this.states.emit('stopped');
  }

  seek(seconds: number) {
    return this.inOrder(async () => {
      if (this.el && this.el.readyState > 0) this.el.currentTime = seconds;
    });
  }

  release() {
    return this.inOrder(async () => this.releaseNow());
  }

  private releaseNow() {
    this.stopNow();
    if (this.el) {
      this.el.removeAttribute('src');
      this.el.load();
    }
    if (this.url !== '') URL.revokeObjectURL(this.url);
    this.url = '';
    this.source = '';
  }

  dispose() {
    // at once: the calls still waiting do nothing
    this.releaseNow();
    this.disposed = true;
    this.durations.clear();
    this.positions.clear();
    this.states.clear();
    this.el = null;
  }

  onDuration(h: Handler<number>) {
    return this.durations.listen(h);
  }
  onPosition(h: Handler<number>) {
    return this.positions.listen(h);
  }
  onPlayerState(h: Handler<PlayerState>) {
    return this.states.listen(h);
  }
}

export function createBrowserAudio(): AudioService {
  return { createPlayer: () => new ElementPlayer() };
}
