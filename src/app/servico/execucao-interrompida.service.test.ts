/*
 * Checks that the run under way comes back from the database as it was saved, and that a row which
 * cannot be turned into a run reads as undefined. montar puts both services on one helper over an
 * in-memory engine, so a test can clear one table and look at the other. gravar writes to that
 * same engine directly, for rows the service would not write itself. console.log is replaced in
 * each test, because the service reports its failures there instead of rejecting.
 */
import type { MockInstance } from 'vitest';
import { PlatformReady } from '../plataforma/platform-ready';
import { CanalEmProcesso, MotorEmMemoria, criarMotorEmMemoria } from '../../testing/sqlite-em-memoria';
import { ExecucaoInterrompida } from '../models/execucao-interrompida';
import { ConfiguracoesService } from './configuracoes.service';
import { ExecucaoInterrompidaService } from './execucao-interrompida.service';
import { SqliteHelperService } from './sqlite-helper.service';
import { WasmSqliteDriver } from './wasm-sqlite-driver';

class ProntoJa extends PlatformReady {
  async ready(): Promise<void> {}
}

async function montar() {
  const motor = await criarMotorEmMemoria();
  // The driver is given the engine that montar also hands out, so a row written straight into it
  // is one the services will read.
  const driver = new WasmSqliteDriver(() => new CanalEmProcesso(async () => motor));
  const helper = new SqliteHelperService(new ProntoJa(), driver);
  return {
    motor,
    execucoes: new ExecucaoInterrompidaService(helper),
    configuracoes: new ConfiguracoesService(helper),
  };
}

/**
 * Goes past salvar, which stores valid JSON and a numeric start, to plant values of other types.
 * The table must already exist, and id 1 replaces the row that is there.
 */
function gravar(motor: MotorEmMemoria, plano: string, canto: unknown, inicio: unknown): void {
  const db = motor.abrir('cantaval.db');
  try {
    db.exec({
      sql: 'INSERT OR REPLACE INTO execucao_interrompida VALUES (1, ?, ?, ?)',
      bind: [plano, canto, inicio] as never,
    });
  } finally {
    db.close();
  }
}

const hora = (horas: number, minutos = 0) => ({ horas, minutos });

/**
 * One window has days and the other has none, so the strict comparison notices a key lost or added
 * on the way. The 345 milliseconds would expose a start cut to whole seconds.
 */
const EXECUCAO: ExecucaoInterrompida = {
  plano: {
    canto: '4',
    intervalo: 5,
    janelas: [
      { inicio: hora(6), fim: hora(8) },
      { inicio: hora(17), fim: hora(18), dias: [1, 3] },
    ],
    blocos: { tocando: 30, descansando: 15 },
    todosOsDias: false,
    cantos: { ordem: 'sequencia', escolhidos: ['2', '4'] },
    suavizar: true,
  },
  inicio: new Date(2027, 0, 1, 6, 30, 12, 345),
};

describe('ExecucaoInterrompidaService', () => {
  let log: MockInstance<typeof console.log>;
  const mensagens = () => log.mock.calls.map((chamada) => String(chamada[0]));

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('should read back the plan with every field, the song and the start to the millisecond, one row at most', async () => {
    const { execucoes } = await montar();
    await expect(execucoes.ler()).resolves.toBeUndefined();

    // Both saves go to id 1, so the second must replace this one: reading back song '4' and not
    // '1' proves it.
    await execucoes.salvar({ ...EXECUCAO, plano: { ...EXECUCAO.plano, canto: '1' } });
    await execucoes.salvar(EXECUCAO);

    await expect(execucoes.ler()).resolves.toStrictEqual(EXECUCAO);
    expect(mensagens()).toEqual([]);
  });

  it("should keep a run of the keeper's own song", async () => {
    const { execucoes } = await montar();
    const propria: ExecucaoInterrompida = { ...EXECUCAO, plano: { ...EXECUCAO.plano, canto: 'p3' } };
    await execucoes.salvar(propria);
    await expect(execucoes.ler()).resolves.toStrictEqual(propria);
  });

  it('should forget the run when cleared, and leave the remembered settings alone', async () => {
    const { execucoes, configuracoes } = await montar();
    const lembradas = { canto: '2' as const, intervalo: 0, janelas: [], todosOsDias: false };
    await configuracoes.salvar(lembradas);
    await execucoes.salvar(EXECUCAO);

    await execucoes.apagar();

    await expect(execucoes.ler()).resolves.toBeUndefined();
    await expect(configuracoes.ler()).resolves.toEqual(lembradas);
    expect(mensagens()).toEqual([]);
  });

  // In order, the rows fail at JSON.parse, at the check for a janelas array, at both song checks
  // and at the type of inicio. SQLite keeps 'ontem' as text even in an INTEGER column, so it comes
  // back as a string.
  it.each([
    ['a plan that is not JSON', '{', '1', 0],
    ['a plan without windows', JSON.stringify({ intervalo: 0, todosOsDias: false }), '1', 0],
    ['a song not in the catalogue', JSON.stringify(EXECUCAO.plano), '9', 0],
    ['a start that is not a number', JSON.stringify(EXECUCAO.plano), '1', 'ontem'],
  ])('should answer undefined and log a row with %s', async (_caso, plano, canto, inicio) => {
    const { motor, execucoes } = await montar();
    // There is nothing to delete yet: the call opens the database, and with that runs the
    // migrations that make the table gravar needs.
    await execucoes.apagar();
    gravar(motor, plano, canto, inicio);

    await expect(execucoes.ler()).resolves.toBeUndefined();
    expect(mensagens()).toEqual(['erro ao ler execucao interrompida']);
  });
});
