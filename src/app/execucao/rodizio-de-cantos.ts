import { Canto, idDoClipe } from '../models/canto';
import { CantosEmVez, FonteAleatoria, VezDosCantos } from '../models/cantos-em-vez';
import { AudioPlayer } from '../plataforma/audio-player';
import { AjustesDaExecucao } from './ajustes';
import { Despachante, Vez } from './despachante';

/** The song of one play in turn, and the one after it. */
export interface CantoDaVez {
  canto: string;
  depois: string;
}

/**
 * Songs in turn over a run: which one each play takes, and the next one's clip decoded once the play before
 * it has sounded, so that the clip just heard is let go first and no more than two are ever decoded.
 */
export class RodizioDeCantos {
  private vez?: VezDosCantos;
  private seguinte?: string;
  private readonly preparo: Vez = {};

  constructor(
    private readonly audio: AudioPlayer,
    private readonly despachante: Despachante,
    private readonly aleatorio: FonteAleatoria = Math.random,
  ) {}

  /** A new run: its first song, or none when only the chosen song plays. */
  comecar(cantos: CantosEmVez | undefined): string | undefined {
    this.parar();
    this.vez = cantos && new VezDosCantos(cantos, this.aleatorio);
    this.seguinte = this.vez?.proximo();
    return this.seguinte;
  }

  proximo(): CantoDaVez | undefined {
    if (!this.vez || this.seguinte === undefined) {
      return undefined;
    }
    const canto = this.seguinte;
    this.seguinte = this.vez.proximo();
    return { canto, depois: this.seguinte };
  }

  /** Decodes `canto`'s clip from `momento` on, the end of the play before it. */
  prepararEm(canto: string, momento: number): void {
    // A play handed over on the very moment the clip before it ended still has its own clip chosen first.
    const pendente = this.preparo.proximaAcao;
    if (pendente) {
      this.despachante.cancelar(this.preparo);
      pendente.fazer();
    }
    this.despachante.armar(this.preparo, momento, () => this.audio.select(idDoClipe(canto)), momento);
  }

  parar(): void {
    this.despachante.cancelar(this.preparo);
    this.vez = undefined;
    this.seguinte = undefined;
  }
}

/** A song's clip length: the chosen song's as the settings say, another's from the catalogue. */
export function duracaoDoCanto(
  ajustes: AjustesDaExecucao,
  catalogo: (valor: string) => Canto | undefined,
  canto: string | undefined,
): number {
  if (canto === undefined || canto === ajustes.canto) {
    return ajustes.duracaoMs;
  }
  return catalogo(canto)?.duracaoMs ?? ajustes.duracaoMs;
}
