import type { BindableValue } from '@sqlite.org/sqlite-wasm';
import type { MockInstance } from 'vitest';
import { PlatformReady } from '../plataforma/platform-ready';
import { AvaliacaoService } from './avaliacao.service';
import { ConfiguracoesSalvas, ConfiguracoesService } from './configuracoes.service';
import {
  AVALIADO_ANTES,
  CanalEmProcesso,
  LEMBRADO_ANTES,
  MotorEmMemoria,
  bancoComCabecalhoDanificado,
  bancoDeAntes,
  criarMotorEmMemoria,
} from '../../testing/sqlite-em-memoria';
import { VERSAO_DO_ESQUEMA } from './migracoes';
import { SqliteHelperService } from './sqlite-helper.service';
import { WasmSqliteDriver } from './wasm-sqlite-driver';

class ProntoJa extends PlatformReady {
  async ready(): Promise<void> {}
}

/** Both stores of the home screen over one opener and the real engine, as the app has them. */
async function montar(preparar: (motor: MotorEmMemoria) => void = () => undefined) {
  const motor = await criarMotorEmMemoria();
  preparar(motor);
  const driver = new WasmSqliteDriver(() => new CanalEmProcesso(async () => motor));
  const helper = new SqliteHelperService(new ProntoJa(), driver);
  return { motor, configuracoes: new ConfiguracoesService(helper), avaliacao: new AvaliacaoService(helper) };
}

/** What a table of the file holds, read over a connection of its own. */
function linhas(motor: MotorEmMemoria, tabela: string): Record<string, unknown>[] {
  const db = motor.abrir('cantaval.db');
  try {
    return db
      .exec({ sql: `SELECT * FROM ${tabela}`, rowMode: 'object', returnValue: 'resultRows' })
      .map((l) => ({ ...l }));
  } finally {
    db.close();
  }
}

const AVALIADO = { avaliacaoId: 1, status: 1, dataCadastro: 1767225600000 };

/**
 * A rated record beside a settings table of no declared types, which keeps any value as it was given: of the
 * release before days and songs in turn, or, when `valores` sets one of their columns, of this one.
 */
function comLinha(valores: Record<string, unknown>): (motor: MotorEmMemoria) => void {
  return (motor) => {
    const atual = COLUNAS_NOVAS.some((coluna) => coluna in valores);
    const colunas = atual ? [...COLUNAS, ...COLUNAS_NOVAS] : COLUNAS;
    const db = motor.abrir('cantaval.db');
    db.exec(
      'CREATE TABLE avaliacao (avaliacaoId INTEGER PRIMARY KEY AUTOINCREMENT,status NUMBER,dataCadastro DATETIME DEFAULT CURRENT_TIMESTAMP);' +
        `INSERT INTO avaliacao VALUES (1, 1, ${AVALIADO.dataCadastro});` +
        `CREATE TABLE configuracoes (configuracoesId, ${colunas.join(', ')});` +
        `PRAGMA user_version = ${atual ? VERSAO_DO_ESQUEMA : 0}`,
    );
    const linha = { ...VALIDA, ...NOVAS_VALIDAS, ...valores };
    db.exec({
      sql: `INSERT INTO configuracoes VALUES (1, ${colunas.map(() => '?').join(', ')})`,
      bind: colunas.map((coluna) => linha[coluna]) as BindableValue[],
    });
    db.close();
  };
}

const COLUNAS = ['canto', 'intervalo', 'janelas', 'tocando', 'descansando', 'todosOsDias'];
const COLUNAS_NOVAS = ['dias', 'cantos', 'suavizar'];
// What a row saved before days and songs in turn reads as.
const NOVAS_VALIDAS: Record<string, unknown> = { dias: '', cantos: '', suavizar: 0 };
const VALIDA: Record<string, unknown> = {
  canto: '3',
  intervalo: 10,
  janelas: '06:00-08:00,17:00-18:00',
  tocando: 30,
  descansando: 15,
  todosOsDias: 1,
};

const hora = (horas: number, minutos = 0) => ({ horas, minutos });

const PROGRAMA: ConfiguracoesSalvas = {
  canto: '3',
  intervalo: 10,
  janelas: [
    { inicio: hora(6), fim: hora(8) },
    { inicio: hora(17), fim: hora(18) },
  ],
  blocos: { tocando: 30, descansando: 15 },
  todosOsDias: true,
};

