/** One of the five songs, or a keeper's own song by its row's id. */
export type ValorCanto = '1' | '2' | '3' | '4' | '5' | `p${number}`;

export interface Canto {
  valor: ValorCanto;
  nome: string;
  arquivo: string;
  duracaoMs: number;
}

export const CANTOS: readonly Canto[] = [
  { valor: '1', nome: 'Clássico Curto', arquivo: 'assets/mp3/classicoCurto.mp3', duracaoMs: 51000 },
  { valor: '2', nome: 'Piado Fêmea', arquivo: 'assets/mp3/piadoFemea.mp3', duracaoMs: 40000 },
  { valor: '3', nome: 'Tuí Tuí Fibra', arquivo: 'assets/mp3/TuiTuiFibra.mp3', duracaoMs: 40000 },
  { valor: '4', nome: 'Tuí Tuí Terceira Nota', arquivo: 'assets/mp3/TuiTui3nota.mp3', duracaoMs: 39000 },
  {
    valor: '5',
    nome: 'Tuí Tuí Zel Zel Curto',
    arquivo: 'assets/mp3/TuiTuiZelZelCurto.mp3',
    duracaoMs: 34000,
  },
];

export function idDoClipe(valor: string): string {
  return 'uniqueId' + valor;
}

/**
 * Accepts any text, so a caller must handle undefined for a value such as '6'.
 */
export function buscarCanto(valor: string): Canto | undefined {
  return CANTOS.find((canto) => canto.valor === valor);
}

/** The value of the keeper's own song of this row. */
export function valorDoCantoProprio(id: number): ValorCanto {
  return `p${id}`;
}

export function ehCantoProprio(valor: string): valor is `p${number}` {
  return /^p[1-9]\d*$/.test(valor);
}
