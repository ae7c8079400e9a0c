export {
  Batch,
  Database,
  openDatabase,
  resetForTests,
  setSqliteBackendForTests,
  sqliteBackendKind,
  Transaction,
  type BatchResult,
  type CommitOptions,
  type ConflictAlgorithm,
  type DatabaseExecutor,
  type DeleteOptions,
  type InsertOptions,
  type OpenDatabaseOptions,
} from './database';
export { DatabaseException } from './database_exception';
export type { Row, SqlArg, SqlValue } from './protocol';
