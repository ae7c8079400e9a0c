import { HostError } from './native_host';

export type DirectoryKind = 'documents' | 'external_storage' | 'databases';

/** The fixed absolute directories the dev host reports; each maps to a folder of the origin-private file system. */
export const DIRECTORIES: Readonly<Record<DirectoryKind, string>> = {
  documents: '/data/documents',
  external_storage: '/data/external',
  databases: '/data/databases',
};

const ROOTS = new Set(Object.values(DIRECTORIES).map((p) => p.slice(1)));

export function isDirectoryKind(value: unknown): value is DirectoryKind {
  return typeof value === 'string' && Object.hasOwn(DIRECTORIES, value);
}

/**
 * The segments of an absolute path inside one of the host's directories. Anything that could leave
 * them ("..", ".", empty segments, backslashes) is refused rather than normalised.
 */
export function parseHostPath(path: unknown): string[] {
  const fail = (why: string): never => {
    throw new HostError('invalid_path', `${JSON.stringify(path)}: ${why}`);
  };
  if (typeof path !== 'string' || path === '') return fail('the path must be a non-empty text');
  if (!path.startsWith('/')) fail('the path must be absolute');
  if (/[\\\0]/.test(path)) fail('the path contains a backslash or a NUL character');
  const segments = path.slice(1).replace(/\/$/, '').split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') fail('the path has an empty, "." or ".." segment');
  }
  if (segments.length < 2 || !ROOTS.has(`${segments[0]}/${segments[1]}`)) {
    fail(`the path is outside the host's directories (${Object.values(DIRECTORIES).join(', ')})`);
  }
  return segments;
}

/** A path that names a file: inside a host directory, not the directory itself. */
export function parseHostFilePath(path: unknown): string[] {
  const segments = parseHostPath(path);
  if (segments.length < 3 || (typeof path === 'string' && path.endsWith('/'))) {
    throw new HostError('invalid_path', `${JSON.stringify(path)}: the path names a directory, not a file`);
  }
  return segments;
}
