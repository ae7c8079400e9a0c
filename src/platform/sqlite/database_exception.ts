/** A database operation failed; the message is the engine's own. */
export class DatabaseException extends Error {
  override readonly name = 'DatabaseException';
  constructor(
    message: string,
    /** The engine's extended result code, when the engine raised the failure. */
    readonly resultCode: number | null = null,
  ) {
    super(message);
  }
}