type Log = MockInstance<typeof console.log>;

describe('ConfiguracoesService', () => {
  let log: Log;
  const mensagens = () => log.mock.calls.map((chamada) => String(chamada[0]));

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('should answer undefined, logging nothing, when no settings were saved', async () => {
    const { configuracoes } = await montar();

    await expect(configuracoes.ler()).resolves.toBeUndefined();
    expect(mensagens()).toEqual([]);
  });

  it.each<[string, ConfiguracoesSalvas]>([
    ['a block program in two windows every day', PROGRAMA],
    [
      'the defaults: no rest, one window that never opens, not every day',
      { canto: '1', intervalo: 0, janelas: [{ inicio: hora(0), fim: hora(0) }], todosOsDias: false },
    ],
    ['an own song, no window', { canto: 'p12', intervalo: 0, janelas: [], todosOsDias: false }],
    [
      'no window applied, a block program',
      { canto: '2', intervalo: 5, janelas: [], blocos: { tocando: 15, descansando: 15 }, todosOsDias: false },
    ],
    [
      'four windows, the main one across midnight, the longest blocks',
      {
        canto: '5',
        intervalo: 60,
        janelas: [
          { inicio: hora(22, 30), fim: hora(5, 59) },
          { inicio: hora(6), fim: hora(7) },
          { inicio: hora(7), fim: hora(9, 15) },
          { inicio: hora(12, 1), fim: hora(23, 59) },
        ],
        blocos: { tocando: 240, descansando: 1 },
        todosOsDias: true,
      },
    ],
    [
      'days per window, an overlap on no shared day, songs in sequence, soft edges',
      {
        ...PROGRAMA,
        janelas: [
          { inicio: hora(6), fim: hora(8), dias: [1, 3, 5] },
          { inicio: hora(7), fim: hora(9), dias: [0, 6] },
          { inicio: hora(12), fim: hora(13) },
        ],
        cantos: { ordem: 'sequencia', escolhidos: ['4', '1', '2'] },
        suavizar: true,
      },
    ],
    [
      'the main window on one day, songs in shuffled order',
      {
        ...PROGRAMA,
        janelas: [{ inicio: hora(6), fim: hora(8), dias: [2] }],
        cantos: { ordem: 'aleatoria', escolhidos: ['5', '3'] },
      },
    ],
  ])('should read back what it saved: %s', async (_caso, salvas) => {
    const { configuracoes } = await montar();

    await configuracoes.salvar(salvas);

    await expect(configuracoes.ler()).resolves.toStrictEqual(salvas);
    expect(mensagens()).toEqual([]);
  });

  it('should keep one row, the windows as text, and replace it at each save', async () => {
    const { motor, configuracoes } = await montar();
    await configuracoes.salvar({ ...PROGRAMA, canto: '1' });

    await configuracoes.salvar(PROGRAMA);

    expect(linhas(motor, 'configuracoes')).toEqual([{ configuracoesId: 1, ...VALIDA, ...NOVAS_VALIDAS }]);
  });

  it('should delete the saved settings, and delete nothing when none are saved', async () => {
    const { configuracoes } = await montar();
    await configuracoes.apagar();
    await configuracoes.salvar(PROGRAMA);

    await configuracoes.apagar();

    await expect(configuracoes.ler()).resolves.toBeUndefined();
    expect(mensagens()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a song that is not in the list', { canto: '6' }],
    ['an own song with no id', { canto: 'p' }],
    ['an own song of id 0', { canto: 'p0' }],
    ['a song as a number', { canto: 3 }],
    ['no song', { canto: null }],
    ['a gap over an hour', { intervalo: 61 }],
    ['a negative gap', { intervalo: -1 }],
    ['a gap in part of a minute', { intervalo: 1.5 }],
    ['a gap as text', { intervalo: '10' }],
    ['an empty window', { janelas: '06:00-08:00,' }],
    ['five windows', { janelas: '01:00-02:00,03:00-04:00,05:00-06:00,07:00-08:00,09:00-10:00' }],
    ['an hour past 23', { janelas: '24:00-08:00' }],
    ['a window with no end', { janelas: '06:00' }],
    ['a window of three times', { janelas: '06:00-07:00-08:00' }],
    ['text that is no window at all', { janelas: 'manhã' }],
    ['windows as a number', { janelas: 6 }],
    ['an added window that never opens', { janelas: '06:00-08:00,18:00-17:00' }],
    ['an added window over the main one', { janelas: '06:00-08:00,07:00-09:00' }],
    ['two added windows over each other', { janelas: '00:00-00:00,07:00-09:00,08:00-10:00' }],
    ['a block of no minutes', { tocando: 0 }],
    ['a rest over 240 minutes', { descansando: 241 }],
    ['a block in part of a minute', { tocando: 7.5 }],
    ['a block with no rest', { descansando: null }],
    ['a block as text', { tocando: '30' }],
    ['every day as 2', { todosOsDias: 2 }],
    ['every day as text', { todosOsDias: 'sim' }],
    ['every day missing', { todosOsDias: null }],
    ['days for one of two windows only', { dias: '135' }],
    ['days for three of two windows', { dias: '1,2,3' }],
    ['a day past Saturday', { dias: '7,' }],
    ['days out of order', { dias: '31,' }],
    ['a day twice', { dias: '11,' }],
    ['days as a number', { dias: 135 }],
    ['added windows over each other on a shared day', { janelas: '06:00-08:00,07:00-09:00', dias: '1,12' }],
    ['songs in turn in no known order', { cantos: 'ciclo:1,2' }],
    ['one song in turn', { cantos: 'sequencia:1' }],
    ['a song twice in turn', { cantos: 'aleatoria:1,1' }],
    ['an empty song in turn', { cantos: 'sequencia:1,' }],
    ['soft edges as 2', { suavizar: 2 }],
    ['soft edges missing', { suavizar: null }],
  ])(
    'should log once and answer undefined for a row with %s, leaving the rating record as it was',
    async (_caso, valores) => {
      const { motor, configuracoes } = await montar(comLinha(valores));

      await expect(configuracoes.ler()).resolves.toBeUndefined();

      expect(mensagens()).toEqual(['erro ao ler configuracoes']);
      expect(linhas(motor, 'avaliacao')).toEqual([AVALIADO]);
    },
  );

  it('should read a row of the right values in a table of no declared types', async () => {
    const { configuracoes } = await montar(comLinha({}));

    await expect(configuracoes.ler()).resolves.toStrictEqual(PROGRAMA);
  });

  it('should log the open once, never reject, and write nothing to a file the migrations cannot bring up to date', async () => {
    const { motor, configuracoes } = await montar((m) => {
      const db = m.abrir('cantaval.db');
      db.exec('CREATE TABLE outra (x); CREATE INDEX configuracoes ON outra (x)');
      db.close();
    });

    await expect(configuracoes.ler()).resolves.toBeUndefined();
    await expect(configuracoes.salvar(PROGRAMA)).resolves.toBeUndefined();
    await expect(configuracoes.apagar()).resolves.toBeUndefined();

    expect(mensagens()).toEqual([
      'erro ao abrir banco',
      'erro ao salvar configuracoes',
      'erro ao apagar configuracoes',
    ]);
    for (const [, detalhe] of log.mock.calls) {
      expect(detalhe).toBeInstanceOf(Error);
    }
    expect(linhas(motor, 'outra')).toEqual([]);
    expect(() => linhas(motor, 'avaliacao')).toThrow(/no such table/);
  });

  it.each<[string, ConfiguracoesSalvas]>([
    [
      'five windows',
      { ...PROGRAMA, janelas: [1, 3, 5, 7, 9].map((h) => ({ inicio: hora(h), fim: hora(h + 1) })) },
    ],
    ['a gap over an hour', { ...PROGRAMA, intervalo: 61 }],
    ['a block over 240 minutes', { ...PROGRAMA, blocos: { tocando: 241, descansando: 15 } }],
    ['a minute past 59', { ...PROGRAMA, janelas: [{ inicio: hora(6, 60), fim: hora(8) }] }],
    ['a window on no day', { ...PROGRAMA, janelas: [{ inicio: hora(6), fim: hora(8), dias: [] }] }],
    ['one song in turn', { ...PROGRAMA, cantos: { ordem: 'aleatoria', escolhidos: ['2'] } }],
  ])('should not write settings with %s, keeping the saved ones', async (_caso, salvas) => {
    const { configuracoes } = await montar();
    await configuracoes.salvar(PROGRAMA);

    await configuracoes.salvar(salvas);

    expect(mensagens()).toEqual(['erro ao salvar configuracoes']);
    await expect(configuracoes.ler()).resolves.toStrictEqual(PROGRAMA);
  });

  it('should answer undefined from a database that cannot be opened, logging only the open, and write nothing', async () => {
    const { motor, configuracoes } = await montar((m) =>
      m.plantar('cantaval.db', bancoComCabecalhoDanificado(m)),
    );

    await expect(configuracoes.ler()).resolves.toBeUndefined();
    await configuracoes.salvar(PROGRAMA);
    await configuracoes.apagar();

    expect(mensagens()).toEqual([
      'erro ao abrir banco',
      'erro ao salvar configuracoes',
      'erro ao apagar configuracoes',
    ]);
    expect(() => linhas(motor, 'avaliacao')).toThrow(/file is not a database/);
  });

  it('should run in order beside the rating store at start, and never touch the rating record', async () => {
    const { motor, configuracoes, avaliacao } = await montar();

    // As the home screen starts: the rating check and the settings read issued together, nothing awaited.
    const leitura = configuracoes.ler();
    const registro = avaliacao.getById(1).then((lido) => lido ?? avaliacao.criar({ status: 2 }));
    const salvo = configuracoes.salvar(PROGRAMA);
    await Promise.all([leitura, registro, salvo]);
    await avaliacao.alterar({ avaliacaoId: 1, status: 1, dataCadastro: AVALIADO.dataCadastro });
    await configuracoes.salvar({ ...PROGRAMA, canto: '2' });
    await configuracoes.apagar();

    expect(linhas(motor, 'avaliacao')).toEqual([AVALIADO]);
    expect(linhas(motor, 'configuracoes')).toEqual([]);
    expect(mensagens()).toEqual(['Tabela AVALIACAO criada']);
  });

  describe('a file of another release', () => {
    it('should find the rating record and the remembered program of the release before versioned tables, and go on saving', async () => {
      const { motor, configuracoes, avaliacao } = await montar((m) =>
        m.plantar('cantaval.db', bancoDeAntes(m)),
      );

      await expect(configuracoes.ler()).resolves.toStrictEqual(PROGRAMA);
      await expect(avaliacao.getById(1)).resolves.toEqual(AVALIADO_ANTES);
      await configuracoes.salvar({ ...PROGRAMA, canto: '5' });

      expect(linhas(motor, 'avaliacao')).toEqual([AVALIADO_ANTES]);
      expect(linhas(motor, 'configuracoes')).toEqual([{ ...LEMBRADO_ANTES, ...NOVAS_VALIDAS, canto: '5' }]);
      expect(mensagens()).toEqual(['Tabela AVALIACAO criada']);
    });

    it("should read a newer app's program, skip its rating record, and refuse to save, saying why", async () => {
      const versao = VERSAO_DO_ESQUEMA + 1;
      const { motor, configuracoes, avaliacao } = await montar((m) =>
        m.plantar('cantaval.db', bancoDeAntes(m, versao)),
      );

      await expect(configuracoes.ler()).resolves.toStrictEqual(PROGRAMA);
      await expect(avaliacao.getById(1)).rejects.toThrow(/newer app/);
      await expect(avaliacao.criar({ status: 2 })).resolves.toBeUndefined();
      await configuracoes.salvar({ ...PROGRAMA, canto: '5' });
      await configuracoes.apagar();

      expect(linhas(motor, 'avaliacao')).toEqual([AVALIADO_ANTES]);
      expect(linhas(motor, 'configuracoes')).toEqual([LEMBRADO_ANTES]);
      expect(mensagens()).toEqual([
        'banco de versao mais nova, so para leitura',
        'Erro ao inserir avaliacao',
        'erro ao salvar configuracoes',
        'erro ao apagar configuracoes',
      ]);
      expect(log.mock.calls[0][1]).toEqual({ nome: 'cantaval.db', versao, versaoDoApp: VERSAO_DO_ESQUEMA });
    });
  });
});
