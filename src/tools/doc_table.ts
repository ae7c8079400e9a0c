/** The document store's table, as the store creates it; journeys seed it from the same text. */
export const kDocDbVersion = 1;
export const kDocTable = 'tb_doc';
export const kDocTableCreate =
  'CREATE TABLE tb_doc (id INTEGER PRIMARY KEY, name TEXT, cover_url TEXT, source_url TEXT, source_size INTEGER, timestamp TEXT)';
/** One row, in the order of `docRowArgs`. */
export const kDocRowInsert =
  'INSERT INTO tb_doc (id, name, cover_url, source_url, source_size, timestamp) VALUES (?, ?, ?, ?, ?, ?)';

export interface DocRow {
  id: number;
  name: string;
  coverUrl: string;
  sourceUrl: string;
  sourceSize: number;
  /** Milliseconds since the epoch, as text. */
  timestamp: string;
}

export function docRowArgs(row: DocRow): [number, string, string, string, number, string] {
  return [row.id, row.name, row.coverUrl, row.sourceUrl, row.sourceSize, row.timestamp];
}
