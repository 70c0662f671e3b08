import { erroDeBancoDanificado } from './sqlite-driver';
import { PedidoSqlite, RespostaSqlite } from './sqlite-protocolo';
import {
  CanalEmProcesso,
  MotorEmMemoria,
  bancoAvaliado,
  bancoComCabecalhoDanificado,
  bancoComPaginaDanificada,
  criarMotorEmMemoria,
} from '../../testing/sqlite-em-memoria';
import { CanalSqlite, PRAZO_ABERTURA_MS, WasmSqliteDriver } from './wasm-sqlite-driver';

/** A worker that takes requests and answers only when, and how, the test tells it to. */
class CanalMudo implements CanalSqlite {
  onmessage: ((evento: MessageEvent<RespostaSqlite>) => void) | null = null;
  onerror: ((evento: ErrorEvent) => void) | null = null;
  readonly pedidos: PedidoSqlite[] = [];
  encerrado = false;

  postMessage(pedido: PedidoSqlite): void {
    this.pedidos.push(pedido);
  }

  terminate(): void {
    this.encerrado = true;
  }

  responder(resposta: RespostaSqlite): void {
    this.onmessage?.({ data: resposta } as MessageEvent<RespostaSqlite>);
  }
}

describe('WasmSqliteDriver', () => {
  describe('over the real engine', () => {
    let motor: MotorEmMemoria;
    let canais: CanalEmProcesso[];
    let driver: WasmSqliteDriver;

    beforeEach(async () => {
      motor = await criarMotorEmMemoria();
      canais = [];
      driver = new WasmSqliteDriver(() => {
        const canal = new CanalEmProcesso(async () => motor);
        canais.push(canal);
        return canal;
      });
    });

    it('should run statements issued together in the order they were issued', async () => {
      const db = await driver.open('cantaval.db');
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
        'an update of no row',
        'UPDATE t SET v=? WHERE v=?',
        ['z', 'nenhum'],
        { rows: [], insertId: undefined, rowsAffected: 0 },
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
          insertId: undefined,
          rowsAffected: 0,
        },
      ],
      ['a create', 'CREATE TABLE u (w)', [], { rows: [], insertId: undefined, rowsAffected: 0 }],
    ])('should report rows, new row id and changed rows of %s', async (_caso, sql, params, esperado) => {
      const db = await driver.open('cantaval.db');
      await db.executeSql('CREATE TABLE t (v)', []);
      await db.executeSql('INSERT INTO t VALUES (?), (?)', ['a', 'b']);

      await expect(db.executeSql(sql, params)).resolves.toEqual(esperado);
    });

    it('should bind parameters as values, never as SQL', async () => {
      const db = await driver.open('cantaval.db');
      await db.executeSql('CREATE TABLE t (v)', []);
      const texto = "x'); DROP TABLE t; --";
      await db.executeSql('INSERT INTO t VALUES (?)', [texto]);

      await expect(db.executeSql('SELECT v FROM t', [])).resolves.toMatchObject({ rows: [{ v: texto }] });
    });

    it('should reject a failing statement with the engine message, and go on serving the next ones', async () => {
      const db = await driver.open('cantaval.db');

      await expect(db.executeSql('SELECT * FROM nada', [])).rejects.toThrow(/no such table: nada/);
      await expect(db.executeSql('SELECT 1 AS um', [])).resolves.toMatchObject({ rows: [{ um: 1 }] });
    });

    it('should reject a parameter that cannot be sent to the worker', async () => {
      const db = await driver.open('cantaval.db');

      await expect(db.executeSql('SELECT ?', [() => 1])).rejects.toThrow();
      await expect(db.executeSql('SELECT 2 AS dois', [])).resolves.toMatchObject({ rows: [{ dois: 2 }] });
    });

    it('should share one worker and one connection between handles of the same file', async () => {
      const primeiro = await driver.open('cantaval.db');
      await primeiro.executeSql('CREATE TEMP TABLE so_nesta_conexao (v)', []);
      const segundo = await driver.open('cantaval.db');

      await expect(
        segundo.executeSql('SELECT count(*) AS n FROM so_nesta_conexao', []),
      ).resolves.toMatchObject({
        rows: [{ n: 0 }],
      });
      expect(canais).toHaveLength(1);
    });

    it('should close once the statements issued before have run, letting the files go, and open them again as written', async () => {
      const liberar = vi.spyOn(motor, 'liberar');
      const antigo = await driver.open('cantaval.db');
      await antigo.executeSql('CREATE TABLE t (v)', []);
      const inserir = antigo.executeSql('INSERT INTO t VALUES (?)', ['antes de fechar']);
      await driver.close();
      await expect(inserir).resolves.toMatchObject({ rowsAffected: 1 });
      expect([liberar.mock.calls.length, canais[0].encerrado]).toEqual([1, true]);
      await expect(antigo.executeSql('SELECT v FROM t', [])).rejects.toThrow(
        'database cantaval.db is closed',
      );

      const novo = await driver.open('cantaval.db');
      const lido = { rows: [{ v: 'antes de fechar' }] };
      await expect(novo.executeSql('SELECT v FROM t', [])).resolves.toMatchObject(lido);
      await expect(antigo.executeSql('SELECT v FROM t', [])).resolves.toMatchObject(lido);
      expect(canais).toHaveLength(2);
    });

    it.each([
      ['a damaged header', (m: MotorEmMemoria) => bancoComCabecalhoDanificado(m), /file is not a database/],
      ['a file cut short', (m: MotorEmMemoria) => bancoAvaliado(m).subarray(0, 50), /malformed/],
      ['a damaged table', (m: MotorEmMemoria) => bancoComPaginaDanificada(m), /malformed/],
    ])('should refuse %s as a damaged database and keep its bytes aside', async (_caso, bytes, mensagem) => {
      const danificado = bytes(motor);
      motor.plantar('cantaval.db', danificado);

      const falha = driver.open('cantaval.db');

      await expect(falha).rejects.toMatchObject({
        name: 'BancoDanificado',
        message: expect.stringMatching(mensagem),
      });
      expect(motor.aParte.get('cantaval.db.danificado')).toEqual(danificado);
    });

    it('should keep aside a file found damaged before SQLite read it, and refuse it', async () => {
      const bytes = bancoAvaliado(motor);
      motor.plantar('cantaval.db', bytes);
      motor.abrir = () => {
        throw erroDeBancoDanificado('cantaval.db: the header of its file in the pool is damaged');
      };

      await expect(driver.open('cantaval.db')).rejects.toMatchObject({
        name: 'BancoDanificado',
        message: 'cantaval.db: the header of its file in the pool is damaged',
      });
      expect(motor.aParte.get('cantaval.db.danificado')).toEqual(bytes);
    });

    it('should open an empty file as a new database', async () => {
      motor.plantar('cantaval.db', new Uint8Array());

      const db = await driver.open('cantaval.db');

      await expect(db.executeSql('CREATE TABLE t (v)', [])).resolves.toBeDefined();
      expect(motor.aParte.size).toBe(0);
    });

    it('should still refuse a damaged file when its copy cannot be kept aside, saying so', async () => {
      motor.plantar('cantaval.db', bancoComCabecalhoDanificado(motor));
      motor.guardarAParte = async () => {
        throw new Error('QuotaExceededError');
      };

      await expect(driver.open('cantaval.db')).rejects.toMatchObject({
        name: 'BancoDanificado',
        message: expect.stringMatching(/file is not a database; no copy kept aside: QuotaExceededError$/),
      });
    });

    it('should start a fresh worker after a failed start, as a second tab holding the files would cause', async () => {
      const ocupado = new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
      let tentativas = 0;
      driver = new WasmSqliteDriver(() => {
        const canal = new CanalEmProcesso(async () => {
          if (++tentativas === 1) {
            throw ocupado;
          }
          return motor;
        });
        canais.push(canal);
        return canal;
      });

      await expect(driver.open('cantaval.db')).rejects.toMatchObject({
        name: 'NoModificationAllowedError',
        message: 'Access Handles cannot be created',
      });
      const db = await driver.open('cantaval.db');

      await expect(db.executeSql('SELECT 1 AS um', [])).resolves.toMatchObject({ rows: [{ um: 1 }] });
      expect(canais.map((c) => c.encerrado)).toEqual([true, false]);
    });
  });

  describe('with a worker that misbehaves', () => {
    let canais: CanalMudo[];
    let driver: WasmSqliteDriver;

    beforeEach(() => {
      vi.useFakeTimers();
      canais = [];
      driver = new WasmSqliteDriver(() => {
        const canal = new CanalMudo();
        canais.push(canal);
        return canal;
      });
    });

    afterEach(() => vi.useRealTimers());

    it('should reject an open the worker never answers once the deadline passes, and not before', async () => {
      let falha: unknown;
      driver.open('cantaval.db').catch((erro: unknown) => (falha = erro));

      await vi.advanceTimersByTimeAsync(PRAZO_ABERTURA_MS - 1);
      expect(falha).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(falha).toBeInstanceOf(Error);
      expect(canais[0].encerrado).toBe(true);
    });

    it('should use a new worker for the open after one that timed out, ignoring the late answer', async () => {
      const primeira = driver.open('cantaval.db');
      primeira.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(PRAZO_ABERTURA_MS);
      await expect(primeira).rejects.toThrow();

      const segunda = driver.open('cantaval.db');
      canais[0].responder({ id: canais[0].pedidos[0].id, ok: true, resultado: { versao: 1 } });
      canais[1].responder({ id: canais[1].pedidos[0].id, ok: true, resultado: { versao: 1 } });

      await expect(segunda).resolves.toBeDefined();
      expect(canais).toHaveLength(2);
    });

    it('should reject at once when the worker fails to start', async () => {
      const abertura = driver.open('cantaval.db');
      canais[0].onerror?.({ message: 'Failed to fetch the worker script' } as ErrorEvent);

      await expect(abertura).rejects.toThrow('SQLite worker failed: Failed to fetch the worker script');
    });

    it('should reject waiting statements when the worker dies, and reopen in a new worker', async () => {
      const abrindo = driver.open('cantaval.db');
      canais[0].responder({ id: canais[0].pedidos[0].id, ok: true, resultado: { versao: 1 } });
      const db = await abrindo;
      const pendente = db.executeSql('SELECT 1', []);

      canais[0].onerror?.({} as ErrorEvent);

      await expect(pendente).rejects.toThrow('SQLite worker failed');
      await expect(db.executeSql('SELECT 1', [])).rejects.toThrow('SQLite worker failed');
      driver.open('cantaval.db').catch(() => undefined);
      expect(canais).toHaveLength(2);
    });

    it('should match each answer to its request by id', async () => {
      const abrindo = driver.open('cantaval.db');
      canais[0].responder({ id: canais[0].pedidos[0].id, ok: true, resultado: { versao: 1 } });
      const db = await abrindo;
      const um = db.executeSql('SELECT 1', []);
      const dois = db.executeSql('SELECT 2', []);
      const [pedidoUm, pedidoDois] = canais[0].pedidos.slice(1);

      canais[0].responder({ id: pedidoDois.id, ok: true, resultado: { rows: [{ n: 2 }], rowsAffected: 0 } });
      canais[0].responder({ id: pedidoUm.id, ok: false, erro: { name: 'SQLite3Error', message: 'falhou' } });

      await expect(dois).resolves.toEqual({ rows: [{ n: 2 }], rowsAffected: 0 });
      await expect(um).rejects.toMatchObject({ name: 'SQLite3Error', message: 'falhou' });
    });
  });
});
