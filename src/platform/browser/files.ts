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

export function createBrowserFiles(): FilesService {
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
    deleteFolder: (path) => removeEntry(path, true),
    deleteFile: (path) => removeEntry(path, false),
    async write(path, bytes) {
      const h = await fileHandle(path, true);
      if (!h) throw new Error('not a file path: ' + path);
      const w = await h.createWritable();
      try {
        await w.write(bytes as Uint8Array<ArrayBuffer>);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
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
    async list(path) {
      const dir = await folder(parts(path), false).catch(() => null);
      if (!dir) return [];
      const names: string[] = [];
      for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (h.kind === 'file') names.push(name);
      }
      return names.sort();
    },
  };
}
