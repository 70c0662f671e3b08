/*
 * Checks the texts of the status line and of the ongoing notification by comparing whole strings.
 * A case builds a run state, a wall-clock time and a moment on the run's monotonic clock, and
 * passes all three in, so no timer has to be faked. The two clocks meet only inside
 * `textoDoEstado`, which turns a moment into an hour by adding its distance from the monotonic now
 * to the wall time. The small builders below fill in the parts of the state that a case doesn't
 * care about.
 */
import { EstadoExecucao, textoDoAviso, textoDoEstado } from './estado-execucao';
import { Janela } from './programa';

const h = (horas: number, minutos: number) => ({ horas, minutos });
/**
 * The window carries no `dias`, so the weekday of the test date doesn't keep it closed. Cases
 * about weekdays add `dias` by spreading this result.
 */
const janela = (inicio: [number, number], fim: [number, number]): Janela => ({
  inicio: h(...inicio),
  fim: h(...fim),
});
/**
 * Local time on 24 December 2026 (months count from 0). Because the texts are also read from local
 * fields, the expected hours are the ones written in the rows, whatever zone the machine is in.
 */
const as = (horas: number, minutos: number, segundos = 0, ms = 0) =>
  new Date(2026, 11, 24, horas, minutos, segundos, ms);
const MIN = 60_000;
/**
 * Defaults to a looping run (`intervalo` 0) with no window and a 34-second song; the spread comes
 * last so a case can override any of it. The length decides when a play is over: one begun at 1000
 * still sounds at 34_999 and is done at 35_000.
 */
const estado = (mudancas: Partial<EstadoExecucao>): EstadoExecucao => ({
  programa: { janelas: [], todosOsDias: false },
  intervalo: 0,
  duracaoMs: 34_000,
  falhou: false,
  ...mudancas,
});
const comJanelas = (janelas: Janela[], mudancas: Partial<EstadoExecucao> = {}, todosOsDias = false) =>
  estado({ ...mudancas, programa: { janelas, todosOsDias, blocos: mudancas.programa?.blocos } });
/**
 * A cycle of 45 minutes. Forty minutes after the song began the run is in its rest, which ends at
 * minute 45, so a clock reading 06:40 gives "volta às 06:45".
 */
const blocos30x15 = { tocando: 30, descansando: 15 };
// A run whose song began at 06:00 (moment 0 on the run's clock) in the window 06:00–08:00.
const as6 = (mudancas: Partial<EstadoExecucao> = {}) =>
  comJanelas([janela([6, 0], [8, 0])], {
    sessao: { inicio: 0, fim: 120 * MIN + 500 },
    ...mudancas,
    programa: { janelas: [janela([6, 0], [8, 0])], todosOsDias: false, blocos: blocos30x15 },
  });

