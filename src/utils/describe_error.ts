/**
 * A failure for a log line: its kind and message, never anything it carries besides. A syntax
 * error's message quotes the text it failed on (often a host payload), so it gives its name only.
 */
export function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return error.name;
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}
