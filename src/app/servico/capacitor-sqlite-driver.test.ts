import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLitePathOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { CapacitorSqliteDriver, PluginSqlite } from './capacitor-sqlite-driver';
import {
  MotorEmMemoria,
  bancoComCabecalhoDanificado,
  criarMotorEmMemoria,
} from '../../testing/sqlite-em-memoria';

async function aposOutrasTarefas(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

/**
 * The plugin as its Android code behaves, over the real engine: files in the databases folder, named
 * "<name>SQLite.db"; one native connection per name, which outlives the page; the copy of addSQLiteSuffix.
 * Its run answers later than its query, as a busy native thread might.
 */
class PluginEmMemoria implements PluginSqlite {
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

describe('CapacitorSqliteDriver', () => {
  let plugin: PluginEmMemoria;

  function novoDriver(): CapacitorSqliteDriver {
    return new CapacitorSqliteDriver(async () => ({ plugin }));
  }

  beforeEach(async () => {
    plugin = new PluginEmMemoria(await criarMotorEmMemoria());
  });

  describe('files', () => {
    it('should keep the record an earlier build wrote to cantaval.db', async () => {
      plugin.gravar(
        'cantaval.db',
        'CREATE TABLE avaliacao (avaliacaoId INTEGER PRIMARY KEY, status); INSERT INTO avaliacao VALUES (1, 1)',
      );

      const db = await novoDriver().open('cantaval.db');

      await expect(db.executeSql('SELECT * FROM avaliacao', [])).resolves.toMatchObject({
        rows: [{ avaliacaoId: 1, status: 1 }],
      });
      expect(plugin.arquivos).toContain('cantavalSQLite.db');
    });

    it('should never copy the old file over the store it already adopted', async () => {
      plugin.gravar('cantaval.db', 'CREATE TABLE avaliacao (status); INSERT INTO avaliacao VALUES (1)');
      plugin.gravar('cantavalSQLite.db', 'CREATE TABLE avaliacao (status); INSERT INTO avaliacao VALUES (2)');

      const db = await novoDriver().open('cantaval.db');

      await expect(db.executeSql('SELECT status FROM avaliacao', [])).resolves.toMatchObject({
        rows: [{ status: 2 }],
      });
    });

    it('should create the store when there is no file yet', async () => {
      const db = await novoDriver().open('cantaval.db');
      await db.executeSql('CREATE TABLE t (v)', []);

      expect([...plugin.arquivos]).toEqual(['cantavalSQLite.db']);
    });

    it('should open again after the page reloads while the native side keeps its connection', async () => {
      const antes = await novoDriver().open('cantaval.db');
      await antes.executeSql('CREATE TABLE t (v)', []);
      await antes.executeSql('INSERT INTO t VALUES (?)', ['gravado antes']);

      const depois = await novoDriver().open('cantaval.db');

      await expect(depois.executeSql('SELECT v FROM t', [])).resolves.toMatchObject({
        rows: [{ v: 'gravado antes' }],
      });
    });

    it('should keep the one native connection when the same page opens the file again', async () => {
      const driver = novoDriver();
      const primeiro = await driver.open('cantaval.db');
      await primeiro.executeSql('CREATE TEMP TABLE so_nesta_conexao (v)', []);
      const segundo = await driver.open('cantaval.db');

      await segundo.executeSql('INSERT INTO so_nesta_conexao VALUES (?)', ['pelo segundo']);
      await expect(primeiro.executeSql('SELECT v FROM so_nesta_conexao', [])).resolves.toMatchObject({
        rows: [{ v: 'pelo segundo' }],
      });
    });

    it('should refuse a file whose header is damaged at every start, never adopting the old file over it', async () => {
      plugin.plantar('cantavalSQLite.db', bancoComCabecalhoDanificado(plugin.motor));
      plugin.gravar('cantaval.db', 'CREATE TABLE avaliacao (status); INSERT INTO avaliacao VALUES (2)');

      for (let inicio = 1; inicio <= 2; inicio++) {
        await expect(novoDriver().open('cantaval.db')).rejects.toMatchObject({
          name: 'BancoDanificado',
          message: expect.stringContaining(
            'cantaval.db: Open: Error in creating the databasefile is not a database',
          ),
        });
      }
      const arquivo = plugin.motor.abrir('cantavalSQLite.db');
      expect(() => arquivo.exec('SELECT * FROM avaliacao')).toThrow(/file is not a database/);
      arquivo.close();
    });

    it('should reject a failed open and go through the whole open again next time', async () => {
      const criarConexao = plugin.createConnection.bind(plugin);
      plugin.createConnection = vi
        .fn()
        .mockRejectedValueOnce(new Error('CreateConnection: falhou'))
        .mockImplementation(criarConexao);
      const driver = novoDriver();

      await expect(driver.open('cantaval.db')).rejects.toMatchObject({
        name: 'Error',
        message: 'CreateConnection: falhou',
      });
      const db = await driver.open('cantaval.db');

      await expect(db.executeSql('SELECT 1 AS um', [])).resolves.toMatchObject({ rows: [{ um: 1 }] });
    });
  });

  describe('statements', () => {
    it('should run statements issued together in the order issued, though the plugin answers out of order', async () => {
      const db = await novoDriver().open('cantaval.db');
      const criar = db.executeSql('CREATE TABLE t (v)', []);
      const inserir = db.executeSql('INSERT INTO t VALUES (?)', ['primeiro']);
      const ler = db.executeSql('SELECT v FROM t', []);

      await Promise.all([criar, inserir]);
      await expect(ler).resolves.toMatchObject({ rows: [{ v: 'primeiro' }] });
    });

    it.each([
      ['an insert', 'INSERT INTO t VALUES (?)', ['c'], { rows: [], insertId: 3, rowsAffected: 1 }],
      [
        'an update',
        'UPDATE t SET v=? WHERE v<>?',
        ['z', 'a'],
        { rows: [], insertId: undefined, rowsAffected: 1 },
      ],
      [
        'a select',
        'SELECT rowid, v FROM t ORDER BY rowid',
        [],
        {
          rows: [
            { rowid: 1, v: 'a' },
            { rowid: 2, v: 'b' },
          ],
          rowsAffected: 0,
        },
      ],
      [
        'a create',
        'CREATE TABLE IF NOT EXISTS t (v)',
        [],
        { rows: [], insertId: undefined, rowsAffected: 0 },
      ],
    ])('should report rows, new row id and changed rows of %s', async (_caso, sql, params, esperado) => {
      const db = await novoDriver().open('cantaval.db');
      await db.executeSql('CREATE TABLE t (v)', []);
      await db.executeSql('INSERT INTO t VALUES (?), (?)', ['a', 'b']);

      await expect(db.executeSql(sql, params)).resolves.toEqual(esperado);
    });

    it('should reject a failing statement and still run the ones queued after it', async () => {
      const db = await novoDriver().open('cantaval.db');
      const falha = db.executeSql('INSERT INTO nada VALUES (?)', [1]);
      const seguinte = db.executeSql('SELECT 1 AS um', []);

      await expect(falha).rejects.toThrow(/no such table: nada/);
      await expect(seguinte).resolves.toMatchObject({ rows: [{ um: 1 }] });
    });
  });
});