// The order of the checks matters as much as the texts. Windows that can't open win over
// everything but a missing run; then come waiting, the window's end, a failed play, a rest,
// looping, a sounding play and the next play. That is why the failed case shows its message even
// though `proximoToque` is set.
describe('textoDoEstado', () => {
  // Columns: case name, state, wall clock, monotonic moment, text. In the ten-minute row the next
  // play is 552_000 ms away, or 9.2 minutes: the count rounds up to 10, while 07:00 plus 9 min 12
  // s reads 07:09. Likewise 60_001 ms gives 2 minutes and exactly 60_000 gives "menos de 1". With
  // blocks, a next play at minute 45 lies beyond the song phase that ends at minute 30, so the
  // text announces the return from the rest instead.
  it.each<[string, EstadoExecucao | undefined, Date, number, string]>([
    ['no run', undefined, as(7, 0), 0, ''],
    [
      'window not open yet',
      comJanelas([janela([6, 0], [8, 0])]),
      as(5, 59, 59),
      0,
      'Aguardando o horário: começa às 06:00',
    ],
    ['loop without a window', estado({}), as(7, 0), 0, 'Tocando sem parar'],
    [
      "a window's first timed play asked for, the player not answered yet",
      comJanelas([janela([0, 0], [23, 59])], { intervalo: 2, sessao: { inicio: 0 } }),
      as(10, 5, 1),
      10,
      'Tocando',
    ],
    [
      "the window's last play over, none due before its end",
      comJanelas([janela([6, 0], [8, 0])], {
        intervalo: 10,
        sessao: { inicio: 0 },
        ultimoToque: 110 * MIN,
        proximoToque: undefined,
      }),
      as(7, 55),
      115 * MIN,
      'Fim do horário às 08:00',
    ],
    [
      'loop in the untouched 00:00–23:59 window',
      comJanelas([janela([0, 0], [23, 59])], { sessao: { inicio: 0 } }),
      as(7, 0),
      0,
      'Tocando sem parar',
    ],
    [
      'loop inside a chosen window',
      comJanelas([janela([6, 0], [8, 0])], { sessao: { inicio: 0 } }),
      as(7, 0),
      0,
      'Tocando sem parar até 08:00',
    ],
    [
      'loop in a window ending at 23:30',
      comJanelas([janela([0, 0], [23, 30])], { sessao: { inicio: 0 } }),
      as(7, 0),
      0,
      'Tocando sem parar até 23:30',
    ],
    [
      'the window is open and the first check is on its way',
      comJanelas([janela([6, 0], [8, 0])]),
      as(6, 0, 0),
      0,
      'Tocando sem parar até 08:00',
    ],
    [
      'timed, clip sounding',
      estado({ intervalo: 1, sessao: { inicio: 0 }, ultimoToque: 1000, proximoToque: 95_000 }),
      as(7, 0),
      34_999,
      'Tocando',
    ],
    [
      'timed, between plays: the minutes left, rounded up',
      estado({ intervalo: 10, sessao: { inicio: 0 }, ultimoToque: 0, proximoToque: 634_000 }),
      as(7, 0),
      634_000 - 552_000,
      'Próximo canto às 07:09 (em 10 min)',
    ],
    [
      'timed, a minute and a millisecond away',
      estado({ intervalo: 1, sessao: { inicio: 0 }, ultimoToque: 0, proximoToque: 194_000 }),
      as(7, 0, 30),
      194_000 - 60_001,
      'Próximo canto às 07:01 (em 2 min)',
    ],
    [
      'timed, a minute away',
      estado({ intervalo: 1, sessao: { inicio: 0 }, ultimoToque: 0, proximoToque: 194_000 }),
      as(7, 0, 59, 500),
      194_000 - 60_000,
      'Próximo canto às 07:01 (em menos de 1 min)',
    ],
    [
      'timed, due and not yet answered',
      estado({ intervalo: 1, sessao: { inicio: 0 }, ultimoToque: 0, proximoToque: 94_000 }),
      as(7, 0),
      94_000,
      'Próximo canto às 07:00 (em menos de 1 min)',
    ],
    [
      'timed, a play handed ahead to the audio clock is still to come',
      estado({ intervalo: 1, sessao: { inicio: 0 }, ultimoToque: 94_000, proximoToque: 188_000 }),
      as(7, 0),
      34_500,
      'Próximo canto às 07:00 (em menos de 1 min)',
    ],
    [
      'timed, no play left before the window ends',
      comJanelas([janela([6, 0], [6, 3])], {
        intervalo: 1,
        sessao: { inicio: 0, fim: 3 * MIN + 500 },
        ultimoToque: 94_000,
        proximoToque: undefined,
      }),
      as(6, 2, 40),
      160_000,
      'Fim do horário às 06:03',
    ],
    [
      "a loop past the window's end, its closing check still to come",
      comJanelas([janela([6, 0], [8, 0])], {
        sessao: { inicio: 0, fim: 120 * MIN + 1000, limite: 120 * MIN },
      }),
      as(8, 0, 0),
      120 * MIN,
      'Fim do horário às 08:00',
    ],
    [
      "a song phase past the window's end",
      as6({ sessao: { inicio: 0, fim: 120 * MIN + 1000, limite: 120 * MIN } }),
      as(8, 0, 0, 500),
      120 * MIN + 500,
      'Fim do horário às 08:00',
    ],
    [
      'play pressed after the window ended',
      comJanelas([janela([8, 0], [18, 0])]),
      as(19, 0),
      0,
      'Fim do horário às 18:00',
    ],
    [
      'a window whose start is after its end',
      comJanelas([janela([22, 0], [6, 0])]),
      as(23, 0),
      0,
      'Fora do horário: o início deve ser antes do fim',
    ],
    [
      'a window whose start equals its end',
      comJanelas([janela([10, 0], [10, 0])]),
      as(9, 0),
      0,
      'Fora do horário: o início deve ser antes do fim',
    ],
    [
      'between two windows today',
      comJanelas([janela([6, 0], [8, 0]), janela([17, 0], [18, 0])]),
      as(12, 0),
      0,
      'Aguardando o horário: começa às 17:00',
    ],
    [
      'after the last window, every day',
      comJanelas([janela([6, 0], [8, 0]), janela([17, 0], [18, 0])], {}, true),
      as(18, 30),
      0,
      'Aguardando o horário: começa amanhã às 06:00',
    ],
    ['loop in a song phase', as6(), as(6, 10), 10 * MIN, 'Tocando sem parar até 06:30'],
    [
      'loop in a song phase that the window ends first',
      as6({ sessao: { inicio: 105 * MIN, fim: 120 * MIN + 500 } }),
      as(7, 50),
      110 * MIN,
      'Tocando sem parar até 08:00',
    ],
    ['in a rest', as6(), as(6, 40), 40 * MIN, 'Descansando: volta às 06:45'],
    [
      'in a rest that runs past the window',
      as6({ sessao: { inicio: 75 * MIN, fim: 120 * MIN + 500 } }),
      as(7, 50),
      110 * MIN,
      'Fim do horário às 08:00',
    ],
    [
      'timed, no play left before the song phase ends',
      as6({ intervalo: 10, ultimoToque: 22 * MIN, proximoToque: 45 * MIN }),
      as(6, 28),
      28 * MIN,
      'Descansando: volta às 06:45',
    ],
    [
      'the last play failed',
      estado({ intervalo: 1, sessao: { inicio: 0 }, proximoToque: 94_000, falhou: true }),
      as(7, 0),
      1000,
      'Não foi possível tocar este canto',
    ],
  ])('%s', (_caso, estadoDaExecucao, agora, monotonico, texto) => {
    expect(textoDoEstado(estadoDaExecucao, agora, monotonico)).toBe(texto);
  });
});

