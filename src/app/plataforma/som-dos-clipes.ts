import { decodificarCantoProprio } from '../cantos/clipe-proprio';
import { PontoDeGanho } from '../models/suavizacao';
import { ehAudioMpeg } from './quadros-mp3';
import { Marca } from './relogio-de-audio';

// The clips are recorded at this rate; decoded at it before the output exists, they keep every sample.
const TAXA_DOS_CLIPES = 44_100;
// Below about -80 dB a sample is silence; no more than this much of a clip's opening is skipped as such.
const LIMIAR_DE_SILENCIO = 1e-4;
const SILENCIO_MAXIMO_S = 0.25;
const silencios = new WeakMap<AudioBuffer, number>();

/** A source sounding or scheduled: where it starts and stops on the audio clock, and the moment it was asked for. */
export interface Agendada {
  inicio: number;
  paradaEm: number;
  /** How a start handed over ahead of its moment was laid onto the audio clock. */
  marca?: Marca;
  /** The stop's, likewise. */
  marcaParada?: Marca;
  readonly desde: number;
  /** A soft sound's own gain and the points it follows. */
  readonly ganho?: Ganho;
  /** Songs in turn in a loop: the chain the source is a pass of. */
  readonly corrente?: Corrente;
}

export interface Ganho {
  readonly no: GainNode;
  readonly pontos: readonly PontoDeGanho[];
}

/** Clips played one after the other on the exact sample, each pass asking for the next clip's id. */
export interface Corrente {
  readonly proximo: () => string;
  /** Every clip it has played: a stop of any of them stops it all. */
  readonly ids: Set<string>;
  /** Where the last pass laid ends, on the audio clock. */
  fim: number;
  /** Where it stops on the audio clock: no pass is laid from then on. */
  paradaEm: number;
  /** How that stop was laid onto the audio clock, when handed over ahead. */
  marcaParada?: Marca;
  /** One gain for every pass, so the rise and fall span the passes and the seams stay at full level. */
  ganho?: Ganho;
  /** Passes are laid one at a time, each after the one before has been. */
  fila: Promise<void>;
}

export interface Clipe {
  readonly caminho: string;
  /**
   * The fetched bytes until their check has passed; from then on each decode fetches them again, from the
   * browser's cache, so that the page does not hold every clip's bytes for a whole run.
   */
  bytes?: Promise<ArrayBuffer>;
  /** A keeper's own song: its bytes as its storage gives them, read again at each decode. */
  readonly proprio?: () => Promise<ArrayBuffer>;
  pcm?: Promise<AudioBuffer>;
  readonly fontes: Map<AudioBufferSourceNode, Agendada>;
  // Counts the stops, so that a start still waiting for its decode when a stop comes never plays.
  paradas: number;
}

/**
 * The clips by id, each fetched and checked once, then read again from the browser's cache whenever it is
 * decoded; only the chosen or sounding clip is held decoded.
 */
export class SonsDosClipes implements Iterable<[string, Clipe]> {
  /** The output's rate, kept for decoding while no output is open. */
  taxa?: number;
  private readonly clipes = new Map<string, Clipe>();
  private escolhido?: string;
  // One decode at a time: a clip chosen after another is not decoded beside it.
  private decodificacoes: Promise<unknown> = Promise.resolve();

  [Symbol.iterator](): Iterator<[string, Clipe]> {
    return this.clipes.entries();
  }

  get(id: string): Clipe | undefined {
    return this.clipes.get(id);
  }

  /** Fetches a clip once `mostrada` (the first screen painted) and checks that it holds MPEG audio. */
  carregar(id: string, caminho: string, mostrada: Promise<void>): Promise<void> {
    const bytes = mostrada.then(() => baixar(caminho));
    // A clip that cannot be fetched fails its preload and each play of it, never as an unhandled rejection.
    bytes.catch(() => undefined);
    const clipe: Clipe = { caminho, bytes, fontes: new Map(), paradas: 0 };
    this.clipes.set(id, clipe);
    return bytes.then((todos) => {
      // Read for its frames, not decoded: even a short decode leaves memory with the browser's decoder,
      // about 2.4 MB for the five clips, for the whole run.
      if (!ehAudioMpeg(new Uint8Array(todos))) {
        throw new Error(`${caminho}: not MPEG audio`);
      }
      clipe.bytes = undefined;
    });
  }

