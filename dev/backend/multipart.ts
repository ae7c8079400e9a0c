/*
 * Splits a form upload held in memory into its text fields and files. The parser walks the body
 * with one position that sits right behind a boundary at the start of each round, reads that
 * part's headers, and cuts its content at the next boundary. It either returns the complete form
 * at the closing boundary or throws a MultipartError.
 */
import type { UploadedFile } from './endpoints/registry';

export interface MultipartForm {
  /**
   * A repeated name keeps its last text value; files are all kept, even under one name.
   */
  fields: Record<string, string>;
  files: UploadedFile[];
}

export class MultipartError extends Error {
  override readonly name = 'MultipartError';
}

function headerParam(header: string, name: string): string | undefined {
  // The name must follow the start or a semicolon, so looking for `name` does not match inside
  // `filename=`.
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"([^"]*)"|([^;]*))`, 'i').exec(header);
  if (!match) return undefined;
  return (match[1] ?? match[2] ?? '').trim();
}

/** Parses a multipart/form-data body: text fields, and files with their bytes. */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) throw new MultipartError('multipart body without a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the boundary, so searching with it keeps it out of
  // the content.
  const separator = Buffer.from(`\r\n--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [] };

  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('multipart body without its first boundary');
  pos += delimiter.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).toString() === '--') return form;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n')
      throw new MultipartError('broken multipart boundary');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new MultipartError('multipart part without the end of its headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const contentStart = headerEnd + 4;
    const contentEnd = body.indexOf(separator, contentStart);
    if (contentEnd < 0) throw new MultipartError('multipart part without a closing boundary');
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (name === undefined) throw new MultipartError('multipart part without a field name');
    const content = body.subarray(contentStart, contentEnd);
    const filename = headerParam(disposition, 'filename');
    // A `filename`, even an empty one, makes the part a file.
    if (filename === undefined) {
      form.fields[name] = content.toString('utf8');
    } else {
      // The bytes are copied because `subarray` shares memory with the body.
      form.files.push({
        field: name,
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        size: content.length,
        bytes: Buffer.from(content),
      });
    }
    pos = contentEnd + separator.length;
  }
}
