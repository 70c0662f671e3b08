/*
 * Checks which message, if any, a chosen file gets, at both sides of each limit and when several
 * problems meet. Each row changes a few facts of a file that passes.
 */
import { FatosDoArquivo, MENSAGENS_DO_ARQUIVO as M, problemaDoArquivo } from './verificacoes';

const MB = 1024 * 1024;
/**
 * Passes each check as it stands, so a refusal in the table comes from the row's own facts.
 */
const BOM: FatosDoArquivo = { cantosProprios: 3, tamanhoBytes: 2 * MB, semEspaco: false, duracao: 40_000 };

describe('problemaDoArquivo', () => {
  // Lengths are compared by whole seconds: 300,999 ms counts as 300,000 and passes, while 301,000
  // is over the limit.
  it.each<[string, Partial<FatosDoArquivo>, string | undefined]>([
    ['a short clip with room for it', {}, undefined],
    ['19 own songs: room for one more', { cantosProprios: 19 }, undefined],
    ['20 own songs', { cantosProprios: 20 }, M.cheio],
    ['exactly 60 MB', { tamanhoBytes: 60 * MB }, undefined],
    ['one byte over 60 MB', { tamanhoBytes: 60 * MB + 1 }, M.grande],
    ['no room left', { semEspaco: true }, M.semEspaco],
    ['a file that would not decode', { duracao: 'ilegivel' }, M.ilegivel],
    ['exactly 5 minutes', { duracao: 300_000 }, undefined],
    ['5:00 and a fraction, as a player shows it', { duracao: 300_999 }, undefined],
    ['5:01', { duracao: 301_000 }, M.longo],
    ['an empty decode', { duracao: 0 }, M.ilegivel],
    // What is known first wins.
    [
      'full, and too big, and undecodable',
      { cantosProprios: 20, tamanhoBytes: 90 * MB, duracao: 'ilegivel' },
      M.cheio,
    ],
    ['too big and no room', { tamanhoBytes: 90 * MB, semEspaco: true }, M.grande],
    ['no room and undecodable', { semEspaco: true, duracao: 'ilegivel' }, M.semEspaco],
  ])('%s', (_caso, fatos, esperado) => {
    expect(problemaDoArquivo({ ...BOM, ...fatos })).toBe(esperado);
  });

  it('checks only what is known so far', () => {
    // Called without `BOM`, whose facts would fill in the ones meant to be unknown.
    expect(problemaDoArquivo({ cantosProprios: 0, tamanhoBytes: 100 })).toBeUndefined();
    expect(problemaDoArquivo({ cantosProprios: 20 })).toBe(M.cheio);
  });
});
