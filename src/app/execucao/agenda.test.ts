/*
 * Checks the pure functions that place a run's sounds in time: the next timed play, the play still
 * worth making after a delay, a loop's phase edges and the moment a sound must be silent. Two
 * agendas feed the tables, a bare grid and one with phases inside a window, and some cases replace
 * their window fields through spread copies. No clock or timer is involved: moments are plain
 * milliseconds on the run's clock.
 */
import { Agenda, bordaSeguinte, silencioDoSom, toqueEmDia, toqueSeguinte } from './agenda';

const MIN = 60_000;
// Song "5" with a gap of 1 minute, in a stretch whose song began at moment 0.
const P = 94_000;
const livre: Agenda = { periodoMs: P, inicio: 0 };
// 15×15 in 06:00–08:00, the checks on whole seconds: the window's end at 120 min, its closing check a second on.
const janela15x15: Agenda = {
  periodoMs: 10 * MIN + 34_000,
  blocos: { tocando: 15, descansando: 15 },
  inicio: 0,
  fim: 120 * MIN + 1000,
  limite: 120 * MIN,
};

describe('the timed play after one', () => {
  it.each<[string, Agenda, number, number | undefined]>([
    ['on the grid, whatever time the timer fired at', livre, 1000, 1000 + P],
    ['on the grid inside the song phase', janela15x15, 0, 10 * MIN + 34_000],
    ['at the next song phase, once the grid reaches a rest', janela15x15, 10 * MIN + 34_000, 30 * MIN],
    [
      'none once the grid reaches the window end',
      { ...livre, fim: 2 * P + 1000, limite: 2 * P },
      P,
      undefined,
    ],
    ['none at the closing check', { ...livre, fim: 2 * P, limite: 2 * P - 1000 }, P, undefined],
    ['just before the window end', { ...livre, fim: 2 * P + 2000, limite: 2 * P + 1 }, P, 2 * P],
    ['none in a song phase that would start at the window end', janela15x15, 100 * MIN, undefined],
  ])('%s', (_caso, agenda, devido, esperado) => {
    // With a period of 10 min 34 s, the play at 10:34 leads to 21:08, past the song phase's end at
    // 15:00, so the answer is the next phase at 30:00. From 100:00 the same jump lands on 120:00,
    // which equals limite and is refused.
    expect(toqueSeguinte(agenda, devido)).toBe(esperado);
  });
});

describe('the plays a late timer left behind', () => {
  it.each<[string, Agenda, number, number, number | undefined]>([
    ['on time', livre, P, P, P],
    ['a second late still plays', livre, P, P + 1000, P],
    ['later than that, the next one on the grid', livre, P, P + 1001, 2 * P],
    ['after hours asleep, the grid goes on', livre, P, 5 * 60 * MIN, 192 * P],
    ['none once the window is over', { ...livre, fim: 10 * P, limite: 10 * P }, P, 11 * P, undefined],
    ['the next song phase after a sleep through a rest', janela15x15, 10 * MIN + 34_000, 20 * MIN, 30 * MIN],
  ])('%s', (_caso, agenda, devido, agora, esperado) => {
    // Five hours are 18 000 000 ms. Play 191 on the grid falls at 17 954 000, 46 s behind, so it
    // is skipped; play 192, at 18 048 000, is the first still ahead.
    expect(toqueEmDia(agenda, devido, agora)).toBe(esperado);
  });
});

describe("a loop's edges between song and rest", () => {
  it.each<[string, Agenda, number, ReturnType<typeof bordaSeguinte>]>([
    ['no blocks, no edge', { periodoMs: 0, inicio: 0 }, 0, undefined],
    ['a song phase ends', janela15x15, 0, { momento: 15 * MIN, tocando: false }],
    ['a rest ends', janela15x15, 15 * MIN, { momento: 30 * MIN, tocando: true }],
    ['no song phase starts at the window end', janela15x15, 105 * MIN, undefined],
    [
      'a song phase ending past the window is left to the closing check',
      { ...janela15x15, fim: 105 * MIN, limite: 104 * MIN },
      90 * MIN,
      undefined,
    ],
  ])('%s', (_caso, agenda, momento, borda) => {
    // A phase holds its start but not its end, so 15:00 already counts as rest. The comparison
    // with fim is strict: a song phase ending exactly at fim gives no edge.
    expect(bordaSeguinte(agenda, momento)).toEqual(borda);
  });
});

describe('where a sound must be silent', () => {
  it.each<[string, Agenda, number, number | undefined]>([
    ['no phase, no window: never', livre, 1000, undefined],
    ['in a song phase: its end', janela15x15, 5 * MIN, 15 * MIN],
    [
      'in the last song phase of the window: the window’s end',
      { ...janela15x15, limite: 100 * MIN },
      95 * MIN,
      100 * MIN,
    ],
    ['a window only: its end', { ...livre, fim: 2 * P + 1000, limite: 2 * P }, P, 2 * P],
  ])('%s', (_caso, agenda, momento, esperado) => {
    // At 95:00 the song phase would run on to 105:00, but limite is 100:00 and the smaller value
    // wins.
    expect(silencioDoSom(agenda, momento)).toBe(esperado);
  });
});
