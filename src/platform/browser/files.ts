/** The app's files in the origin-private file system; full paths start at "/". */
import type { FilesService } from '../types';

function parts(path: string): string[] {
  const p = path.split('/').filter((s) => s !== '' && s !== '.');
  if (p.some((s) => s === '..')) throw new Error('path leaves the app folder: ' + path);
  return p;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await root();
  for (const n of names) {
    try {
      dir = await dir.getDirectoryHandle(n, { create });
    } catch (e) {
      if (!create && e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
      throw e;
    }
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const p = parts(path);
  const name = p.pop();
  if (name === undefined) return null;
  const dir = await folder(p, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    if (!create && e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
    throw e;
  }
}

/** A file as a Blob (for a player), or null when absent. */
export async function opfsBlob(path: string): Promise<File | null> {
  const h = await fileHandle(path, false);
  return h ? h.getFile() : null;
}

/** Removes a file or (recursive) a folder; nothing when it is absent. */
async function removeEntry(path: string, recursive: boolean): Promise<void> {
  const p = parts(path);
  const name = p.pop();
  if (name === undefined) return;
  const dir = await folder(p, false);
  if (!dir) return;
  try {
    await dir.removeEntry(name, { recursive });
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

/** The names of a folder's entries of one kind. */
async function entries(path: string, kind: FileSystemHandleKind): Promise<string[]> {
  const dir = await folder(parts(path), false).catch(() => null);
  if (!dir) return [];
  const names: string[] = [];
  for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
    if (h.kind === kind) names.push(name);
  }
  return names.sort();
}

export function createBrowserFiles(): FilesService {
  /** Writes under way, by path: a folder is deleted once those into it have ended. */
  const writing = new Map<string, Set<Promise<unknown>>>();
  const track = (path: string, job: Promise<unknown>) => {
    const key = '/' + parts(path).join('/');
    let set = writing.get(key);
    if (!set) writing.set(key, (set = new Set()));
    set.add(job);
    const done = () => {
      set.delete(job);
      if (set.size === 0 && writing.get(key) === set) writing.delete(key);
    };
    job.then(done, done);
  };
  const writesUnder = (path: string) => {
    const prefix = '/' + parts(path).join('/') + '/';
    return [...writing].filter(([p]) => p.startsWith(prefix)).flatMap(([, set]) => [...set]);
  };
  const write = async (path: string, bytes: Uint8Array) => {
    const found = await fileHandle(path, false).catch(() => null);
    const h = found ?? (await fileHandle(path, true));
    if (!h) throw new Error('not a file path: ' + path);
    try {
      const w = await h.createWritable();
      try {
        await w.write(bytes as Uint8Array<ArrayBuffer>);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
    } catch (e) {
      // a file that could not be written is not left behind empty
      if (!found) await removeEntry(path, false).catch(() => {});
      throw e;
    }
  };
  return {
    baseFolder: '/',
    async exists(path) {
      const p = parts(path);
      if (p.length === 0) return true;
      if ((await fileHandle(path, false).catch(() => null)) !== null) return true;
      return (await folder(p, false).catch(() => null)) !== null;
    },
    async createFolder(path) {
      await folder(parts(path), true);
    },
    async deleteFolder(path) {
      // a file being written cannot be removed: those writes end first
      for (let jobs = writesUnder(path); jobs.length > 0; jobs = writesUnder(path)) await Promise.allSettled(jobs);
      await removeEntry(path, true);
    },
    deleteFile: (path) => removeEntry(path, false),
    write(path, bytes) {
      const job = write(path, bytes);
      track(path, job);
      return job;
    },
    async read(path) {
      const f = await opfsBlob(path);
      if (!f) throw new Error('no file ' + path);
      return new Uint8Array(await f.arrayBuffer());
    },
    async size(path) {
      const f = await opfsBlob(path).catch(() => null);
      return f ? f.size : -1;
    },
    list: (path) => entries(path, 'file'),
    listFolders: (path) => entries(path, 'directory'),
  };
}
