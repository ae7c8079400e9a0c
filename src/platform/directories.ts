import { invokeText } from './platform_channel';

// The host's directories, apart from the file calls: the start-up asks for one before any file work.

export type DirectoryKind = 'documents' | 'external_storage' | 'databases';

function directory(kind: DirectoryKind): Promise<string> {
  return invokeText('directory', { kind });
}

export function getApplicationDocumentsDirectory(): Promise<string> {
  return directory('documents');
}

export function getExternalStorageDirectory(): Promise<string> {
  return directory('external_storage');
}

export function getDatabasesPath(): Promise<string> {
  return directory('databases');
}
