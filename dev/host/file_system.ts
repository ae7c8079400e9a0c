/** A file system failure with the code the host answers with. */
export class FileSystemFault extends Error {
  override readonly name = 'FileSystemFault';
  constructor(
    readonly code: 'is_a_directory' | 'not_a_directory' | 'directory_not_empty' | 'io_failure',
    message: string,
  ) {
    super(message);
  }
}

/** Where bytes of a file being written go; nothing is visible under the name until `close`. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The few file operations the platform channel needs, on paths given as segments. */
export interface HostFileSystem {
  /** The size of the file, or null when there is no file there (a directory counts as none). */
  fileSize(path: readonly string[]): Promise<number | null>;
  /** Removes the file; a missing one is no fault. */
  deleteFile(path: readonly string[]): Promise<void>;
  /** Removes the directory; a missing one is no fault, a non-empty one needs `recursive`. */
  deleteDirectory(path: readonly string[], recursive: boolean): Promise<void>;
  /** Creates (or truncates) the file, and its parent directories. */
  createFile(path: readonly string[]): Promise<FileSink>;
  /** Renames a file, replacing whatever file is at `to`. */
  move(from: readonly string[], to: readonly string[]): Promise<void>;
}

const join = (path: readonly string[]) => path.join('/');

/** An in-memory file system with the same rules, for tests. */
export class MemoryFileSystem implements HostFileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();

  async fileSize(path: readonly string[]): Promise<number | null> {
    return this.files.get(join(path))?.byteLength ?? null;
  }

  async deleteFile(path: readonly string[]): Promise<void> {
    if (this.directories.has(join(path)))
      throw new FileSystemFault('is_a_directory', `/${join(path)} is a directory`);
    this.files.delete(join(path));
  }

  async deleteDirectory(path: readonly string[], recursive: boolean): Promise<void> {
    const key = join(path);
    if (this.files.has(key)) throw new FileSystemFault('not_a_directory', `/${key} is a file`);
    if (!this.directories.has(key)) return;
    const inside = (k: string) => k.startsWith(`${key}/`);
    const children = [...this.files.keys(), ...this.directories].filter(inside);
    if (children.length > 0 && !recursive)
      throw new FileSystemFault('directory_not_empty', `/${key} is not empty`);
    for (const k of [...this.files.keys()]) if (inside(k)) this.files.delete(k);
    for (const k of [...this.directories]) if (k === key || inside(k)) this.directories.delete(k);
  }

  async createFile(path: readonly string[]): Promise<FileSink> {
    const key = join(path);
    for (let i = 1; i < path.length; i++) {
      const dir = join(path.slice(0, i));
      if (this.files.has(dir)) throw new FileSystemFault('not_a_directory', `/${dir} is a file`);
      this.directories.add(dir);
    }
    if (this.directories.has(key)) throw new FileSystemFault('is_a_directory', `/${key} is a directory`);
    const chunks: Uint8Array[] = [];
    this.files.set(key, new Uint8Array(0));
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
      },
      close: async () => {
        const size = chunks.reduce((n, c) => n + c.byteLength, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.byteLength;
        }
        this.files.set(key, all);
      },
      abort: async () => {
        chunks.length = 0;
      },
    };
  }

  async move(from: readonly string[], to: readonly string[]): Promise<void> {
    const bytes = this.files.get(join(from));
    if (bytes === undefined) throw new FileSystemFault('io_failure', `/${join(from)} does not exist`);
    if (this.directories.has(join(to)))
      throw new FileSystemFault('is_a_directory', `/${join(to)} is a directory`);
    this.files.delete(join(from));
    this.files.set(join(to), bytes);
  }
}
