/*
 * Checks the complaint helpers and the day toggle, mostly through tables whose rows give a case
 * name, the input and the expected result. For complaints, `undefined` means there is nothing to
 * complain about.
 */
import { Janela } from '../../models/programa';
import {
  ERRO_POUCOS_CANTOS,
  ERRO_SEM_DIAS,
  ERRO_INICIO_DEPOIS_DO_FIM,
  ERRO_SOBREPOSICAO,
  alternarDia,
  erroDaJanelaExtra,
  erroDaJanelaPrincipal,
  erroDosCantos,
  erroDosDias,
} from './edicao-do-programa';

/**
 * Whole hours only. Leaving out `dias` means every day, while an empty list means no day.
 */
const janela = (inicio: number, fim: number, dias?: number[]): Janela => ({
  inicio: { horas: inicio, minutos: 0 },
  fim: { horas: fim, minutos: 0 },
  dias,
});

describe('complaints about days and songs', () => {
  it.each<[string, Janela, string | undefined]>([
    ['every day, as before days could be chosen', janela(6, 8), undefined],
    ['one day', janela(6, 8, [6]), undefined],
    ['no day', janela(6, 8, []), ERRO_SEM_DIAS],
  ])('days: %s', (_caso, dada, erro) => {
    expect(erroDosDias(dada)).toBe(erro);
  });

  // The hours, 6 to 8 against 7 to 9, overlap in each row, so the days alone decide the result.
  it.each<[string, Janela, Janela, string | undefined]>([
    ['the same hours on other days', janela(6, 8, [1, 2]), janela(7, 9, [0, 6]), undefined],
    ['the same hours on a shared day', janela(6, 8, [1, 2]), janela(7, 9, [2]), ERRO_SOBREPOSICAO],
    ['against a window of every day', janela(6, 8, [3]), janela(7, 9), ERRO_SOBREPOSICAO],
  ])('overlap: %s', (_caso, dada, outra, erro) => {
    expect(erroDaJanelaExtra(dada, [outra])).toBe(erro);
  });

  // The first window has two faults, no day and a start after its end, and the days are reported.
  // With days left out, the hours are.
  it('an added window on no day says so before its hours', () => {
    expect(erroDaJanelaExtra(janela(9, 8, []), [janela(0, 23)])).toBe(ERRO_SEM_DIAS);
    expect(erroDaJanelaExtra(janela(9, 8), [])).toBe(ERRO_INICIO_DEPOIS_DO_FIM);
  });

  // 22 to 6 passes here, though an added window could not start after its end. The last row breaks
  // two rules and expects the one about days.
  it.each<[string, Janela, Janela[], string | undefined]>([
    ['alone, across midnight', janela(22, 6), [], undefined],
    ['the whole day, with an added window in it', janela(0, 23), [janela(23, 23)], undefined],
    ['the whole day, an added hour inside it', janela(0, 23), [janela(8, 9)], ERRO_SOBREPOSICAO],
    ['an added hour on other days', janela(0, 23, [1]), [janela(8, 9, [2])], undefined],
    ['across midnight, which never opens, an hour inside', janela(22, 6), [janela(23, 24)], undefined],
    ['no day, overlapped as well', janela(0, 23, []), [janela(8, 9)], ERRO_SEM_DIAS],
  ])('the main window: %s', (_caso, principal, extras, erro) => {
    expect(erroDaJanelaPrincipal(principal, extras)).toBe(erro);
  });

  // `undefined` stands for all seven days both going in and coming out. Adding 3 to [5, 1] gives
  // [1, 3, 5] because the result is filtered from the week's own list, not appended to the old
  // one.
  it.each<[string, number[] | undefined, number, number[] | undefined]>([
    ['off one day of every day', undefined, 0, [1, 2, 3, 4, 5, 6]],
    ['on again the last day: every day', [1, 2, 3, 4, 5, 6], 0, undefined],
    ['on a day, kept in the week order', [5, 1], 3, [1, 3, 5]],
    ['off the only day', [2], 2, []],
  ])('tapping a day: %s', (_caso, dias, dia, esperado) => {
    expect(alternarDia(dias, dia)).toEqual(esperado);
  });

  // Only the number of ticked songs matters: fewer than two is a complaint in either order, and no
  // `cantos` at all is fine.
  it.each<[string, Parameters<typeof erroDosCantos>[0], string | undefined]>([
    ['only the chosen song', undefined, undefined],
    ['one ticked', { ordem: 'sequencia', escolhidos: ['1'] }, ERRO_POUCOS_CANTOS],
    ['none ticked', { ordem: 'aleatoria', escolhidos: [] }, ERRO_POUCOS_CANTOS],
    ['two ticked', { ordem: 'aleatoria', escolhidos: ['1', 'meu-2'] }, undefined],
  ])('songs: %s', (_caso, cantos, erro) => {
    expect(erroDosCantos(cantos)).toBe(erro);
  });
});
