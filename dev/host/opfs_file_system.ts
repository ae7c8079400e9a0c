/*
 * Implements the host's file operations on the browser's origin-private file system, where each
 * directory has to be opened from its parent. A path comes as segments; they are walked from the
 * root to the parent directory, and the last name is then opened, created or removed there.
 * Browser exceptions that have a meaning for the caller become a FileSystemFault or a quiet null,
 * and others pass through. Writing goes through a sink that takes chunks and must be ended by
 * close or abort, in one of two ways depending on what the browser offers.
 */
import { FileSystemFault, type FileSink, type HostFileSystem } from './file_system';

// Chromium's OPFS handles can rename themselves; the DOM typings do not list it yet.
interface MovableHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

// Only a dedicated worker's handles open a sync access handle.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncableHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}

/**
 * Gives an empty name for anything but a DOMException, so such errors match none of the checks
 * below and are thrown on.
 */
const errorName = (error: unknown) => (error instanceof DOMException ? error.name : '');

/** The host's files on the origin-private file system: "/data/documents/a.pdf" is data/documents/a.pdf there. */
export class OpfsFileSystem implements HostFileSystem {
  private _root: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      return Promise.reject(
        new FileSystemFault('io_failure', 'this browser has no origin-private file system'),
      );
    }
    // The promise is kept rather than the directory, so calls that overlap share one request for
    // the root.
    this._root ??= navigator.storage.getDirectory();
    return this._root;
  }

  /** The directory of `segments`, or null when a part of it is missing (only when not creating). */
  private async directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        // With `create` set, missing directories are made on the way, so null is a result for
        // lookups only.
        if (errorName(error) === 'NotFoundError') return null;
        if (errorName(error) === 'TypeMismatchError') {
          throw new FileSystemFault('not_a_directory', `/${segments.join('/')}: ${name} is a file`);
        }
        throw error;
      }
    }
    return dir;
  }

  private async parentAndName(path: readonly string[], create: boolean) {
    // For data/documents/a.pdf the parent is data/documents and the name is a.pdf; a single
    // segment has the root as its parent.
    const name = path[path.length - 1] ?? '';
    const parent = await this.directory(path.slice(0, -1), create);
    return { parent, name };
  }

  async fileSize(path: readonly string[]): Promise<number | null> {
    try {
      const { parent, name } = await this.parentAndName(path, false);
      if (parent === null) return null;
      const file = await (await parent.getFileHandle(name)).getFile();
      return file.size;
    } catch (error) {
      // A directory in the file's place, or a file where a directory should be on the way, also
      // counts as "no such file" and gives null.
      if (['NotFoundError', 'TypeMismatchError'].includes(errorName(error))) return null;
      if (error instanceof FileSystemFault && error.code === 'not_a_directory') return null;
      throw error;
    }
  }

  async deleteFile(path: readonly string[]): Promise<void> {
    const { parent, name } = await this.parentAndName(path, false);
    if (parent === null) return;
    try {
      // Opened just to learn what the name stands for: `removeEntry` would take an empty directory
      // as well, which must be refused here. A missing file counts as already deleted.
      await parent.getFileHandle(name);
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return;
      if (errorName(error) === 'TypeMismatchError') {
        throw new FileSystemFault('is_a_directory', `/${path.join('/')} is a directory`);
      }
      throw error;
    }
    await parent.removeEntry(name);
  }

  async deleteDirectory(path: readonly string[], recursive: boolean): Promise<void> {
    const { parent, name } = await this.parentAndName(path, false);
    if (parent === null) return;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await parent.getDirectoryHandle(name);
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return;
      if (errorName(error) === 'TypeMismatchError') {
        throw new FileSystemFault('not_a_directory', `/${path.join('/')} is a file`);
      }
      throw error;
    }
    if (!recursive) {
      // The first name found is enough to refuse; an empty directory never enters the loop.
      for await (const _ of dir.keys()) {
        throw new FileSystemFault('directory_not_empty', `/${path.join('/')} is not empty`);
      }
    }
    await parent.removeEntry(name, { recursive });
  }

  async createFile(path: readonly string[]): Promise<FileSink> {
    const { parent, name } = await this.parentAndName(path, true);
    let handle: FileSystemFileHandle;
    try {
      // The parent cannot be null here, because the lookup above creates what is missing.
      handle = await parent!.getFileHandle(name, { create: true });
    } catch (error) {
      if (errorName(error) === 'TypeMismatchError') {
        throw new FileSystemFault('is_a_directory', `/${path.join('/')} is a directory`);
      }
      throw error;
    }
    // In a worker: written in place through a sync access handle, without a promise or a copy per chunk.
    const syncable = handle as unknown as SyncableHandle;
    if (typeof syncable.createSyncAccessHandle === 'function') {
      const access = await syncable.createSyncAccessHandle();
      // An existing file is opened with its old content, so a shorter new one would otherwise keep
      // the old tail.
      access.truncate(0);
      let at = 0;
      return {
        write: async (chunk) => {
          // A write may take fewer bytes than offered. With `at` 100 and a chunk of 10, a first
          // write of 4 leaves 6 to be written at 104, and `at` then becomes 110.
          for (let done = 0; done < chunk.byteLength;) {
            const written = access.write(chunk.subarray(done), { at: at + done });
            if (written <= 0)
              throw new FileSystemFault('io_failure', `/${path.join('/')}: nothing more could be written`);
            done += written;
          }
          at += chunk.byteLength;
        },
        close: async () => {
          access.flush();
          access.close();
        },
        abort: async () => access.close(),
      };
    }
    if (typeof handle.createWritable !== 'function') {
      throw new FileSystemFault(
        'io_failure',
        'this browser cannot write OPFS files from the page (no createWritable)',
      );
    }
    // Chunks go to a temporary copy that replaces the file on close, so an abort leaves the file's
    // content as it was.
    const writable = await handle.createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async move(from: readonly string[], to: readonly string[]): Promise<void> {
    const source = await this.parentAndName(from, false);
    if (source.parent === null) throw new FileSystemFault('io_failure', `/${from.join('/')} does not exist`);
    // Fails for a missing source before anything at the target has been deleted.
    const handle = await source.parent.getFileHandle(source.name);
    const target = await this.parentAndName(to, true);
    // Clears a file in the way for both routes below, and refuses a target that is a directory.
    await this.deleteFile(to);
    const movable = handle as unknown as MovableHandle;
    if (typeof movable.move === 'function') {
      await movable.move(target.parent!, target.name);
      return;
    }
    // Without rename: copy piece by piece (a large download never sits in memory whole), then drop
    // the source.
    const sink = await this.createFile(to);
    try {
      const reader = (await handle.getFile()).stream().getReader();
      for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
        await sink.write(piece.value);
      }
      await sink.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller sees the error that stopped the copy.
      await sink.abort().catch(() => {});
      throw error;
    }
    // Reached only after the sink has closed, so a failed copy leaves the source in place.
    await source.parent.removeEntry(source.name);
  }
}
