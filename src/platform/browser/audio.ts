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
  private quiet = false;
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
    el.addEventListener('playing', () => this.states.emit('playing'));
    el.addEventListener('pause', () => {
      // the end of a file reports completed, a stop reports stopped
      if (!el.ended && !this.quiet) this.states.emit('paused');
    });
    el.addEventListener('ended', () => this.states.emit('completed'));
    el.addEventListener('error', () => log('AUDIO PLAYER ERROR: ' + (el.error?.message || el.error?.code || 'unknown')));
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

  async play(path: string) {
    try {
      const el = await this.load(path);
      el.currentTime = 0;
      await el.play();
      // again for a file that was loaded already (no new durationchange)
      this.reportDuration(el);
    } catch (e) {
      log('AUDIO PLAYER ERROR: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  async setSource(path: string) {
    try {
      await this.load(path);
    } catch (e) {
      log('AUDIO PLAYER ERROR: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  async pause() {
    this.el?.pause();
  }

  async resume() {
    try {
      const el = this.el;
      if (!el) return;
      await el.play();
      this.reportDuration(el);
    } catch (e) {
      log('AUDIO PLAYER ERROR: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  async stop() {
    const el = this.el;
    if (!el) return;
    this.quiet = true;
    el.pause();
    if (el.readyState > 0) el.currentTime = 0;
    this.quiet = false;
    this.states.emit('stopped');
  }

  async seek(seconds: number) {
    if (this.el && this.el.readyState > 0) this.el.currentTime = seconds;
  }

  async release() {
    await this.stop();
    if (this.el) {
      this.el.removeAttribute('src');
      this.el.load();
    }
    if (this.url !== '') URL.revokeObjectURL(this.url);
    this.url = '';
    this.source = '';
  }

  dispose() {
    void this.release();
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
