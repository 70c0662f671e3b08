import {
  Janela,
  Programa,
  faseNoMomento,
  fimDoDia,
  janelaAberta,
  opcaoDosBlocos,
  proximaAbertura,
  sobrepoe,
  verificacoesDaJanela,
} from './programa';

const janela = (inicio: [number, number], fim: [number, number]): Janela => ({
  inicio: { horas: inicio[0], minutos: inicio[1] },
  fim: { horas: fim[0], minutos: fim[1] },
});
const relogio = (horas: number, minutos: number, segundos = 0) =>
  ((horas * 60 + minutos) * 60 + segundos) * 1000;
const MIN = 60_000;
const manha = janela([6, 0], [8, 0]);
const tarde = janela([17, 0], [18, 0]);
const programa = (janelas: Janela[], todosOsDias = false): Programa => ({ janelas, todosOsDias });

describe('which window is open, and which opens next', () => {
  it.each<[string, Janela[], number, Janela | undefined]>([
    ['inside the first', [manha, tarde], relogio(7, 0), manha],
    ['between two windows', [manha, tarde], relogio(12, 0), undefined],
    [
      'back to back, the first one ending',
      [janela([8, 0], [9, 0]), janela([9, 0], [10, 0])],
      relogio(8, 59, 59),
      janela([8, 0], [9, 0]),
    ],
    [
      'back to back, the second one beginning',
      [janela([8, 0], [9, 0]), janela([9, 0], [10, 0])],
      relogio(9, 0),
      janela([9, 0], [10, 0]),
    ],
    [
      'a window whose start is after its end never opens',
      [janela([22, 0], [6, 0])],
      relogio(23, 0),
      undefined,
    ],
    ['the end itself is outside', [manha], relogio(8, 0), undefined],
  ])('open: %s', (_caso, janelas, agora, aberta) => {
    expect(janelaAberta(janelas, agora)).toEqual(aberta);
  });

  it.each<[string, Programa, number, ReturnType<typeof proximaAbertura>]>([
    ['before the first window', programa([manha, tarde]), relogio(5, 0), { janela: manha, amanha: false }],
    ['between two windows', programa([tarde, manha]), relogio(12, 0), { janela: tarde, amanha: false }],
    ['after the last window of the day', programa([manha, tarde]), relogio(18, 30), undefined],
    [
      'after the last window, every day',
      programa([tarde, manha], true),
      relogio(18, 30),
      { janela: manha, amanha: true },
    ],
    [
      'just before midnight, every day',
      programa([janela([0, 0], [1, 0])], true),
      relogio(23, 59, 30),
      { janela: janela([0, 0], [1, 0]), amanha: true },
    ],
    [
      'a window that never opens is never next',
      programa([janela([22, 0], [6, 0])], true),
      relogio(5, 0),
      undefined,
    ],
  ])('next: %s', (_caso, dado, agora, proxima) => {
    expect(proximaAbertura(dado, agora)).toEqual(proxima);
  });

  it.each<[string, Janela[], number | undefined]>([
    ['the latest end of a valid window', [tarde, manha], relogio(18, 0)],
    ['with none valid, the first window still ends the run', [janela([22, 0], [6, 0])], relogio(6, 0)],
    ['no window', [], undefined],
  ])('end of the day: %s', (_caso, janelas, fim) => {
    expect(fimDoDia(janelas)).toBe(fim);
  });

  it.each([
    [janela([8, 0], [9, 0]), janela([9, 0], [10, 0]), false],
    [janela([8, 0], [9, 30]), janela([9, 0], [10, 0]), true],
    [janela([6, 0], [18, 0]), janela([7, 0], [8, 0]), true],
  ])('%o and %o overlap: %s', (a, b, esperado) => {
    expect(sobrepoe(a, b)).toBe(esperado);
  });
});

describe('song and rest phases', () => {
  const blocos = { tocando: 30, descansando: 15 };
  it.each<[string, number, ReturnType<typeof faseNoMomento>]>([
    ['at the start, song', 0, { tocando: true, inicio: 0, fim: 30 * MIN }],
    ['the last moment of song', 30 * MIN - 1, { tocando: true, inicio: 0, fim: 30 * MIN }],
    ['at the end of the song, rest', 30 * MIN, { tocando: false, inicio: 30 * MIN, fim: 45 * MIN }],
    ['at the end of the rest, the next song', 45 * MIN, { tocando: true, inicio: 45 * MIN, fim: 75 * MIN }],
    [
      'hours on, in a rest',
      10 * 45 * MIN + 40 * MIN,
      { tocando: false, inicio: 10 * 45 * MIN + 30 * MIN, fim: 11 * 45 * MIN },
    ],
  ])('%s', (_caso, momento, fase) => {
    expect(faseNoMomento(blocos, 0, momento)).toEqual(fase);
  });

  it.each([
    [undefined, 'sem-descanso'],
    [{ tocando: 30, descansando: 15 }, '30x15'],
    [{ tocando: 20, descansando: 15 }, 'personalizado'],
  ])('blocks %o are shown as option %s', (dados, opcao) => {
    expect(opcaoDosBlocos(dados)).toBe(opcao);
  });
});

