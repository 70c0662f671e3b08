/*
 * Checks the three-day wait against stored dates in their text and millisecond forms, with today
 * passed in so that the result does not depend on the real date. Unreadable, impossible or absent
 * dates must give false.
 */
import { esperaPassou } from './espera-avaliacao';

/**
 * Takes the month as 1 to 12, and noon unless an hour is given.
 */
const local = (ano: number, mes: number, dia: number, hora = 12) => new Date(ano, mes - 1, dia, hora);

describe('espera antes de pedir a avaliação', () => {
  // Local calendar days count, not elapsed hours: 23:00 on the 20th to 00:00 on the 23rd is 49
  // hours, yet makes 3 days and passes.
  it.each([
    ['2 days, text form', '2026-12-21 12:00:00', local(2026, 12, 23), false],
    ['3 days, text form', '2026-12-20 12:00:00', local(2026, 12, 23), true],
    ['2 days, milliseconds', local(2026, 12, 21, 23).getTime(), local(2026, 12, 23, 0), false],
    [
      '3 days, milliseconds, late evening to early morning',
      local(2026, 12, 20, 23).getTime(),
      local(2026, 12, 23, 0),
      true,
    ],
    ['across a month end', local(2026, 1, 30).getTime(), local(2026, 2, 2), true],
    ['across a month end, too soon', local(2026, 1, 31).getTime(), local(2026, 2, 2), false],
    ['across a year end', '2026-12-30 12:00:00', local(2027, 1, 2), true],
    ['a record dated the 30th, weeks later', '2026-11-30 12:00:00', local(2026, 12, 15), true],
    ['same day', local(2026, 12, 23, 8).getTime(), local(2026, 12, 23, 20), false],
    ['a future date', local(2027, 1, 10).getTime(), local(2026, 12, 23), false],
    ['milliseconds stored as text', String(local(2026, 12, 1).getTime()), local(2026, 12, 23), true],
    ['an unreadable text', 'ontem', local(2026, 12, 23), false],
    ['an impossible date', '2026-02-31 12:00:00', local(2026, 12, 23), false],
    ['no date', undefined, local(2026, 12, 23), false],
    ['not a number', Number.NaN, local(2026, 12, 23), false],
  ])('%s', (_caso, dataCadastro, hoje, esperado) => {
    expect(esperaPassou(dataCadastro, hoje)).toBe(esperado);
  });
});
