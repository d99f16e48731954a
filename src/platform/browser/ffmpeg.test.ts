import { describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../../../test/fakes/narration';

/** The WebAssembly converter's library: a file system of its own and an exec that the test lets finish. */
const lib = vi.hoisted(() => ({
  execs: [] as string[][],
  hold: null as Promise<void> | null,
}));

vi.mock('@ffmpeg/ffmpeg', () => ({
  FFmpeg: class {
    private readonly fs = new Map<string, Uint8Array>();
    async load() {}
    async createDir() {}
    async writeFile(p: string, b: Uint8Array) {
      this.fs.set(p, b);
    }
    async readFile(p: string) {
      const b = this.fs.get(p);
      if (!b) throw new Error('no file ' + p);
      return b;
    }
    async deleteFile(p: string) {
      this.fs.delete(p);
    }
    async exec(args: string[]) {
      lib.execs.push(args);
      if (lib.hold) await lib.hold;
      this.fs.set(args[args.length - 1]!, new Uint8Array([1, 2, 3]));
      return 0;
    }
  },
}));

const { createBrowserFfmpeg } = await import('./ffmpeg');

describe('the WebAssembly converter', () => {
  const args = (out: string) => ['-i', '/files/audio/1_A_0.wav', '-i', '/files/audio/1_A_1.wav', '-y', out];

  it('copies the inputs in and the output back', async () => {
    const files = new FakeFiles();
    await files.write('/files/audio/1_A_0.wav', new Uint8Array(50));
    await files.write('/files/audio/1_A_1.wav', new Uint8Array(50));
    expect(await createBrowserFfmpeg(() => files).run(args('/files/audio/1_A.wav'))).toBe(0);
    expect([...files.data.get('/files/audio/1_A.wav')!]).toEqual([1, 2, 3]);
  });

  it('a run called off while it runs writes no output; one called off while queued does not run', async () => {
    const files = new FakeFiles();
    await files.write('/files/audio/1_A_0.wav', new Uint8Array(50));
    await files.write('/files/audio/1_A_1.wav', new Uint8Array(50));
    const ff = createBrowserFfmpeg(() => files);
    let release = () => {};
    lib.hold = new Promise((r) => (release = r));
    lib.execs.length = 0;
    let wanted = true;
    const first = ff.run(args('/files/audio/1_A.wav'), () => wanted);
    const queued = ff.run(args('/files/audio/2_B.wav'), () => wanted);
    await vi.waitFor(() => expect(lib.execs).toHaveLength(1));
    wanted = false;
    const newer = new Uint8Array(80);
    await files.write('/files/audio/1_A.wav', newer);
    release();
    expect(await first).toBe(255);
    expect(await queued).toBe(255);
    expect(lib.execs).toHaveLength(1);
    expect(files.data.get('/files/audio/1_A.wav')).toBe(newer);
    expect(files.data.has('/files/audio/2_B.wav')).toBe(false);
    lib.hold = null;
  });
});
