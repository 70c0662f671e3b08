import { Injectable } from '@angular/core';
import { FirstScreen } from './first-screen';
import { ehAudioMpeg } from './quadros-mp3';

/** Plays the song clips. Every operation answers later; a failure is a rejection with an Error. */
export abstract class AudioPlayer {
  /**
   * Creates or resumes the audio output. Call it inside the tap that starts a run, or the browser may keep
   * the audio muted. Never throws: without audio the run goes on and each play fails instead.
   */
  abstract unlock(): void;
  /** Fetches a clip and checks that it holds MPEG audio; a clip that cannot be fetched or is not one fails here. */
  abstract preload(id: string, caminho: string): Promise<void>;
  /**
   * The clip a run is about to play: its sound is decoded now, so that the first play starts at once, and
   * kept for the next run; the sound of any other clip not sounding is let go.
   */
  abstract select(id: string): void;
  /**
   * Plays a clip once, answering when its sound has started or is scheduled; a play that cannot be heard
   * fails. With `quando`, a moment on the `performance.now()` clock, the sound starts at that moment on the
   * audio clock, however long before it this call comes; a moment already past starts now. An earlier play
   * of the same clip still sounding goes on.
   */
  abstract play(id: string, quando?: number): Promise<void>;
  /** Plays a clip in an endless loop, in place of any play of it from the loop's start; `quando` as for `play`. */
  abstract loop(id: string, quando?: number): Promise<void>;
  /**
   * Stops the clip, sounding or scheduled; with nothing left to sound, the audio output is closed. With
   * `quando` still ahead, what sounds or is scheduled by then stops at that moment on the audio clock.
   */
  abstract stop(id: string | undefined, quando?: number): Promise<void>;
  /** Nothing is about to sound: the output rests, unless something sounds or waits to sound. */
  abstract repousar(): void;
}

// The clips are recorded at this rate; decoded at it before the output exists, they keep every sample.
const TAXA_DOS_CLIPES = 44_100;
// How long a play waits for a suspended or interrupted output to run again before it fails.
const PRAZO_RETOMADA_MS = 1000;
// Below about -80 dB a sample is silence; no more than this much of a clip's opening is skipped as such.
const LIMIAR_DE_SILENCIO = 1e-4;
const SILENCIO_MAXIMO_S = 0.25;
const silencios = new WeakMap<AudioBuffer, number>();

interface Clipe {
  readonly caminho: string;
  /**
   * The fetched bytes until their check has passed; from then on each decode fetches them again, from the
   * browser's cache, so that the page does not hold every clip's bytes for a whole run.
   */
  bytes?: Promise<ArrayBuffer>;
  pcm?: Promise<AudioBuffer>;
  /** Each source sounding or scheduled, with the audio-clock time it is set to stop at. */
  readonly fontes: Map<AudioBufferSourceNode, number>;
  // Counts the stops, so that a start still waiting for its decode when a stop comes never plays.
  paradas: number;
}

/**
 * Web Audio for the browser and the Android WebView alike. Each clip is fetched and checked once, then read
 * again from the browser's cache whenever it is decoded; only the chosen or sounding clip is held decoded.
 * The output is opened by the tap that starts a run and closed whenever nothing sounds or waits to sound, so
 * neither an idle app nor a wait does audio work. A looping buffer source wraps on the exact sample, with no
 * silence at the seam.
 */
@Injectable()
export class WebAudioPlayer extends AudioPlayer {
  private context?: AudioContext;
  // The output's rate, kept for decoding while no output is open.
  private taxa?: number;
  private readonly clipes = new Map<string, Clipe>();
  private escolhido?: string;
  // One decode at a time: a clip chosen after another is not decoded beside it.
  private decodificacoes: Promise<unknown> = Promise.resolve();
  // Starts and timed stops are carried out in the order asked, so a stop handed over with the start it ends
  // always finds its source.
  private fila: Promise<unknown> = Promise.resolve();
  // Starts still waiting for their sound or the output, which must not be closed under them.
  private iniciando = 0;

  constructor(private readonly primeiraTela: FirstScreen) {
    super();
  }

  unlock(): void {
    const context = this.saida();
    if (context && context.state !== 'running') {
      context.resume().catch((erro: unknown) => {
        // An output closed for a wait meanwhile was not blocked.
        if (context === this.context) {
          console.log('audio bloqueado', erro);
        }
      });
    }
  }

