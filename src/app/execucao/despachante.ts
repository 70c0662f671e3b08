import { PageVisibility } from '../plataforma/page-visibility';

type Temporizador = ReturnType<typeof setTimeout>;

/**
 * A page hidden for a while gets its timers once a minute at best, and a wake-up may come two minutes late:
 * while hidden, every sound and stop due within this stretch is handed to the audio clock at once.
 */
export const ANTECEDENCIA_OCULTA_MS = 180_000;
/** A resting output takes some tens of milliseconds to resume: in front each sound is asked this much ahead. */
export const ANTECEDENCIA_VISIVEL_MS = 150;

/** One thing waiting for its moment: a timer, and what it does then. */
export interface Vez {
  timer?: Temporizador;
  proximaAcao?: { momento: number; fazer: () => void; naoAntesDe?: number };
}

/** How long to wait before acting for a moment `devido`, `antecedencia` ahead of it. */
export function esperaAte(devido: number, agora: number, antecedencia: number): number {
  return Math.max(0, devido - antecedencia - agora);
}

/**
 * Acts ahead of each moment by the lead that suits the page: just ahead in front, minutes ahead when
 * hidden, armed again whenever the page is shown or hidden. A timer of an ended run does nothing.
 */
export class Despachante {
  private pararDeObservar?: () => void;

  constructor(
    private readonly visibilidade: PageVisibility,
    private readonly monotonico: () => number,
    private readonly rodada: () => number,
  ) {}

  antecedencia(): number {
    return this.visibilidade.hidden() ? ANTECEDENCIA_OCULTA_MS : ANTECEDENCIA_VISIVEL_MS;
  }

  oculta(): boolean {
    return this.visibilidade.hidden();
  }

  /** Arms `vez` to act ahead of `momento`, yet not before `naoAntesDe`; at once when that is now. */
  armar(vez: Vez, momento: number, fazer: () => void, naoAntesDe = -Infinity): void {
    const numero = this.rodada();
    clearTimeout(vez.timer);
    vez.proximaAcao = { momento, fazer, naoAntesDe };
    const agora = this.monotonico();
    const espera = Math.max(esperaAte(momento, agora, this.antecedencia()), naoAntesDe - agora);
    // Due already: at once, since even a timer of 0 ms may be held for a minute in a hidden page.
    if (espera === 0) {
      this.cancelar(vez);
      fazer();
      return;
    }
    vez.timer = setTimeout(() => {
      this.cancelar(vez);
      if (numero === this.rodada()) {
        fazer();
      }
    }, espera);
  }

  cancelar(vez: Vez): void {
    clearTimeout(vez.timer);
    vez.timer = undefined;
    vez.proximaAcao = undefined;
  }

  /** On each change of the page: what still waits is armed again, then `depois` runs. */
  acompanhar(esperando: () => Vez[], depois: () => void): void {
    const numero = this.rodada();
    this.pararDeAcompanhar();
    this.pararDeObservar = this.visibilidade.observe(() => {
      if (numero !== this.rodada()) {
        return;
      }
      for (const vez of esperando()) {
        if (vez.timer !== undefined && vez.proximaAcao) {
          const { momento, fazer, naoAntesDe } = vez.proximaAcao;
          this.armar(vez, momento, fazer, naoAntesDe);
        }
      }
      depois();
    });
  }

  pararDeAcompanhar(): void {
    this.pararDeObservar?.();
    this.pararDeObservar = undefined;
  }
}
