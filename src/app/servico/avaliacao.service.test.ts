import type { Database } from '@sqlite.org/sqlite-wasm';
import type { MockInstance } from 'vitest';
import { Avaliacao } from '../models/avaliacao';
import { PlatformReady } from '../plataforma/platform-ready';
import { AvaliacaoService } from './avaliacao.service';
import {
  CanalEmProcesso,
  MotorEmMemoria,
  bancoAvaliado,
  bancoComCabecalhoDanificado,
  criarMotorEmMemoria,
} from '../../testing/sqlite-em-memoria';
import { VERSAO_DO_ESQUEMA } from './migracoes';
import { BancoSqlite, SqliteDriver } from './sqlite-driver';
import { MotorSqlite } from './sqlite-servidor';
import { SqliteHelperService } from './sqlite-helper.service';
import { WasmSqliteDriver } from './wasm-sqlite-driver';

class ProntoJa extends PlatformReady {
  async ready(): Promise<void> {}
}

/** The service over the real engine, through the same driver and worker protocol the browser uses. */
async function montar(preparar: (motor: MotorEmMemoria) => void = () => undefined) {
  const motor = await criarMotorEmMemoria();
  preparar(motor);
  const carregarMotor = vi.fn(async () => motor);
  const driver = new WasmSqliteDriver(() => new CanalEmProcesso(carregarMotor));
  const servico = new AvaliacaoService(new SqliteHelperService(new ProntoJa(), driver));
  return { motor, servico, carregarMotor };
}

/** What the file holds, read over a connection of its own. */
function linhasGravadas(motor: MotorSqlite): Record<string, unknown>[] {
  const db = motor.abrir('cantaval.db');
  try {
    return db
      .exec({ sql: 'SELECT * FROM avaliacao', rowMode: 'object', returnValue: 'resultRows' })
      .map((l) => ({ ...l }));
  } finally {
    db.close();
  }
}

function comArquivo(preparar: (db: Database) => void): (motor: MotorSqlite) => void {
  return (motor) => {
    const db = motor.abrir('cantaval.db');
    preparar(db);
    db.close();
  };
}

const indiceComONome = comArquivo((db) =>
  db.exec('CREATE TABLE outra (x); CREATE INDEX avaliacao ON outra (x)'),
);
const tabelaAlheia = comArquivo((db) =>
  db.exec("CREATE TABLE avaliacao (nome TEXT, nota REAL); INSERT INTO avaliacao VALUES ('x', 1.5)"),
);

type Log = MockInstance<typeof console.log>;

function mensagensLogadas(log: Log): string[] {
  return log.mock.calls.map((chamada) => String(chamada[0]));
}

