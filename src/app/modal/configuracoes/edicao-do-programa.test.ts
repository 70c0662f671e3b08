import { Janela } from '../../models/programa';
import {
  ERRO_POUCOS_CANTOS,
  ERRO_SEM_DIAS,
  ERRO_SOBREPOSICAO,
  erroDaJanelaExtra,
  erroDosCantos,
  erroDosDias,
} from './edicao-do-programa';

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

  it.each<[string, Janela, Janela, string | undefined]>([
    ['the same hours on other days', janela(6, 8, [1, 2]), janela(7, 9, [0, 6]), undefined],
    ['the same hours on a shared day', janela(6, 8, [1, 2]), janela(7, 9, [2]), ERRO_SOBREPOSICAO],
    ['against a window of every day', janela(6, 8, [3]), janela(7, 9), ERRO_SOBREPOSICAO],
  ])('overlap: %s', (_caso, dada, outra, erro) => {
    expect(erroDaJanelaExtra(dada, [outra])).toBe(erro);
  });

  it.each<[string, Parameters<typeof erroDosCantos>[0], string | undefined]>([
    ['only the chosen song', undefined, undefined],
    ['one ticked', { ordem: 'sequencia', escolhidos: ['1'] }, ERRO_POUCOS_CANTOS],
    ['none ticked', { ordem: 'aleatoria', escolhidos: [] }, ERRO_POUCOS_CANTOS],
    ['two ticked', { ordem: 'aleatoria', escolhidos: ['1', 'meu-2'] }, undefined],
  ])('songs: %s', (_caso, cantos, erro) => {
    expect(erroDosCantos(cantos)).toBe(erro);
  });
});