describe('where a window falls among the checks', () => {
  // Play was tapped at 05:59:50.300 (moment 0): the checks come at 0.300 past each second.
  const toque = new Date(2026, 11, 23, 5, 59, 50, 300);

  const ate = (inicio: number, fim: number) => ({ inicio, fim, limite: fim - 300 });
  it.each<[string, Janela, boolean, Date, number, ReturnType<typeof verificacoesDaJanela>]>([
    ['today, from the tap', manha, false, toque, 0, ate(10_000, 10_000 + 120 * MIN)],
    [
      'today, seen later on the same clock',
      manha,
      false,
      new Date(2026, 11, 23, 5, 59, 55, 300),
      5000,
      ate(10_000, 10_000 + 120 * MIN),
    ],
    ['tomorrow', manha, true, toque, 0, ate(10_000 + 24 * 60 * MIN, 10_000 + 26 * 60 * MIN)],
  ])('%s', (_caso, dada, amanha, parede, monotonico, esperado) => {
    expect(verificacoesDaJanela(dada, amanha, parede, monotonico, 0)).toEqual(esperado);
  });

  it('a check exactly at the start opens the window; one exactly at the end leaves it to the next', () => {
    const exato = new Date(2026, 11, 23, 5, 59, 50, 0);
    expect(verificacoesDaJanela(manha, false, exato, 0, 0)).toEqual({
      inicio: 10_000,
      fim: 10_000 + 120 * MIN + 1000,
      limite: 10_000 + 120 * MIN,
    });
  });

  it('a change of time zone while waiting for tomorrow moves the window to the new clock', () => {
    const ambiente = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    const original = ambiente['TZ'];
    try {
      ambiente['TZ'] = 'America/Sao_Paulo';
      const agora = new Date(Date.UTC(2026, 11, 23, 23, 0));
      const antes = verificacoesDaJanela(manha, true, agora, 0, 0)?.inicio;
      ambiente['TZ'] = 'Asia/Tokyo';
      // The same instant: 20:00 on the 23rd in São Paulo, 08:00 on the 24th in Tokyo, whose tomorrow is the 25th.
      const depois = verificacoesDaJanela(manha, true, agora, 0, 0)?.inicio;
      expect(antes).toBe(10 * 60 * MIN);
      expect(depois).toBe(22 * 60 * MIN);
    } finally {
      ambiente['TZ'] = original;
    }
  });

  describe('on a night the clock jumps an hour forward', () => {
    const ambiente = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
      .process.env;
    let original: string | undefined;
    beforeEach(() => {
      original = ambiente['TZ'];
    });
    afterEach(() => {
      ambiente['TZ'] = original;
    });

    // New York, 8 March 2026: 02:00 is 03:00. São Paulo, 4 November 2018: midnight was 01:00.
    it.each<[string, string, Date, Janela, { inicio: number; fim: number } | undefined]>([
      [
        'a window inside the skipped hour',
        'America/New_York',
        new Date(Date.UTC(2026, 2, 8, 6, 0)),
        janela([2, 0], [2, 30]),
        undefined,
      ],
      [
        'a window that is the skipped hour',
        'America/New_York',
        new Date(Date.UTC(2026, 2, 8, 6, 0)),
        janela([2, 0], [3, 0]),
        undefined,
      ],
      [
        'a skipped hour at midnight',
        'America/Sao_Paulo',
        new Date(Date.UTC(2018, 10, 4, 12, 0)),
        janela([0, 0], [0, 30]),
        undefined,
      ],
      // From 01:00, the checks on whole seconds: the jump comes an hour on, 03:00 two hours on.
      [
        'a window that starts in it opens at the jump',
        'America/New_York',
        new Date(Date.UTC(2026, 2, 8, 6, 0)),
        janela([2, 30], [4, 0]),
        { inicio: 60 * MIN, fim: 120 * MIN + 1000 },
      ],
      [
        'a window that ends in it ends at the jump',
        'America/New_York',
        new Date(Date.UTC(2026, 2, 8, 6, 0)),
        janela([1, 30], [2, 30]),
        { inicio: 30 * MIN, fim: 60 * MIN + 1000 },
      ],
    ])('%s', (_caso, zona, agora, dada, esperado) => {
      ambiente['TZ'] = zona;
      const verificacoes = verificacoesDaJanela(dada, false, agora, 0, 0);
      expect(verificacoes && { inicio: verificacoes.inicio, fim: verificacoes.fim }).toEqual(esperado);
    });
  });
});