describe('AvaliacaoService', () => {
  let log: Log;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('should create the table in a new database, find nothing, then store the first record with the UTC time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T23:58:07.250Z'));
    const { motor, servico } = await montar();

    await expect(servico.getById(1)).resolves.toBeUndefined();
    const registro = new Avaliacao();
    registro.status = 2;
    await expect(servico.criar(registro)).resolves.toBe(registro);

    expect(registro.avaliacaoId).toBe(1);
    expect(linhasGravadas(motor)).toEqual([
      { avaliacaoId: 1, status: 2, dataCadastro: '2026-03-01 23:58:07' },
    ]);
    expect(mensagensLogadas(log)).toEqual(['Tabela AVALIACAO criada']);
  });

  it('should write the insert time as SQLite text in UTC, close to the real clock', async () => {
    const { motor, servico } = await montar();
    await servico.getDb();
    await servico.criar({ status: 2 });

    const [{ dataCadastro }] = linhasGravadas(motor);
    expect(dataCadastro).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const gravadoEm = Date.parse(String(dataCadastro).replace(' ', 'T') + 'Z');
    expect(Math.abs(Date.now() - gravadoEm)).toBeLessThan(60_000);
  });

  it('should read back a stored record as an Avaliacao, and issue the CREATE only once', async () => {
    const { servico } = await montar();
    await servico.getDb();
    await servico.criar({ status: 2 });

    const lido = await servico.getById(1);
    await servico.getById(1);

    expect(lido).toBeInstanceOf(Avaliacao);
    expect(lido).toEqual({ avaliacaoId: 1, status: 2, dataCadastro: expect.any(String) });
    expect(mensagensLogadas(log).filter((m) => m === 'Tabela AVALIACAO criada')).toHaveLength(1);
  });

  it('should store an update of status and time in milliseconds, and read them back', async () => {
    const { motor, servico } = await montar();
    await servico.getDb();
    await servico.criar({ status: 2 });
    await servico.criar({ status: 0 });
    const instante = Date.UTC(2026, 2, 1, 12, 0, 0, 123);

    await expect(servico.alterar({ avaliacaoId: 1, status: 1, dataCadastro: instante })).resolves.toBe(true);

    await expect(servico.getById(1)).resolves.toEqual({ avaliacaoId: 1, status: 1, dataCadastro: instante });
    expect(linhasGravadas(motor)[1]).toEqual({ avaliacaoId: 2, status: 0, dataCadastro: expect.any(String) });
  });

  it('should answer true for an update that matched no row', async () => {
    const { motor, servico } = await montar();
    await servico.getDb();

    await expect(servico.alterar({ avaliacaoId: 7, status: 1, dataCadastro: 5 })).resolves.toBe(true);
    expect(linhasGravadas(motor)).toEqual([]);
  });

  it('should hand back odd values of a stored row exactly as they are', async () => {
    const { servico } = await montar(
      comArquivo((db) => {
        db.exec(
          'CREATE TABLE avaliacao (avaliacaoId INTEGER PRIMARY KEY AUTOINCREMENT,status NUMBER,dataCadastro DATETIME DEFAULT CURRENT_TIMESTAMP)',
        );
        db.exec(
          "INSERT INTO avaliacao VALUES (1, 'muito bom', 'ontem à noite'), (2, NULL, NULL), (3, 1.5, -1)",
        );
      }),
    );

    await expect(servico.getById(1)).resolves.toEqual({
      avaliacaoId: 1,
      status: 'muito bom',
      dataCadastro: 'ontem à noite',
    });
    await expect(servico.getById(2)).resolves.toEqual({ avaliacaoId: 2, status: null, dataCadastro: null });
    await expect(servico.getById(3)).resolves.toEqual({ avaliacaoId: 3, status: 1.5, dataCadastro: -1 });
  });

  it('should log the failed CREATE and the failed read, and answer undefined', async () => {
    const falha = () => Promise.reject(new Error('disk I/O error'));
    const driver = new (class extends SqliteDriver {
      async open(): Promise<BancoSqlite> {
        return { versao: VERSAO_DO_ESQUEMA, executeSql: falha };
      }
    })();
    const servico = new AvaliacaoService(new SqliteHelperService(new ProntoJa(), driver));

    await expect(servico.getById(1)).resolves.toBeUndefined();

    expect(mensagensLogadas(log)).toEqual(['Erro ao cria tabela AVALIACAO', 'Erro ao listar']);
    for (const [, detalhe] of log.mock.calls) {
      expect(detalhe).toBeInstanceOf(Error);
    }
  });

  it('should reject the read, with the open logged once, of a file the migrations cannot bring up to date', async () => {
    const { motor, servico } = await montar(indiceComONome);

    await expect(servico.getById(1)).rejects.toThrow(/there is already an index named avaliacao/);
    await expect(servico.criar({ status: 2 })).resolves.toBeUndefined();

    expect(mensagensLogadas(log)).toEqual(['erro ao abrir banco', 'Erro ao inserir avaliacao']);
    expect(() => linhasGravadas(motor)).toThrow(/no such table/);
  });

  it('should log and answer undefined on every operation, never throwing, for a foreign table named avaliacao', async () => {
    const { servico } = await montar(tabelaAlheia);

    await expect(servico.getById(1)).resolves.toBeUndefined();
    await expect(servico.criar({ status: 2 })).resolves.toBeUndefined();
    await expect(servico.alterar({ avaliacaoId: 1, status: 1, dataCadastro: 5 })).resolves.toBeUndefined();

    expect(mensagensLogadas(log)).toEqual(
      expect.arrayContaining(['Erro ao listar', 'Erro ao inserir avaliacao', 'Erro ao atualizar avaliacao']),
    );
  });

  it('should leave a foreign table as it was', async () => {
    const { motor, servico } = await montar(tabelaAlheia);
    await servico.getById(1);
    await servico.criar({ status: 2 });

    expect(linhasGravadas(motor)).toEqual([{ nome: 'x', nota: 1.5 }]);
    expect(mensagensLogadas(log)[0]).toBe('Tabela AVALIACAO criada');
  });

  it.each([
    ['criar', (s: AvaliacaoService) => s.criar({ status: 2 }), 'Erro ao inserir avaliacao'],
    [
      'alterar',
      (s: AvaliacaoService) => s.alterar({ avaliacaoId: 1, status: 2, dataCadastro: 5 }),
      'Erro ao atualizar avaliacao',
    ],
  ])(
    'should log and answer undefined when %s comes before any read opened the database',
    async (_nome, operar, mensagem) => {
      const { motor, servico } = await montar();

      await expect(operar(servico)).resolves.toBeUndefined();

      expect(mensagensLogadas(log)).toEqual([mensagem]);
      expect(() => linhasGravadas(motor)).toThrow(/no such table/);
    },
  );

  it('should reject getById when the database cannot be opened, and try to open again later without a second CREATE', async () => {
    const { servico, carregarMotor } = await montar();
    const ocupado = new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
    carregarMotor.mockRejectedValueOnce(ocupado);

    await expect(servico.getById(1)).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    expect(servico.isFirstCall).toBe(false);
    expect(servico.db).toBeUndefined();

    await expect(servico.getById(1)).resolves.toBeUndefined();
    expect(carregarMotor).toHaveBeenCalledTimes(2);
    expect(mensagensLogadas(log)).toEqual(['erro ao abrir banco']);
  });

  describe('a file whose header is damaged', () => {
    /** Starts of the app, one after the other, on the same file: each with a store, opener and worker of its own. */
    async function iniciar(motor: MotorEmMemoria) {
      const driver = new WasmSqliteDriver(() => new CanalEmProcesso(async () => motor));
      return new AvaliacaoService(new SqliteHelperService(new ProntoJa(), driver));
    }

    it('should reject the read, log the open once, write nothing and keep the bytes aside, at every start', async () => {
      const motor = await criarMotorEmMemoria();
      const danificado = bancoComCabecalhoDanificado(motor);
      motor.plantar('cantaval.db', danificado);

      for (let inicio = 1; inicio <= 2; inicio++) {
        log.mockClear();
        const servico = await iniciar(motor);
        await expect(servico.getById(1)).rejects.toMatchObject({
          name: 'BancoDanificado',
          message: expect.stringContaining('file is not a database'),
        });
        await expect(servico.getById(1)).rejects.toMatchObject({ name: 'BancoDanificado' });
        await expect(servico.criar({ status: 2 })).resolves.toBeUndefined();

        expect(mensagensLogadas(log)).toEqual(['erro ao abrir banco', 'Erro ao inserir avaliacao']);
      }
      expect(() => linhasGravadas(motor)).toThrow(/file is not a database/);
      expect([...motor.aParte]).toEqual([['cantaval.db.danificado', danificado]]);
    });

    it('should read the record again once the file is whole, at a later start', async () => {
      const motor = await criarMotorEmMemoria();
      motor.plantar('cantaval.db', bancoComCabecalhoDanificado(motor));
      await expect((await iniciar(motor)).getById(1)).rejects.toThrow();

      motor.plantar('cantaval.db', bancoAvaliado(motor));

      await expect((await iniciar(motor)).getById(1)).resolves.toEqual({
        avaliacaoId: 1,
        status: 1,
        dataCadastro: 1767225600000,
      });
    });
  });
});
