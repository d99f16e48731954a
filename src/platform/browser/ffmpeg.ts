/**
 * FFmpeg compiled to WebAssembly, loaded on the first run from files the app
 * serves itself. Arguments that name existing files of the app's files are
 * copied in; the last argument, the output, is copied back.
 */
import type { FfmpegService, FilesService } from '../types';
import { log } from '../log';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FFmpeg } from '@ffmpeg/ffmpeg';

let loaded: Promise<FFmpeg> | null = null;

function instance(): Promise<FFmpeg> {
  loaded ??= (async () => {
    const { FFmpeg } = await import('@ffmpeg/ffmpeg');
    const ff = new FFmpeg();
    await ff.load({ coreURL, wasmURL });
    return ff;
  })();
  loaded.catch(() => (loaded = null));
  return loaded;
}

/** The code of a run that was called off. */
const calledOff = 255;

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function createBrowserFfmpeg(files: () => FilesService): FfmpegService {
  let queue: Promise<unknown> = Promise.resolve();
  const runOne = async (args: string[], wanted: () => boolean): Promise<number> => {
    if (!wanted()) return calledOff;
    const fs = files();
    const ff = await instance();
    const made = new Set<string>();
    const mkdirs = async (path: string) => {
      const parts = folderOf(path).split('/').filter(Boolean);
      let p = '';
      for (const part of parts) {
        p += '/' + part;
        if (made.has(p)) continue;
        made.add(p);
        await ff.createDir(p).catch(() => {});
      }
    };
    const output = args[args.length - 1] ?? '';
    const inputs: string[] = [];
    for (let i = 0; i < args.length - 1; i++) {
      const a = args[i]!;
      if (a.startsWith(fs.baseFolder) && (await fs.size(a)) >= 0) inputs.push(a);
    }
    try {
      for (const p of inputs) {
        await mkdirs(p);
        await ff.writeFile(p, await fs.read(p));
      }
      await mkdirs(output);
      if (!wanted()) return calledOff;
      const rc = await ff.exec(args);
      const made = rc === 0 ? ((await ff.readFile(output)) as Uint8Array) : null;
      // a run its caller no longer wants writes nothing: its folder may be being deleted (asked right before the write)
      if (!wanted()) return calledOff;
      if (made) await fs.write(output, made);
      return rc;
    } finally {
      for (const p of [...inputs, output]) await ff.deleteFile(p).catch(() => {});
    }
  };
  return {
    run(args, wanted = () => true) {
      const job = queue.then(() => runOne(args, wanted));
      queue = job.catch((e: unknown) => log('FFmpeg failed: ' + (e instanceof Error ? e.message : String(e))));
      return job;
    },
  };
}
