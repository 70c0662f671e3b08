import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteExecuteOptions,
  capSQLiteOptions,
  capSQLitePathOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { PluginSqlite } from '../app/servico/capacitor-sqlite-driver';
import { MotorEmMemoria } from './sqlite-em-memoria';

async function aposOutrasTarefas(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

/**
 * The plugin as its Android code behaves, over the real engine: files in the databases folder, named
 * "<name>SQLite.db"; one native connection per name, which outlives the page; the copy of addSQLiteSuffix.
 * Its run answers later than its query, as a busy native thread might. Its execute splits its text at ";" and a
 * line break and runs the parts in one transaction, rolled back whole when one fails.
 */
export class PluginEmMemoria implements PluginSqlite {
  readonly arquivos = new Set<string>();
  private readonly conexoes = new Map<string, Database | null>();

  constructor(readonly motor: MotorEmMemoria) {}

  gravar(arquivo: string, sql: string): void {
    const db = this.motor.abrir(arquivo);
    db.exec(sql);
    db.close();
    this.arquivos.add(arquivo);
  }

  plantar(arquivo: string, bytes: Uint8Array): void {
    this.motor.plantar(arquivo, bytes);
    this.arquivos.add(arquivo);
  }

  async checkConnectionsConsistency({ dbNames = [] }: capAllConnectionsOptions): Promise<capSQLiteResult> {
    for (const [database, db] of this.conexoes) {
      if (!dbNames.includes(database)) {
        db?.close();
        this.conexoes.delete(database);
      }
    }
    return { result: dbNames.length > 0 };
  }

  async isDatabase({ database }: capSQLiteOptions): Promise<capSQLiteResult> {
    return { result: this.arquivos.has(`${database}SQLite.db`) };
  }

  async addSQLiteSuffix({ dbNameList = [] }: capSQLitePathOptions): Promise<void> {
    for (const arquivo of [...this.arquivos]) {
      if (!arquivo.includes('SQLite.db') && dbNameList.includes(arquivo)) {
        const destino = arquivo.endsWith('.db') ? arquivo.replace('.db', 'SQLite.db') : arquivo + 'SQLite.db';
        const origem = this.motor.abrir(arquivo);
        const bytes = this.motor.sqlite3.capi.sqlite3_js_db_export(origem);
        origem.close();
        this.motor.sqlite3.capi.sqlite3_js_posix_create_file('/' + destino, bytes);
        this.arquivos.add(destino);
      }
    }
  }

  async createConnection({ database = '' }: capConnectionOptions): Promise<void> {
    if (this.conexoes.has(database)) {
      throw new Error(`Connection ${database} already exists`);
    }
    this.conexoes.set(database, null);
  }

  async isDBOpen({ database = '' }: capSQLiteOptions): Promise<capSQLiteResult> {
    return { result: !!this.conexoes.get(database) };
  }

  /** Like the native open, reads the schema first, and fails with the native text when it cannot. */
  async open({ database = '' }: capSQLiteOptions): Promise<void> {
    if (!this.conexoes.has(database)) {
      throw new Error(`No available connection for database ${database}`);
    }
    this.conexoes.get(database)?.close();
    this.conexoes.set(database, null);
    const db = this.motor.abrir(`${database}SQLite.db`);
    this.arquivos.add(`${database}SQLite.db`);
    try {
      db.exec('SELECT COUNT(*) FROM sqlite_schema');
    } catch (erro: unknown) {
      db.close();
      const codigo = (erro as { resultCode: number }).resultCode;
      const texto = codigo === 26 ? 'file is not a database' : 'database disk image is malformed';
      throw new Error(
        `Open: Error in creating the database${texto} (code ${codigo}): , while compiling: SELECT COUNT(*) FROM sqlite_schema;`,
      );
    }
    this.conexoes.set(database, db);
  }

  async run({ database = '', statement = '', values = [] }: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    await aposOutrasTarefas();
    const db = this.aberto(database);
    const antes = db.changes(true);
    db.exec({ sql: statement, bind: values });
    const lastId = Number(this.motor.sqlite3.capi.sqlite3_last_insert_rowid(db));
    return { changes: { changes: db.changes(true) - antes, lastId } };
  }

  async execute({
    database = '',
    statements = '',
    transaction = true,
  }: capSQLiteExecuteOptions): Promise<capSQLiteChanges> {
    const db = this.aberto(database);
    const antes = db.changes(true);
    const executar = () => statements.split(';\n').forEach((statement) => db.exec(statement));
    if (transaction) {
      db.transaction(executar);
    } else {
      executar();
    }
    return { changes: { changes: db.changes(true) - antes } };
  }

  async query({
    database = '',
    statement = '',
    values = [],
  }: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const db = this.aberto(database);
    return {
      values: db.exec({ sql: statement, bind: values, rowMode: 'object', returnValue: 'resultRows' }),
    };
  }

  private aberto(database: string): Database {
    const db = this.conexoes.get(database);
    if (!db) {
      throw new Error(`database ${database} not opened`);
    }
    return db;
  }
}
