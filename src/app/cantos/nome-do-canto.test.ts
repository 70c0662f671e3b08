/*
 * Checks the cleaning, refusing and proposing of song names through tables of input and expected
 * result. The names already taken are the catalogue's plus one of the keeper's own, so repeats of
 * both kinds are covered.
 */
import { MENSAGENS_DO_NOME as M, nomeProposto, validarNome } from './nome-do-canto';
import { CANTOS } from '../models/canto';

const CINCO = CANTOS.map((canto) => canto.nome);
const NA_LISTA = [...CINCO, 'Meu Bicudo'];

describe('validarNome', () => {
  it.each<[string, string, { nome: string } | { erro: string }]>([
    ['a new name', 'Canto da manhã', { nome: 'Canto da manhã' }],
    ['spaces around it', '  Canto 2  ', { nome: 'Canto 2' }],
    ['spaces inside it', 'Canto   da\tmanhã', { nome: 'Canto da manhã' }],
    ['one character', 'A', { nome: 'A' }],
    ['40 characters', 'x'.repeat(40), { nome: 'x'.repeat(40) }],
    ['40 characters once trimmed', ` ${'x'.repeat(40)} `, { nome: 'x'.repeat(40) }],
    ['40 characters with emoji', '🐦'.repeat(40), { nome: '🐦'.repeat(40) }],
    ['nothing', '', { erro: M.vazio }],
    ['only spaces', '   ', { erro: M.vazio }],
    ['41 characters', 'x'.repeat(41), { erro: M.longo }],
    ['one of the five', 'Piado Fêmea', { erro: M.repetido }],
    ['one of the five in other case', 'piado fêmea', { erro: M.repetido }],
    ['one of the five without accents', 'Piado Femea', { erro: M.repetido }],
    ['one of the five with the accent decomposed', 'Tui\u0301 Tui\u0301 Fibra', { erro: M.repetido }],
    ['an own song', ' MEU BICUDO ', { erro: M.repetido }],
    ['a name that only starts like one', 'Meu Bicudo 2', { nome: 'Meu Bicudo 2' }],
  ])('%s', (_caso, texto, esperado) => {
    // Compares the whole result, so an accepted name must come back cleaned, not as typed.
    expect(validarNome(texto, NA_LISTA)).toEqual(esperado);
  });

  it('keeps the composed form, counting an accent with its letter', () => {
    // 80 characters as written, 40 once composed; counted before composing, the name would be
    // refused as too long.
    const decomposto = 'i\u0301'.repeat(40);
    expect(validarNome(decomposto, [])).toEqual({ nome: 'í'.repeat(40) });
  });
});

describe('nomeProposto', () => {
  // In the row of 39 letters, a space and "b", the cut at 40 leaves the space last, and the final
  // trim drops it, giving 39. The row of 45 birds keeps 40 whole ones, where cutting by UTF-16
  // units would keep 20.
  it.each([
    ['bicudo.mp3', 'bicudo'],
    ['canto.da.manha.wav', 'canto.da.manha'],
    ['sem extensao', 'sem extensao'],
    ['.oculto', '.oculto'],
    ['  gravação  .m4a', 'gravação'],
    ['pasta/sub/canto.ogg', 'canto'],
    [`${'a'.repeat(39)} b.mp3`, 'a'.repeat(39)],
    [`${'🐦'.repeat(45)}.mp3`, '🐦'.repeat(40)],
    ['Tui\u0301.mp3', 'Tuí'],
  ])('%s: %s', (arquivo, esperado) => {
    expect(nomeProposto(arquivo)).toBe(esperado);
  });
});
