import { bordaSeguinte, silencioDoSom } from './agenda';
import { ModoDeTocar, Rodada, Trecho } from './trecho';

const ARRANQUE_DA_CORRENTE_MS = 50;

/** The song loops; with song and rest blocks the loop stops at each song phase's end and starts at the next. */
export class ModoLoop implements ModoDeTocar {
  // Songs in turn: the song the next pass or song phase takes.
  private depois?: string;

  constructor(private readonly rodada: Rodada) {}

  tocar(trecho: Trecho, quando?: number): void {
    const { audio } = this.rodada;
    const numero = this.rodada.numero();
    const vez = this.rodada.cantoDaVez();
    this.depois = vez?.depois;
    const id = this.rodada.clipe();
    // A chain lays each pass on the end of the one before, so it must know where its first one starts: one
    // asked for now starts a moment later, and its rise is drawn from there.
    const inicio = quando ?? this.rodada.agora() + (vez ? ARRANQUE_DA_CORRENTE_MS : 0);
    // Rises out of the silence before it; falls by its song phase's or window's end.
    const ganho = this.rodada.ganho({
      inicio,
      desdeOSilencio: inicio,
      limite: silencioDoSom(this.rodada.agenda(trecho), inicio),
    });
    console.log('Tocou no loop: ');
    const tocando = vez
      ? audio.encadear(this.proximoDaVez(id), inicio, ganho)
      : audio.loop(id, quando, ganho);
    tocando.then(
      () => this.rodada.tocou(numero, quando),
      () => {
        console.log('erro ao tocar', id);
        this.rodada.falhou(numero);
      },
    );
    this.armarBorda(trecho);
  }

  /** Songs in turn: the clip of each pass, `primeiro` first, then the next song's at each pass's end. */
  private proximoDaVez(primeiro: string): () => string {
    let vez: string | undefined = primeiro;
    return () => {
      if (vez !== undefined) {
        const id = vez;
        vez = undefined;
        return id;
      }
      this.depois = this.rodada.cantoDaVez()?.depois;
      return this.rodada.clipe();
    };
  }

  private armarBorda(trecho: Trecho): void {
    const borda = bordaSeguinte(this.rodada.agenda(trecho), trecho.fronteira);
    if (!borda) {
      return;
    }
    this.rodada.despachante.armar(trecho, borda.momento, () => {
      trecho.fronteira = borda.momento;
      if (borda.tocando) {
        this.rodada.retomar(trecho, borda.momento);
      } else {
        this.rodada.audio
          .stop(this.rodada.clipe(), borda.momento)
          .catch((erro: unknown) => console.log('erro ao parar', erro));
        // The next song phase's first song is decoded through the rest, once the chain has stopped.
        if (this.depois !== undefined) {
          this.rodada.prepararEm(this.depois, borda.momento);
        }
        this.armarBorda(trecho);
      }
      this.rodada.mudou();
    });
  }
}
