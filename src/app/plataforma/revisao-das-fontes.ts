import { Agendada, Clipe, Ganho, SonsDosClipes } from './som-dos-clipes';
import { Marca, Marcado, RelogioDeAudio } from './relogio-de-audio';

// A sound due this soon is left as it was handed over: handed again, it could begin before the old one stops.
// One laid before its output paired its clocks is moved by a whole latency, and so sooner: it is handed over
// right after the pairing, with little on the main thread between the old one's stop and the new one's start.
const REAGENDAR_ANTES_S = 1;
const REAGENDAR_SEM_PAR_ANTES_S = 0.05;
// A sound this close to its moment on the rate measured since it was handed over stays as it is.
const DESVIO_TOLERADO_S = 0.001;
// A hidden page may sleep through a whole gap, in which an output idling in silence may keep another pace: it
// wakes this long before each moment handed over well ahead, to lay it again from the clocks as they read then.
// The browser may hold a hidden page's timers to whole minutes: the earlier wake-up then comes within the
// minute before the moment, where the later one may come after it.
const DESPERTAR_ANTES_MS = [60_000, 3000];

/** A source like `fonte`, of the same clip, wired as the player wires each one. */
type RefazerFonte = (
  context: AudioContext,
  id: string,
  clipe: Clipe,
  fonte: AudioBufferSourceNode,
  ganho?: Ganho,
) => AudioBufferSourceNode;

/** The starts and stops handed to the audio clock ahead, moved as the measured rate of the clocks improves. */
export class RevisaoDasFontes {
  constructor(
    private readonly relogio: RelogioDeAudio,
    private readonly clipes: SonsDosClipes,
    private readonly refazer: RefazerFonte,
    private readonly lancar: (context: AudioContext, ganho: Ganho) => void,
  ) {}

  /**
   * Reads both clocks once more, and hands again each start and stop still well ahead whose moment the rate
   * measured since puts elsewhere on the audio clock: the first hand-overs of a hidden page come before the
   * run has read enough of the clocks, and each wake of the page that hands over the next sound mends them.
   */
  acertar(context: AudioContext): void {
    this.relogio.anotar(context);
    for (const [id, clipe] of this.clipes) {
      for (const [fonte, agendada] of [...clipe.fontes]) {
        this.reporParada(context, fonte, agendada);
        this.reporInicio(context, id, clipe, fonte, agendada);
      }
    }
  }

  private reporParada(context: AudioContext, fonte: AudioBufferSourceNode, agendada: Agendada): void {
    const revista = this.horaRevista(context, agendada.paradaEm, agendada.marcaParada);
    if (revista) {
      // The last stop asked of a source is the one it keeps.
      fonte.stop(revista.hora);
      // A chain's stop is its passes' own: the passes laid from now on take it where it now is.
      const corrente = agendada.corrente;
      if (corrente?.paradaEm === agendada.paradaEm) {
        corrente.paradaEm = revista.hora;
        corrente.marcaParada = revista.marca;
      }
      agendada.paradaEm = revista.hora;
      agendada.marcaParada = revista.marca;
    }
  }

  private reporInicio(
    context: AudioContext,
    id: string,
    clipe: Clipe,
    fonte: AudioBufferSourceNode,
    agendada: Agendada,
  ): void {
    // A chain's passes are laid on each other's samples, so its first stays where it was laid.
    const revista = agendada.corrente
      ? undefined
      : this.horaRevista(context, agendada.inicio, agendada.marca);
    if (!revista || agendada.paradaEm <= revista.hora || !fonte.buffer) {
      return;
    }
    const inicio = revista.hora;
    const nova = this.refazer(context, id, clipe, fonte, agendada.ganho);
    fonte.onended = null;
    fonte.stop();
    fonte.disconnect();
    clipe.fontes.delete(fonte);
    clipe.fontes.set(nova, { ...agendada, inicio, marca: revista.marca });
    if (agendada.ganho) {
      this.lancar(context, agendada.ganho);
    }
    nova.start(inicio, agendada.desde);
    if (Number.isFinite(agendada.paradaEm)) {
      nova.stop(agendada.paradaEm);
    }
  }

  /** Where the rate measured now puts `hora`, if that is still well ahead and elsewhere. */
  private horaRevista(context: AudioContext, hora: number, marca?: Marca): Marcado | undefined {
    const antes = marca?.ouvida ? REAGENDAR_ANTES_S : REAGENDAR_SEM_PAR_ANTES_S;
    if (!marca || hora - context.currentTime < antes) {
      return undefined;
    }
    const revista = this.relogio.revisar(context, hora, marca);
    return Math.abs(revista.hora - hora) >= DESVIO_TOLERADO_S ? revista : undefined;
  }
}

/** Wakes the page a little before each moment handed over well ahead; gone once nothing waits to sound. */
export class Despertares {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly acertar: () => void) {}

  antesDe(quando: number): void {
    for (const antes of DESPERTAR_ANTES_MS) {
      const espera = quando - antes - performance.now();
      if (espera > 0) {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.acertar();
        }, espera);
        this.timers.add(timer);
      }
    }
  }

  /** Lays everything ahead again now. */
  acordar(): void {
    this.acertar();
  }

  cancelar(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}
