import { invokeTextOrNull, invokeVoid } from './platform_channel';

/** Values kept in the platform's credential storage, never in the page's own storage. */
export const secureStorage = {
  read(key: string): Promise<string | null> {
    return invokeTextOrNull('secure_read', { key });
  },
  write(key: string, value: string): Promise<void> {
    return invokeVoid('secure_write', { key, value });
  },
  delete(key: string): Promise<void> {
    return invokeVoid('secure_delete', { key });
  },
};
