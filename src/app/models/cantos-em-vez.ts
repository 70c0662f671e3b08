/** Several songs take turns, in the list's order or in shuffled rounds. */
export interface CantosEmVez {
  ordem: 'sequencia' | 'aleatoria';
  /** The ticked songs' values, in the list's order. */
  escolhidos: string[];
}

/** A number from 0 up to, not including, 1, as `Math.random()` gives. */
export type FonteAleatoria = () => number;

/**
 * Which song plays next. In sequence the ticked songs go round in the list's order from the first one;
 * shuffled, each round plays every ticked song once, and a round never begins with the song that ended the
 * one before, so no song plays twice in a row.
 */
export class VezDosCantos {
  private rodada: string[] = [];
  private anterior?: string;

  constructor(
    private readonly cantos: CantosEmVez,
    private readonly aleatorio: FonteAleatoria = Math.random,
  ) {}

  proximo(): string {
    if (!this.rodada.length) {
      this.rodada = this.novaRodada();
    }
    const canto = this.rodada.shift() as string;
    this.anterior = canto;
    return canto;
  }

  private novaRodada(): string[] {
    const { escolhidos, ordem } = this.cantos;
    if (ordem === 'sequencia') {
      return [...escolhidos];
    }
    const rodada = embaralhar(escolhidos, this.aleatorio);
    if (rodada.length > 1 && rodada[0] === this.anterior) {
      const troca = 1 + Math.floor(this.aleatorio() * (rodada.length - 1));
      [rodada[0], rodada[troca]] = [rodada[troca], rodada[0]];
    }
    return rodada;
  }
}

/** Fisher–Yates: every order equally likely. */
function embaralhar(itens: readonly string[], aleatorio: FonteAleatoria): string[] {
  const copia = [...itens];
  for (let i = copia.length - 1; i > 0; i--) {
    const j = Math.floor(aleatorio() * (i + 1));
    [copia[i], copia[j]] = [copia[j], copia[i]];
  }
  return copia;
}

/** Songs in turn with only the songs that `existe`; fewer than two left is the chosen song alone. */
export function soOsQueExistem(
  cantos: CantosEmVez | undefined,
  existe: (valor: string) => boolean,
): CantosEmVez | undefined {
  if (!cantos || cantos.escolhidos.every(existe)) {
    return cantos;
  }
  const escolhidos = cantos.escolhidos.filter(existe);
  return escolhidos.length >= 2 ? { ...cantos, escolhidos } : undefined;
}
