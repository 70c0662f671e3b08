/*
 * Checks the order in which songs take turns, in sequence and shuffled. Seeded sources make the
 * shuffled runs repeatable over many rounds, and one scripted source forces the rare case where
 * two rounds would meet on the same song.
 */
import { CantosEmVez, VezDosCantos } from './cantos-em-vez';

/** A seeded source (mulberry32), so that a failing round can be replayed. */
function semente(valor: number): () => number {
  let estado = valor >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 keeps the result below 1, as the shuffle's
    // indexes need.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tirar = (vez: VezDosCantos, vezes: number) => Array.from({ length: vezes }, () => vez.proximo());

describe('which song plays next', () => {
  it('in sequence, the ticked songs go round in the list’s order from the first one', () => {
    const vez = new VezDosCantos({ ordem: 'sequencia', escolhidos: ['2', '4', 'meu-1'] });
    expect(tirar(vez, 7)).toEqual(['2', '4', 'meu-1', '2', '4', 'meu-1', '2']);
  });

  describe.each<[string, CantosEmVez]>([
    ['two songs', { ordem: 'aleatoria', escolhidos: ['1', '3'] }],
    ['three songs', { ordem: 'aleatoria', escolhidos: ['1', '3', '5'] }],
    ['six songs', { ordem: 'aleatoria', escolhidos: ['1', '2', '3', '4', '5', 'meu-1'] }],
  ])('shuffled, %s', (_caso, cantos) => {
    const n = cantos.escolhidos.length;
    const rodadas = 500;

    it.each([1, 7, 42])('each round plays every song once, never one twice in a row (seed %i)', (valor) => {
      const tocados = tirar(new VezDosCantos(cantos, semente(valor)), n * rodadas);
      for (let r = 0; r < rodadas; r++) {
        expect([...tocados.slice(r * n, (r + 1) * n)].sort()).toEqual([...cantos.escolhidos].sort());
      }
      // Index `i` of the shifted list is song `i + 1` of the run, so this compares neighbours
      // across the rounds' edges too.
      tocados.slice(1).forEach((canto, i) => expect(canto).not.toBe(tocados[i]));
    });

    it('every song may open the run: the rounds are really shuffled', () => {
      const primeiros = new Set(
        Array.from({ length: 100 }, (_, i) => new VezDosCantos(cantos, semente(i)).proximo()),
      );
      expect(primeiros.size).toBe(n);
    });
  });

  it('the edge of a round: a new round that would start with the last song starts with another', () => {
    // Shuffles ['a', 'b', 'c'] as it is, then as ['c', 'b', 'a'], whose 'c' would follow 'c'.
    const valores = [0.99, 0.99, 0, 0.99, 0];
    const vez = new VezDosCantos(
      { ordem: 'aleatoria', escolhidos: ['a', 'b', 'c'] },
      () => valores.shift() ?? 0.99,
    );
    expect(tirar(vez, 6)).toEqual(['a', 'b', 'c', 'b', 'c', 'a']);
  });
});