describe('windows on chosen days of the week', () => {
  const [DOM, SEG, QUA, QUI, SEX, SAB] = [0, 1, 3, 4, 5, 6];
  const nosDias = (dada: Janela, ...dias: number[]): Janela => ({ ...dada, dias });
  const soSabado = nosDias(manha, SAB);
  const uteis = nosDias(manha, 1, 2, 3, 4, 5);
  const uteisTarde = nosDias(tarde, 1, 2, 3, 4, 5);

  it.each<[string, Programa, number, number, ReturnType<typeof proximaAbertura>]>([
    [
      'a Saturday window, started on a Wednesday',
      programa([soSabado], true),
      QUA,
      relogio(9, 0),
      { janela: soSabado, amanha: false, emDias: 3 },
    ],
    [
      'a Saturday window on a Friday evening',
      programa([soSabado], true),
      SEX,
      relogio(20, 0),
      { janela: soSabado, amanha: true },
    ],
    [
      'a Saturday window on Saturday, before it',
      programa([soSabado], true),
      SAB,
      relogio(5, 0),
      { janela: soSabado, amanha: false },
    ],
    [
      'a Saturday window on Saturday, after it: next week',
      programa([soSabado], true),
      SAB,
      relogio(9, 0),
      { janela: soSabado, amanha: false, emDias: 7 },
    ],
    [
      'Monday to Friday, on Friday after the last one',
      programa([uteisTarde, uteis], true),
      SEX,
      relogio(18, 30),
      { janela: uteis, amanha: false, emDias: 3 },
    ],
    [
      'Monday to Friday, on Saturday',
      programa([uteis, uteisTarde], true),
      SAB,
      relogio(12, 0),
      { janela: uteis, amanha: false, emDias: 2 },
    ],
    [
      'Monday to Friday, on Sunday',
      programa([uteis], true),
      DOM,
      relogio(12, 0),
      { janela: uteis, amanha: true },
    ],
    [
      'the first window of the next day that has one, not the earliest of the week',
      programa([soSabado, nosDias(tarde, QUI)], true),
      QUA,
      relogio(12, 0),
      { janela: nosDias(tarde, QUI), amanha: true },
    ],
    ['no day ahead without every day on', programa([soSabado]), QUA, relogio(5, 0), undefined],
    ['a window with no day never opens', programa([nosDias(manha)], true), QUA, relogio(5, 0), undefined],
  ])('next: %s', (_caso, dado, dia, agora, proxima) => {
    expect(proximaAbertura(dado, agora, dia)).toEqual(proxima);
  });

  it.each<[string, number, Janela | undefined]>([
    ['on its day', SAB, soSabado],
    ['on another day', SEG, undefined],
  ])('open: %s', (_caso, dia, aberta) => {
    expect(janelaAberta([soSabado], relogio(7, 0), dia)).toEqual(aberta);
  });

  it.each<[string, Janela[], number, number | undefined]>([
    ['the latest end among the day’s windows', [uteis, nosDias(tarde, SAB)], SEG, relogio(8, 0)],
    ['a day with no window is over from midnight', [uteis, uteisTarde], SAB, 0],
    [
      'with none valid, the first window still ends the run',
      [nosDias(janela([22, 0], [6, 0]), SEG)],
      SAB,
      relogio(6, 0),
    ],
  ])('end of the day: %s', (_caso, janelas, dia, fim) => {
    expect(fimDoDia(janelas, dia)).toBe(fim);
  });

  it.each<[string, Janela, Janela, boolean]>([
    ['same hours, no shared day', nosDias(manha, SEG, QUA), nosDias(manha, SAB, DOM), false],
    ['same hours, one shared day', nosDias(manha, SEG, QUA), nosDias(manha, QUA, SAB), true],
    ['a window of every day and one of Saturday', manha, soSabado, true],
    ['a shared day, hours apart', uteis, uteisTarde, false],
  ])('overlap: %s', (_caso, a, b, esperado) => {
    expect(sobrepoe(a, b)).toBe(esperado);
    expect(sobrepoe(b, a)).toBe(esperado);
  });

  it('a window three days on falls three days later on the run’s clock', () => {
    const quarta = new Date(2026, 11, 23, 9, 0);
    expect(verificacoesDaJanela(manha, 3, quarta, 0, 0)?.inicio).toBe((3 * 24 - 3) * 60 * MIN);
  });
});
