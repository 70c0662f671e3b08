import { Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** A clip source as it was started: its sound, and where on the audio clock it begins. */
export interface FonteIniciada {
  /** Which output it plays on, in the order they were opened. */
  saida: number;
  /** The sound's length in sample frames, and their rate. */
  quadros: number;
  taxa: number;
  canais: number;
  loop: boolean;
  /** The audio time it sounds from (its `when`, or the output's time then when that was already past). */
  inicio: number;
  /** Where in the sound it starts, in seconds. */
  desde: number;
  /** Its sound is over (its `ended` came). */
  terminada: boolean;
}

/** The loudest sample of one render quantum reaching the speakers, at that quantum's audio time. */
export interface Quantum {
  saida: number;
  hora: number;
  pico: number;
}

// Runs on the audio thread: the loudest sample of each quantum of its input, with the quantum's time.
const GRAVADOR = `
registerProcessor('gravador-de-saida', class extends AudioWorkletProcessor {
  process(entradas) {
    let pico = 0;
    for (const canal of entradas[0] ?? []) {
      for (const v of canal) pico = Math.max(pico, Math.abs(v));
    }
    this.port.postMessage([currentTime, pico]);
    return true;
  }
});
`;

/**
 * Before the app's scripts: every source started is recorded with its sound's length and start, and whatever
 * each output sends to its speakers is recorded quantum by quantum on its own thread, so the levels read are the
 * ones heard, at the audio clock's exact time. Each click also notes the audio time it came at.
 */
function sondaDeSom(codigoDoGravador: string): void {
  type Janela = Window & {
    __iniciadas: FonteIniciada[];
    __ouvido: Quantum[];
    __cliques: number[][];
    __saidas: AudioContext[];
  };
  const w = window as unknown as Janela;
  w.__iniciadas = [];
  w.__ouvido = [];
  w.__cliques = [];
  w.__saidas = [];
  const gravadores = new WeakMap<BaseAudioContext, Promise<AudioWorkletNode>>();
  const modulo = URL.createObjectURL(new Blob([codigoDoGravador], { type: 'text/javascript' }));

  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(opcoes?: AudioContextOptions) {
      super(opcoes);
      const saida = w.__saidas.push(this) - 1;
      gravadores.set(
        this,
        this.audioWorklet.addModule(modulo).then(() => {
          const gravador = new AudioWorkletNode(this, 'gravador-de-saida');
          gravador.port.onmessage = ({ data: [hora, pico] }: MessageEvent<[number, number]>) =>
            w.__ouvido.push({ saida, hora, pico });
          conectar.call(gravador, this.destination);
          return gravador;
        }),
      );
    }
  };

  const conectar = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (args[0] instanceof AudioDestinationNode && !(this instanceof AudioWorkletNode)) {
      void gravadores.get(this.context)?.then((gravador) => conectar.call(this, gravador));
    }
    return conectar.apply(this, args);
  } as typeof AudioNode.prototype.connect;

  const iniciar = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    quando = 0,
    desde = 0,
    ...resto: number[]
  ) {
    const buffer = this.buffer as AudioBuffer;
    const iniciada: FonteIniciada = {
      saida: w.__saidas.indexOf(this.context as AudioContext),
      quadros: buffer.length,
      taxa: buffer.sampleRate,
      canais: buffer.numberOfChannels,
      loop: this.loop,
      inicio: Math.max(quando, this.context.currentTime),
      desde,
      terminada: false,
    };
    w.__iniciadas.push(iniciada);
    this.addEventListener('ended', () => (iniciada.terminada = true));
    return iniciar.call(this, quando, desde, ...resto);
  };

  // Each click's audio time on every output.
  document.addEventListener('click', () => w.__cliques.push(w.__saidas.map((saida) => saida.currentTime)), {
    capture: true,
  });
}

/**
 * The recorder's module is loaded from a blob, which the app's content policy forbids: a test that reads what
 * is heard runs with `test.use({ bypassCSP: true })` (the page's routes do not reach an audio worklet's fetch).
 */
export async function instalarSondaDeSom(page: Page): Promise<void> {
  await page.addInitScript(sondaDeSom, GRAVADOR);
}

/** Serves a clip of the catalogue from a fixture, so a test hears a sound of known length and pitch. */
export async function servirClipe(page: Page, arquivo: string, fixture: string): Promise<void> {
  const bytes = readFileSync(`src/testing/fixtures/mp3/${fixture}`);
  await page.route(`**/assets/mp3/${arquivo}`, (rota) =>
    rota.fulfill({ body: bytes, contentType: 'audio/mpeg' }),
  );
}

export const fontesIniciadas = (page: Page) =>
  page.evaluate(() => (window as unknown as { __iniciadas: FonteIniciada[] }).__iniciadas);

/** The audio time of each click on an output. */
export const cliques = (page: Page, saida: number) =>
  page.evaluate(
    (saida) => (window as unknown as { __cliques: number[][] }).__cliques.map((horas) => horas[saida]),
    saida,
  );

export const estadoDaSaida = (page: Page, saida: number) =>
  page.evaluate((saida) => (window as unknown as { __saidas: AudioContext[] }).__saidas[saida].state, saida);

/** The quanta heard from `de` to `ate` (audio seconds). */
export const ouvido = (page: Page, de: number, ate: number) =>
  page.evaluate(
    ([de, ate]) =>
      (window as unknown as { __ouvido: Quantum[] }).__ouvido.filter((q) => q.hora >= de && q.hora < ate),
    [de, ate],
  );

/** Waits, in real time, until the outputs have sent their sound up to audio time `hora`. */
export async function esperarOuvirAte(page: Page, hora: number, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { __ouvido: Quantum[] }).__ouvido.at(-1)?.hora ?? 0),
      { timeout, message: `som até ${hora} s` },
    )
    .toBeGreaterThan(hora);
}

/** The level heard at audio time `hora`: the peak of the quantum holding it, over the tone's own peak. */
export function nivelEm(quanta: Quantum[], hora: number, picoDoTom: number): number {
  const quantum = quanta.findLast((q) => q.hora <= hora);
  if (!quantum) {
    throw new Error(`nothing heard at ${hora} s`);
  }
  return quantum.pico / picoDoTom;
}