describe('textoDoAviso', () => {
  // Left is the status line, right what the notification makes of it. The last row guards the
  // order of the checks: "Tocando: Piado Fêmea" also starts with "Tocando", so if the test for the
  // colon didn't come first, the name of the song in turn would be replaced by the chosen one.
  it.each([
    ['Tocando sem parar até 08:00', 'Tocando: Clássico'],
    ['Tocando', 'Tocando: Clássico'],
    ['Próximo canto às 07:10 (em 10 min)', 'Tocando: Clássico'],
    ['Descansando: volta às 06:45', 'Descansando: volta às 06:45'],
    ['Aguardando o horário: começa às 17:00', 'Aguardando o horário: começa às 17:00'],
    ['Tocando: Piado Fêmea', 'Tocando: Piado Fêmea'],
  ])('"%s" shows "%s"', (texto, aviso) => {
    expect(textoDoAviso(texto, 'Clássico')).toBe(aviso);
  });
});

// A near opening is worded by distance, a farther one by weekday: nothing is added for today,
// "amanhã" for the next day, and the day's name from two days on.
describe('the day of the next opening', () => {
  // 24 December 2026 is a Thursday; the window 06:00–08:00 on day `dia` only, waited for at 09:00.
  it.each<[number, string]>([
    [0, 'Aguardando o horário: começa domingo às 06:00'],
    [1, 'Aguardando o horário: começa segunda-feira às 06:00'],
    [2, 'Aguardando o horário: começa terça-feira às 06:00'],
    [3, 'Aguardando o horário: começa quarta-feira às 06:00'],
    [4, 'Aguardando o horário: começa quinta-feira às 06:00'],
    [5, 'Aguardando o horário: começa amanhã às 06:00'],
    [6, 'Aguardando o horário: começa sábado às 06:00'],
  ])('a window on day %i only', (dia, texto) => {
    const estadoDoDia = comJanelas([{ ...janela([6, 0], [8, 0]), dias: [dia] }], {}, true);
    // The moment can stay 0: with no stretch under way the waiting text is worked out from the
    // wall clock and the weekday alone.
    expect(textoDoEstado(estadoDoDia, as(9, 0), 0)).toBe(texto);
  });

  it('today’s window on another day of the week is not open, and the day with none is over', () => {
    const sabado = comJanelas([{ ...janela([6, 0], [8, 0]), dias: [6] }]);
    // The day's end is 0 ms when none of its windows falls on it, and 0 ms is written as 00:00.
    expect(textoDoEstado(sabado, as(7, 0), 0)).toBe('Fim do horário às 00:00');
  });
});