  preload(id: string, caminho: string): Promise<void> {
    const bytes = this.primeiraTela.shown().then(() => baixar(caminho));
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

  select(id: string): void {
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

  play(id: string, quando?: number): Promise<void> {
    return this.iniciar(id, false, quando);
  }

  loop(id: string, quando?: number): Promise<void> {
    return this.iniciar(id, true, quando);
  }

  async stop(id: string | undefined, quando?: number): Promise<void> {
    const clipe = id === undefined ? undefined : this.clipes.get(id);
    if (clipe && quando !== undefined && quando > performance.now()) {
      await this.emFila(async () => this.context && pararEm(clipe, horaNoContexto(this.context, quando)));
      return;
    }
    if (id !== undefined && clipe) {
      clipe.paradas++;
      this.pararFontes(clipe);
      this.liberar(id);
    }
    this.fecharSeOcioso();
  }

  repousar(): void {
    this.fecharSeOcioso();
  }

  private iniciar(id: string, emLoop: boolean, quando?: number): Promise<void> {
    const clipe = this.clipes.get(id);
    if (!clipe) {
      return Promise.reject(new Error(`clip ${id} not loaded`));
    }
    const paradas = clipe.paradas;
    this.iniciando++;
    return this.emFila(() => this.criarFonte(id, clipe, paradas, emLoop, quando)).finally(() => {
      // A start that failed or that a stop overtook leaves the output to rest.
      this.iniciando--;
      this.fecharSeOcioso();
    });
  }

  private async criarFonte(
    id: string,
    clipe: Clipe,
    paradas: number,
    emLoop: boolean,
    quando?: number,
  ): Promise<void> {
    const buffer = await this.pcm(clipe);
    if (clipe.paradas !== paradas) {
      return;
    }
    // Read ahead of the moment's conversion to the audio clock, which must come right before the start.
    const desde = silencioInicial(buffer);
    const context = await this.contextoTocando();
    if (clipe.paradas !== paradas) {
      return;
    }
    const fonte = context.createBufferSource();
    fonte.buffer = buffer;
    fonte.loop = emLoop;
    fonte.connect(context.destination);
    fonte.onended = () => {
      if (clipe.fontes.delete(fonte)) {
        fonte.disconnect();
        this.liberar(id);
        this.fecharSeOcioso();
      }
    };
    // Converted last, right before the start it times: handing a long clip's sound to its source takes time.
    const inicio = quando === undefined ? 0 : horaNoContexto(context, quando);
    if (emLoop) {
      pararEm(clipe, inicio);
    }
    clipe.fontes.set(fonte, Infinity);
    fonte.start(inicio, desde);
  }

  private emFila<T>(operacao: () => Promise<T>): Promise<T> {
    const vez = this.fila.then(operacao);
    this.fila = vez.catch(() => undefined);
    return vez;
  }

  /** The audio output, opened again after a wait closed it. */
  private saida(): AudioContext | undefined {
    if (!this.context) {
      try {
        this.context = new AudioContext();
        this.taxa = this.context.sampleRate;
      } catch (erro: unknown) {
        console.log('audio indisponivel', erro);
      }
    }
    return this.context;
  }

  private async contextoTocando(): Promise<AudioContext> {
    const context = this.saida();
    if (!context) {
      throw new Error('no audio output');
    }
    // Suspended by the system or interrupted by a call, the output would swallow the sound in silence.
    if (context.state !== 'running') {
      await comPrazo(context.resume(), PRAZO_RETOMADA_MS);
    }
    if (context.state !== 'running') {
      throw new Error(`audio output ${context.state}`);
    }
    return context;
  }

  private pcm(clipe: Clipe): Promise<AudioBuffer> {
    if (!clipe.pcm) {
      const lidos = clipe.bytes;
      const pcm = (lidos ?? baixar(clipe.caminho, 'force-cache')).then((bytes) => this.decodificar(bytes));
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

  private decodificar(bytes: ArrayBuffer): Promise<AudioBuffer> {
    const taxa = this.taxa ?? TAXA_DOS_CLIPES;
    // Decoding takes the bytes away from their buffer, so it gets a copy and the clip keeps its own.
    const decodificacao = this.decodificacoes.then(() =>
      new OfflineAudioContext(1, 1, taxa).decodeAudioData(bytes.slice(0)),
    );
    this.decodificacoes = decodificacao.catch(() => undefined);
    return decodificacao;
  }

  /** Drops the decoded sound of a clip that is neither chosen nor sounding. */
  private liberar(id: string): void {
    const clipe = this.clipes.get(id);
    if (clipe && id !== this.escolhido && clipe.fontes.size === 0) {
      clipe.pcm = undefined;
    }
  }

  private pararFontes(clipe: Clipe): void {
    for (const fonte of clipe.fontes.keys()) {
      fonte.onended = null;
      fonte.stop();
      fonte.disconnect();
    }
    clipe.fontes.clear();
  }

  /**
   * With nothing sounding or waiting to sound, the output is closed: even suspended, it keeps an audio
   * thread and the browser's audio service at work through a wait that may last hours. The next sound opens
   * another, which the tap that started the run has already allowed.
   */
  private fecharSeOcioso(): void {
    const soando = [...this.clipes.values()].some((clipe) => clipe.fontes.size > 0);
    const context = this.context;
    if (context && !soando && this.iniciando === 0) {
      this.context = undefined;
      context.close().catch((erro: unknown) => console.log('erro ao fechar audio', erro));
    }
  }
}

/**
 * Seconds of silence before a clip's first sound (its own lead-in and the decoder's padding), skipped when a
 * sound starts, so that the song is heard on the moment it was asked for; a loop still wraps to the clip's
 * very start, silence included.
 */
function silencioInicial(buffer: AudioBuffer): number {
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

/** Every source of the clip stops by `hora` on the audio clock (0: now); an earlier stop already set stands. */
function pararEm(clipe: Clipe, hora: number): void {
  for (const [fonte, paradaEm] of clipe.fontes) {
    if (hora < paradaEm) {
      fonte.stop(hora);
      clipe.fontes.set(fonte, hora);
    }
  }
}

/**
 * The moment on the audio clock, on a whole sample frame: a source started between two frames is read with
 * interpolation from first to last sample, which dulls the song's highs and breaks the exact loop seam. The
 * wait is measured on the page's clock (`quando` against performance.now()) and laid onto the audio clock
 * from its current time, so no reading of one clock is ever set against the other.
 */
function horaNoContexto(context: BaseAudioContext, quando: number): number {
  const hora = context.currentTime + (quando - performance.now()) / 1000;
  return hora > context.currentTime ? Math.round(hora * context.sampleRate) / context.sampleRate : 0;
}

function comPrazo(promessa: Promise<void>, prazoMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const prazo = setTimeout(
      () => reject(new Error(`audio output did not resume within ${prazoMs} ms`)),
      prazoMs,
    );
    promessa.then(
      () => {
        clearTimeout(prazo);
        resolve();
      },
      (erro: unknown) => {
        clearTimeout(prazo);
        reject(erro instanceof Error ? erro : new Error(String(erro)));
      },
    );
  });
}
