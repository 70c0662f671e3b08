import { CapacitorSqliteDriver } from './capacitor-sqlite-driver';
import {
  bancoComCabecalhoDanificado,
  bancoComPaginaDanificada,
  criarMotorEmMemoria,
} from '../../testing/sqlite-em-memoria';
import { PluginEmMemoria } from '../../testing/plugin-sqlite-em-memoria';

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

    it('should refuse a file with a damaged table before writing to it', async () => {
      const danificado = bancoComPaginaDanificada(plugin.motor);
      plugin.plantar('cantavalSQLite.db', danificado);

      await expect(novoDriver().open('cantaval.db')).rejects.toMatchObject({
        name: 'BancoDanificado',
        message: expect.stringMatching(/^cantaval\.db: .*database disk image is malformed/),
      });
      const arquivo = plugin.motor.abrir('cantavalSQLite.db');
      expect(arquivo.exec({ sql: 'PRAGMA user_version', returnValue: 'resultRows' })).toEqual([[0]]);
      expect(plugin.motor.sqlite3.capi.sqlite3_js_db_export(arquivo)).toEqual(danificado);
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
