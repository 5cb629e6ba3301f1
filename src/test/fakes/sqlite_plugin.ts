import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import type { SqlitePlugin } from '../../platform/preferences/native';
import { PluginFake, pluginError } from './plugin_fake';

let engine: Promise<SqlJsStatic> | undefined;

/** The SQLite engine compiled to WebAssembly, loaded once per process. */
function sqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    return initSqlJs({
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length),
    });
  })();
  return engine;
}

/**
 * The phone as far as @capacitor-community/sqlite shows it: database files that outlive the app,
 * and the plugin's connections to them, which outlive a reload of the WebView but not the app's
 * process. Each statement really runs on SQLite (sql.js), so the store's SQL is tested as written.
 * `statementsLeft` makes the device fail like a full disk after that many statements.
 */
export class SqliteDevice {
  private readonly files = new Map<string, Database>();
  private readonly connections = new Map<string, { open: boolean; inTransaction: boolean }>();
  /** Statements that may still run before every further one fails with SQLITE_FULL. */
  statementsLeft = Number.POSITIVE_INFINITY;

  private constructor(private readonly sql: SqlJsStatic) {}

  static async create(): Promise<SqliteDevice> {
    return new SqliteDevice(await sqlJs());
  }

  /** The app's process ends; its database files stay, and an open transaction is lost. */
  restartApp(): void {
    for (const [database, connection] of this.connections) {
      if (connection.inTransaction) this.file(database).exec('ROLLBACK TRANSACTION');
    }
    this.connections.clear();
  }

  /** Runs SQL straight on a database file, as a test's look behind the store's back. */
  raw(
    database: string,
    statement: string,
    values: SqlValue[] = [],
  ): Array<Record<string, SqlValue>> {
    return this.rows(this.file(database), statement, values);
  }

  /** A recording, failable plugin over this device. */
  plugin(): PluginFake<SqlitePlugin> {
    return new PluginFake<SqlitePlugin>({
      createConnection: async ({ database = '' }) => {
        if (this.connections.has(database)) {
          throw pluginError(`createConnection: Connection ${database} already exists`);
        }
        this.connections.set(database, { open: false, inTransaction: false });
      },
      closeConnection: async ({ database = '' }) => {
        if (!this.connections.delete(database)) {
          throw pluginError(`closeConnection: No available connection for ${database}`);
        }
      },
      open: async ({ database = '' }) => {
        this.connection(database, false).open = true;
      },
      execute: async ({ database = '', statements = '', transaction = true }) => {
        const db = this.openFile(database);
        this.inTransaction(database, transaction, () => this.exec(db, statements));
        return { changes: { changes: db.getRowsModified() } };
      },
      run: async ({ database = '', statement = '', values, transaction = true }) => {
        // The plugin's Android side refuses a call without its values array.
        if (!Array.isArray(values)) throw pluginError('Run: Must provide an Array of values');
        const db = this.openFile(database);
        this.inTransaction(database, transaction, () =>
          this.rows(db, statement, values as SqlValue[]),
        );
        return { changes: { changes: db.getRowsModified() } };
      },
      executeSet: async ({ database = '', set = [], transaction = true }) => {
        if (set.length === 0 || set.some((row) => !row.statement || !Array.isArray(row.values))) {
          throw pluginError('ExecuteSet: Must provide a non-empty set of {statement, values}');
        }
        const db = this.openFile(database);
        let changes = 0;
        this.inTransaction(database, transaction, () => {
          for (const { statement = '', values = [] } of set) {
            this.rows(db, statement, values as SqlValue[]);
            changes += db.getRowsModified();
          }
        });
        return { changes: { changes } };
      },
      // Database.java: beginTransaction refuses a second one ("Already in transaction"),
      // commitTransaction marks it successful and ends it, rollbackTransaction ends an active
      // one without success and does nothing otherwise.
      beginTransaction: async ({ database = '' }) => {
        this.begin(this.openFile(database), this.connection(database, true));
        return { changes: { changes: 0 } };
      },
      commitTransaction: async ({ database = '' }) => {
        const connection = this.connection(database, true);
        if (!connection.inTransaction) {
          throw pluginError('CommitTransaction: Failed in commitTransactionNo transaction active');
        }
        connection.inTransaction = false;
        this.file(database).exec('COMMIT TRANSACTION');
        return { changes: { changes: 0 } };
      },
      rollbackTransaction: async ({ database = '' }) => {
        const connection = this.connection(database, true);
        if (connection.inTransaction) {
          connection.inTransaction = false;
          this.file(database).exec('ROLLBACK TRANSACTION');
        }
        return { changes: { changes: 0 } };
      },
      query: async ({ database = '', statement = '', values }) => {
        if (!Array.isArray(values)) throw pluginError('Query: Must provide an Array of values');
        return { values: this.rows(this.openFile(database), statement, values as SqlValue[]) };
      },
    });
  }

  private connection(
    database: string,
    mustBeOpen: boolean,
  ): { open: boolean; inTransaction: boolean } {
    const connection = this.connections.get(database);
    if (!connection) throw pluginError(`No available connection for ${database}`);
    if (mustBeOpen && !connection.open) throw pluginError(`Database ${database} not opened`);
    return connection;
  }

  private openFile(database: string): Database {
    this.connection(database, true);
    return this.file(database);
  }

  private file(database: string): Database {
    let db = this.files.get(database);
    if (!db) this.files.set(database, (db = new this.sql.Database()));
    return db;
  }

  private spend(): void {
    if (this.statementsLeft <= 0)
      throw pluginError('database or disk is full (code 13 SQLITE_FULL)');
    this.statementsLeft -= 1;
  }

  private exec(db: Database, statements: string): void {
    this.spend();
    db.exec(statements);
  }

  private rows(
    db: Database,
    statement: string,
    values: SqlValue[],
  ): Array<Record<string, SqlValue>> {
    this.spend();
    const prepared = db.prepare(statement);
    try {
      prepared.bind(values);
      const rows: Array<Record<string, SqlValue>> = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      return rows;
    } finally {
      prepared.free();
    }
  }

  private begin(db: Database, connection: { inTransaction: boolean }): void {
    if (connection.inTransaction) {
      throw pluginError('BeginTransaction: Failed in beginTransactionAlready in transaction');
    }
    db.exec('BEGIN TRANSACTION');
    connection.inTransaction = true;
  }

  /**
   * As the plugin does: with `transaction`, BEGIN … COMMIT (refused inside a transaction begun
   * by `beginTransaction`), and ROLLBACK when a statement fails; without it, the statements join
   * whatever transaction is open.
   */
  private inTransaction(database: string, transaction: boolean, work: () => void): void {
    if (!transaction) {
      work();
      return;
    }
    const connection = this.connection(database, true);
    const db = this.file(database);
    this.begin(db, connection);
    try {
      work();
    } catch (error) {
      connection.inTransaction = false;
      db.exec('ROLLBACK TRANSACTION');
      throw error;
    }
    connection.inTransaction = false;
    db.exec('COMMIT TRANSACTION');
  }
}
