/*
 * Checks the gain points that make a sound rise and fall softly, for sources at different places
 * in a song phase, for pauses and for single moments. Sources go through rampasDaFonte, and the
 * pause rows feed its points on to rampaDaPausa, which must start from the level found there.
 * Source and pause moments are milliseconds on one clock, and levels run from 0 to 1.
 */
import { Programa } from './programa';
import { Fonte, PontoDeGanho, nivelNoMomento, rampaDaPausa, rampasDaFonte } from './suavizacao';

const MIN = 60_000;
const suave: Programa = { janelas: [], todosOsDias: false, suavizar: true };
/**
 * Leaves `suavizar` out, which counts as off.
 */
const firme: Programa = { janelas: [], todosOsDias: false };
const p = (momento: number, nivel: number): PontoDeGanho => ({ momento, nivel });

describe('soft starts and ends', () => {
  // Where silence and the limit are less than 6 s apart, rise and fall meet halfway: with a limit
  // of 4000 the bend is at 2000 and the level there is 2000 / 3000. A clip that follows another
  // keeps the earlier `desdeOSilencio`, so one starting at 58,500 before a limit of 60,000 opens
  // at 1500 / 3000 = 0.5, the bends at 3000 and 57,000 lying before its start.
  it.each<[string, Fonte, PontoDeGanho[]]>([
    ['a loop rises from silence over 3 s', { inicio: 1000, desdeOSilencio: 1000 }, [p(1000, 0), p(4000, 1)]],
    [
      'a loop in a song phase rises, holds through every seam, and falls over the 3 s before the phase ends',
      { inicio: 0, desdeOSilencio: 0, limite: 30 * MIN },
      [p(0, 0), p(3000, 1), p(30 * MIN - 3000, 1), p(30 * MIN, 0)],
    ],
    [
      'a timed play rises and ends by itself at full level',
      { inicio: 0, desdeOSilencio: 0, fim: 40_000, limite: 60 * MIN },
      [p(0, 0), p(3000, 1)],
    ],
    [
      'a timed play cut by the window’s end falls before it',
      { inicio: 0, desdeOSilencio: 0, fim: 40_000, limite: 20_000 },
      [p(0, 0), p(3000, 1), p(17_000, 1), p(20_000, 0)],
    ],
    [
      'a play that starts 4 s before the end: rise and fall meet at two thirds',
      { inicio: 0, desdeOSilencio: 0, fim: 40_000, limite: 4000 },
      [p(0, 0), p(2000, 2 / 3), p(4000, 0)],
    ],
    [
      'the next song of a loop in turn follows at full level',
      { inicio: 51_000, desdeOSilencio: 0, fim: 91_000 },
      [],
    ],
    [
      'the next song that sounds when the phase ends falls before it',
      { inicio: 51_000, desdeOSilencio: 0, fim: 91_000, limite: 60_000 },
      [p(51_000, 1), p(57_000, 1), p(60_000, 0)],
    ],
    [
      'a song taking over within the last 3 s goes on falling from where the one before left off',
      { inicio: 58_500, desdeOSilencio: 0, fim: 98_500, limite: 60_000 },
      [p(58_500, 0.5), p(60_000, 0)],
    ],
    [
      'a song taking over within the first 3 s goes on rising',
      { inicio: 1500, desdeOSilencio: 0, fim: 41_500 },
      [p(1500, 0.5), p(3000, 1)],
    ],
  ])('%s', (_caso, fonte, pontos) => {
    const rampas = rampasDaFonte(fonte, suave);
    // Levels such as 2/3 come from divisions, so both sides are rounded to six decimals before the
    // exact comparison; moments must match as they are.
    expect(rampas.map(({ momento, nivel }) => [momento, Number(nivel.toFixed(6))])).toEqual(
      pontos.map(({ momento, nivel }) => [momento, Number(nivel.toFixed(6))]),
    );
  });

  it('without soft edges nothing is ramped: every sound is as it always was', () => {
    expect(rampasDaFonte({ inicio: 0, desdeOSilencio: 0, limite: 30 * MIN }, firme)).toEqual([]);
    expect(rampaDaPausa([], 1000, firme)).toEqual([]);
  });

  // The fall runs from 1 at 3 s before the end to 0 at the end, so 1 s before it the line gives 1
  // - 2000 / 3000 = 1/3.
  it.each<[string, number, PontoDeGanho[]]>([
    ['at full level', 10_000, [p(10_000, 1), p(10_030, 0)]],
    ['halfway up the rise', 1500, [p(1500, 0.5), p(1530, 0)]],
    ['during the fall', 30 * MIN - 1000, [p(30 * MIN - 1000, 1 / 3), p(30 * MIN - 970, 0)]],
  ])('a pause %s silences within 30 ms from the level it finds', (_caso, agora, pontos) => {
    const rampas = rampasDaFonte({ inicio: 0, desdeOSilencio: 0, limite: 30 * MIN }, suave);
    const pausa = rampaDaPausa(rampas, agora, suave);
    expect(pausa.map(({ momento, nivel }) => [momento, Number(nivel.toFixed(6))])).toEqual(
      pontos.map(({ momento, nivel }) => [momento, Number(nivel.toFixed(6))]),
    );
  });

  // On the line from 10 to 20, moment 17.5 gives 7.5 / 10 = 0.75.
  it.each<[string, PontoDeGanho[], number, number]>([
    ['no points: full level', [], 5, 1],
    ['before the first point: its level', [p(10, 0), p(20, 1)], 5, 0],
    ['between points, on the line', [p(10, 0), p(20, 1)], 17.5, 0.75],
    ['after the last point: its level', [p(10, 0), p(20, 1), p(30, 0.25)], 99, 0.25],
  ])('level: %s', (_caso, pontos, momento, nivel) => {
    expect(nivelNoMomento(pontos, momento)).toBeCloseTo(nivel);
  });
});