  /**
   * A keeper's own song, in place of any clip of that id: nothing is read until it is chosen or played, and
   * then it is decoded to one channel, cut of its encoder's silence.
   */
  registrar(id: string, ler: () => Promise<ArrayBuffer>): void {
    const antigo = this.clipes.get(id);
    this.clipes.set(id, { caminho: id, proprio: ler, fontes: antigo?.fontes ?? new Map(), paradas: 0 });
    if (id === this.escolhido) {
      this.pcm(this.clipes.get(id) as Clipe).catch(() => undefined);
    }
  }

  /** The clip a run is about to play is decoded now; the one chosen before is let go unless it sounds. */
  escolher(id: string): void {
    const anterior = this.escolhido;
    this.escolhido = id;
    if (anterior !== undefined && anterior !== id) {
      this.liberar(anterior);
    }
    const clipe = this.clipes.get(id);
    if (clipe) {
      // A clip that cannot be decoded is reported by its preload and by each play of it.
      this.pcm(clipe).catch(() => undefined);
    }
  }

  pcm(clipe: Clipe): Promise<AudioBuffer> {
    if (!clipe.pcm) {
      const lidos = clipe.bytes;
      const pcm = clipe.proprio
        ? clipe.proprio().then((bytes) => this.decodificarProprio(bytes))
        : (lidos ?? baixar(clipe.caminho, 'force-cache')).then((bytes) => this.decodificar(bytes));
      clipe.pcm = pcm;
      // Read again, the bytes may fail for now (no network, nothing cached): the next play tries once more.
      pcm.catch(() => {
        if (!lidos && clipe.pcm === pcm) {
          clipe.pcm = undefined;
        }
      });
    }
    return clipe.pcm;
  }

  /** Drops the decoded sound of a clip that is neither chosen nor sounding. */
  liberar(id: string): void {
    const clipe = this.clipes.get(id);
    if (clipe && id !== this.escolhido && clipe.fontes.size === 0) {
      clipe.pcm = undefined;
    }
  }

  algumSoando(): boolean {
    return [...this.clipes.values()].some((clipe) => clipe.fontes.size > 0);
  }

  private decodificar(bytes: ArrayBuffer): Promise<AudioBuffer> {
    // Decoding takes the bytes away from their buffer, so it gets a copy and the clip keeps its own.
    return this.naVez((contexto) => contexto.decodeAudioData(bytes.slice(0)));
  }

  private decodificarProprio(bytes: ArrayBuffer): Promise<AudioBuffer> {
    return this.naVez((contexto) => decodificarCantoProprio(bytes, contexto));
  }

  private naVez(decodificar: (contexto: OfflineAudioContext) => Promise<AudioBuffer>): Promise<AudioBuffer> {
    const taxa = this.taxa ?? TAXA_DOS_CLIPES;
    const decodificacao = this.decodificacoes.then(() => decodificar(new OfflineAudioContext(1, 1, taxa)));
    this.decodificacoes = decodificacao.catch(() => undefined);
    return decodificacao;
  }
}

/**
 * Seconds of silence before a clip's first sound (its own lead-in and the decoder's padding), skipped when a
 * sound starts, so that the song is heard on the moment it was asked for; a loop still wraps to the clip's
 * very start, silence included.
 */
export function silencioInicial(buffer: AudioBuffer): number {
  let lido = silencios.get(buffer);
  if (lido === undefined) {
    const limite = Math.min(buffer.length, Math.round(buffer.sampleRate * SILENCIO_MAXIMO_S));
    const canais = Array.from({ length: buffer.numberOfChannels }, (_, canal) =>
      buffer.getChannelData(canal),
    );
    let amostra = 0;
    while (amostra < limite && canais.every((dados) => Math.abs(dados[amostra]) < LIMIAR_DE_SILENCIO)) {
      amostra++;
    }
    lido = amostra / buffer.sampleRate;
    silencios.set(buffer, lido);
  }
  return lido;
}

/**
 * A clip's bytes. Fetched again after its check, `force-cache` takes the copy the browser keeps however old,
 * so a run still starts with no network when no service worker answers.
 */
async function baixar(caminho: string, cache: RequestCache = 'default'): Promise<ArrayBuffer> {
  const resposta = await fetch(caminho, { cache });
  if (!resposta.ok) {
    throw new Error(`${caminho}: HTTP ${resposta.status}`);
  }
  return resposta.arrayBuffer();
}
