/** The platform's credential storage, as the `secure_*` methods see it. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A small asynchronous key-value table (one IndexedDB object store in the browser). */
export interface KeyValueTable {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  /** Stores only when `name` is free; false when it was taken. */
  add(name: string, value: unknown): Promise<boolean>;
  delete(name: string): Promise<void>;
}

export class MemoryTable implements KeyValueTable {
  readonly rows = new Map<string, unknown>();
  async get(name: string): Promise<unknown> {
    return this.rows.get(name);
  }
  async put(name: string, value: unknown): Promise<void> {
    this.rows.set(name, value);
  }
  async add(name: string, value: unknown): Promise<boolean> {
    if (this.rows.has(name)) return false;
    this.rows.set(name, value);
    return true;
  }
  async delete(name: string): Promise<void> {
    this.rows.delete(name);
  }
}

/** A stored value that cannot be read back (tampered with, or sealed under another key). */
export class SecureStoreFault extends Error {
  override readonly name = 'SecureStoreFault';
}

interface Sealed {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = 'aes-gcm-256';
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    v.v === 1 &&
    v.iv instanceof Uint8Array &&
    v.data instanceof ArrayBuffer
  );
}

/**
 * Values sealed with AES-GCM under one non-extractable key that is made once and kept beside them,
 * so the page can use the key but no script can read it out. The entry name is bound in as
 * additional data: a sealed value moved to another name does not open.
 */
export class EncryptedSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _keys: KeyValueTable,
    private readonly _values: KeyValueTable,
    private readonly _subtle: SubtleCrypto = crypto.subtle,
    private readonly _random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
  ) {}

  private key(): Promise<CryptoKey> {
    this._key ??= this._loadOrMakeKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this._keys.get(KEY_NAME);
    if (stored instanceof CryptoKey) return stored;
    const made = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this._keys.add(KEY_NAME, made)) return made;
    // Another page of this origin made one first: use that one.
    const winner = await this._keys.get(KEY_NAME);
    if (winner instanceof CryptoKey) return winner;
    throw new SecureStoreFault('the storage key could not be kept');
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this._values.get(name);
    if (sealed === undefined) return null;
    if (!isSealed(sealed))
      throw new SecureStoreFault(`the entry ${JSON.stringify(name)} is not a sealed value`);
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await this.key(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new SecureStoreFault(`the entry ${JSON.stringify(name)} cannot be opened`);
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = new Uint8Array(12);
    this._random(iv);
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.key(),
      encoder.encode(value),
    );
    const sealed: Sealed = { v: 1, iv, data };
    await this._values.put(name, sealed);
  }

  async delete(name: string): Promise<void> {
    await this._values.delete(name);
  }
}
