import { emQuadro } from './relogio-de-audio';
import { Clipe, Corrente, Ganho, SonsDosClipes } from './som-dos-clipes';

// A chain asked to start now starts this much later, at a known time, so its first pass's end is known.
const ARRANQUE_S = 0.05;

/** A source of the clip's sound wired as the player wires each one, not looping. */
type NovaFonte = (
  context: AudioContext,
  id: string,
  clipe: Clipe,
  buffer: AudioBuffer,
  ganho?: GainNode,
) => AudioBufferSourceNode;

/**
 * Songs in turn in a loop: each pass is laid on the last sample of the one before, once that one is laid,
 * its clip decoded while the one before sounds. One chain at a time; a new one ends the one before.
 */
export class Encadeamento {
  private corrente?: Corrente;

  constructor(
    private readonly clipes: SonsDosClipes,
    private readonly saida: () => AudioContext | undefined,
    private readonly novaFonte: NovaFonte,
  ) {}

  /** A new chain, its first clip the one `proximo` names now. */
  comecar(proximo: () => string): { id: string; corrente: Corrente } {
    const id = proximo();
    const corrente: Corrente = {
      proximo,
      ids: new Set([id]),
      fim: 0,
      paradaEm: Infinity,
      fila: Promise.resolve(),
    };
    this.corrente = corrente;
    return { id, corrente };
  }

  /** The chain under way that has played `id`. */
  de(id: string | undefined): Corrente | undefined {
    return id !== undefined && this.corrente?.ids.has(id) ? this.corrente : undefined;
  }

  /** Stopped now: the chain lays no pass more. */
  encerrar(corrente: Corrente | undefined): void {
    if (corrente === this.corrente) {
      this.corrente = undefined;
    }
  }

  /** Where the first pass starts: at `hora`, or a little after now for a chain asked to start now. */
  inicio(context: AudioContext, hora: number): number {
    return hora || emQuadro(context, context.currentTime + ARRANQUE_S);
  }

  /** The first pass starts at `inicio`: the next one is laid on its end. */
  iniciou(context: AudioContext, corrente: Corrente, inicio: number, duracao: number, ganho?: Ganho): void {
    corrente.ganho = ganho;
    corrente.fim = emQuadro(context, inicio + duracao);
    this.seguir(context, corrente);
  }

  /**
   * Lays the chain's next pass on the last sample of the one laid before, once that one is laid; `terminou`,
   * the clip of a pass that has just ended, is let go then unless the next pass is its own.
   */
  seguir(context: AudioContext, corrente: Corrente, terminou?: string): void {
    corrente.fila = corrente.fila
      .then(() => this.passar(context, corrente, terminou))
      .catch((erro: unknown) => console.log('erro ao encadear', erro));
  }

  private async passar(context: AudioContext, corrente: Corrente, terminou?: string): Promise<void> {
    const hora = corrente.fim;
    const segue = this.corrente === corrente && hora < corrente.paradaEm;
    const id = segue ? corrente.proximo() : undefined;
    // Let go before the next clip is decoded, so that no more than two are; but two songs in turn keep both,
    // each decoded once rather than at every pass.
    if (terminou !== undefined && terminou !== id) {
      this.clipes.liberar(terminou);
    }
    if (id === undefined) {
      return;
    }
    const clipe = this.clipes.get(id);
    if (!clipe) {
      throw new Error(`clip ${id} not loaded`);
    }
    corrente.ids.add(id);
    // Chosen, it is decoded now, and the clip chosen before is let go once it has ended.
    this.clipes.escolher(id);
    const paradas = clipe.paradas;
    const buffer = await this.clipes.pcm(clipe);
    if (this.corrente !== corrente || context !== this.saida() || clipe.paradas !== paradas) {
      return;
    }
    const { paradaEm, marcaParada, ganho } = corrente;
    const fonte = this.novaFonte(context, id, clipe, buffer, ganho?.no);
    clipe.fontes.set(fonte, { inicio: hora, paradaEm, marcaParada, desde: 0, ganho, corrente });
    fonte.start(hora);
    if (Number.isFinite(paradaEm)) {
      fonte.stop(paradaEm);
    }
    corrente.fim = emQuadro(context, hora + buffer.length / buffer.sampleRate);
  }
}
