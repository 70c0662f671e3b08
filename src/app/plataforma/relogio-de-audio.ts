// An audio clock runs on the sound card's crystal, the page's clock on the system's; here they were seen
// 219 ppm apart, which puts a sound handed over 3 minutes ahead 40 ms off its moment. A rate further off than
// this is a bad reading (an output that stalled), not a crystal.
const AFASTAMENTO_MAXIMO = 1e-3;
// A reading this far off the one before it, beyond what any rate allowed would put between them, means the
// audio clock stood still meanwhile (a suspended output): the readings from there on are a stretch of their own.
const SALTO_S = 0.05;
// Below this much time between its first and last reading a stretch says too little about the rate.
const TRECHO_MINIMO_S = 10;
// The output's paired readings tremble by a few hundredths of a millisecond here, about a millisecond under
// load; a step between two readings further off the run's rate than this, and than a crystal could drift
// meanwhile, holds a stall too short to see as a jump (tens of milliseconds lost under load), which would
// bend the rate of a short stretch by hundreds of ppm.
const TREMOR_S = 0.002;
const DERIVA_POR_S = 2e-4;
// The newest readings of the run are kept, enough to span its last hour or so of hand-overs.
const LEITURAS_GUARDADAS = 120;
// An output's pairings of its first few hundredths of a second are off by tens of milliseconds, its buffers
// still filling.
const ASSENTAMENTO_S = 0.05;
// What an output renders is heard its latency later: the latency it states, give or take one render callback
// (about 10 ms here), or, where it states none, no more than a Bluetooth speaker's.
const FOLGA_DA_LATENCIA_S = 0.03;
const LATENCIA_MAXIMA_S = 0.3;

/**
 * How a moment was laid onto the audio clock: from which audio time, at which rate, at which moment of the
 * page's clock, and whether from the frame heard then (or, with no pairing to trust, the frame rendered).
 */
export interface Marca {
  readonly base: number;
  readonly taxa: number;
  readonly pagina: number;
  readonly ouvida: boolean;
}

/** A moment on the audio clock; no mark for "now". */
export interface Marcado {
  hora: number;
  marca?: Marca;
}

interface Leitura {
  /** The page's clock, in seconds. */
  readonly pagina: number;
  /** The audio clock at that moment, in seconds. */
  readonly audio: number;
}

/**
 * How fast the audio clock runs against the page's, fitted over the run from the paired readings
 * `getOutputTimestamp()` gives: each output's readings are a stretch (and so is each part of one between two
 * stalls), and the rate is the least-squares slope within the stretches, with no reading of one output ever set
 * against another's. The rate holds across outputs: they run on the same sound card.
 */
export class RelogioDeAudio {
  // Each output by a number of its own: held, a closed output would stay in memory for the run.
  private readonly saidas = new WeakMap<BaseAudioContext, number>();
  private readonly trechos: { saida: number; leituras: Leitura[] }[] = [];
  private proxima = 0;

  /** Takes a reading of a running output; an output that cannot give one is left out. */
  anotar(context: AudioContext): void {
    if (context.state !== 'running' || typeof context.getOutputTimestamp !== 'function') {
      return;
    }
    const { contextTime = 0, performanceTime } = context.getOutputTimestamp();
    // Both are 0 until the output has sent its first samples.
    if (contextTime < ASSENTAMENTO_S || !performanceTime) {
      return;
    }
    const leitura = { pagina: performanceTime / 1000, audio: contextTime };
    const trecho = this.trechos.at(-1);
    const saida = this.numeroDa(context);
    const anterior = trecho?.saida === saida ? trecho.leituras.at(-1) : undefined;
    if (trecho && anterior && seguidas(anterior, leitura)) {
      trecho.leituras.push(leitura);
    } else {
      this.trechos.push({ saida, leituras: [leitura] });
    }
    this.esquecerAntigas();
  }

  /** Audio seconds per second of the page's clock; 1 until the run has read enough of both. */
  taxa(): number {
    const porPasso = taxaDosPassos(this.trechos.map((trecho) => trecho.leituras));
    let cruzados = 0;
    let quadrados = 0;
    for (const leituras of this.trechos.flatMap((trecho) => semParadas(trecho.leituras, porPasso))) {
      const [primeira, ultima] = [leituras[0], leituras[leituras.length - 1]];
      if (ultima.pagina - primeira.pagina < TRECHO_MINIMO_S) {
        continue;
      }
      const paginaMedia = media(leituras.map((l) => l.pagina));
      const audioMedio = media(leituras.map((l) => l.audio));
      for (const { pagina, audio } of leituras) {
        cruzados += (pagina - paginaMedia) * (audio - audioMedio);
        quadrados += (pagina - paginaMedia) ** 2;
      }
    }
    const taxa = quadrados > 0 ? cruzados / quadrados : 1;
    return Math.abs(taxa - 1) <= AFASTAMENTO_MAXIMO ? taxa : 1;
  }

  /**
   * The moment `quando` on the `performance.now()` clock, on the audio clock, on a whole sample frame: a source
   * started between two frames is read with interpolation from first to last sample, which dulls the song's
   * highs and breaks the exact loop seam. The wait is measured on the page's clock and laid onto the audio
   * clock at the rate measured, from the frame the output sounds now, so that the sound is heard on its moment
   * rather than rendered on it; 0 (now) for a moment too near to be heard on. The mark says how it was laid, so
   * that a later rate can move it.
   */
  marcar(context: BaseAudioContext, quando: number): Marcado {
    const taxa = this.taxa();
    const pagina = performance.now();
    const ouvido = ouvidoAgora(context, taxa);
    const base = ouvido ?? context.currentTime;
    const hora = base + ((quando - pagina) / 1000) * taxa;
    return hora > context.currentTime
      ? { hora: emQuadro(context, hora), marca: { base, taxa, pagina, ouvida: ouvido !== undefined } }
      : { hora: 0 };
  }

  /**
   * Where the clocks measured now put a moment laid by `marcar`: laid again from the frame the output sounds
   * now, which a pace the audio clock changed meanwhile (an output idling in silence keeps another) cannot
   * move. With no pairing to trust, only the rate moves it: the current time comes in steps of a render
   * callback, and a page's clock may be held while the audio clock runs.
   */
  revisar(context: BaseAudioContext, hora: number, marca: Marca): Marcado {
    const taxa = this.taxa();
    if (ouvidoAgora(context, taxa) !== undefined) {
      return this.marcar(context, marca.pagina + ((hora - marca.base) / marca.taxa) * 1000);
    }
    const revista = marca.base + ((hora - marca.base) * taxa) / marca.taxa;
    return { hora: emQuadro(context, revista), marca: { ...marca, taxa } };
  }

  private numeroDa(context: BaseAudioContext): number {
    let numero = this.saidas.get(context);
    if (numero === undefined) {
      numero = this.proxima++;
      this.saidas.set(context, numero);
    }
    return numero;
  }

  private esquecerAntigas(): void {
    let total = this.trechos.reduce((soma, trecho) => soma + trecho.leituras.length, 0);
    while (total > LEITURAS_GUARDADAS) {
      const [maisAntigo] = this.trechos;
      maisAntigo.leituras.shift();
      total--;
      if (maisAntigo.leituras.length === 0) {
        this.trechos.shift();
      }
    }
  }
}

/**
 * The frame the output sounds now, from its own pairing of its clock with the page's. None before its first
 * samples, or when the pairing and the page's clock disagree by more than the output's latency explains: a
 * stalled output, or a page's clock held or set apart from the system's; the frame it renders then serves.
 */
export function ouvidoAgora(context: BaseAudioContext, taxa = 1): number | undefined {
  const saida = context as Partial<AudioContext> & BaseAudioContext;
  if (saida.state !== 'running' || typeof saida.getOutputTimestamp !== 'function') {
    return undefined;
  }
  const { contextTime = 0, performanceTime } = saida.getOutputTimestamp();
  if (contextTime < ASSENTAMENTO_S || !performanceTime) {
    return undefined;
  }
  const ouvido = contextTime + ((performance.now() - performanceTime) / 1000) * taxa;
  const atraso = saida.currentTime - ouvido;
  const declarada = (saida.outputLatency ?? 0) + (saida.baseLatency ?? 0);
  const crivel =
    declarada > 0
      ? Math.abs(atraso - declarada) <= FOLGA_DA_LATENCIA_S
      : atraso >= 0 && atraso <= LATENCIA_MAXIMA_S;
  return crivel ? ouvido : undefined;
}

/** Whether the audio clock ran all the way from one reading to the next, at a rate allowed. */
function seguidas(anterior: Leitura, leitura: Leitura): boolean {
  const decorrido = leitura.pagina - anterior.pagina;
  return Math.abs(leitura.audio - anterior.audio - decorrido) < SALTO_S + AFASTAMENTO_MAXIMO * decorrido;
}

/**
 * The rate most steps between readings ran at: the median over time of each step's own, which a stall in one
 * step does not move; 1 with no step.
 */
function taxaDosPassos(trechos: Leitura[][]): number {
  const passos = trechos
    .flatMap((leituras) => leituras.slice(1).map((leitura, i) => [leituras[i], leitura]))
    .map(([a, b]) => ({ taxa: (b.audio - a.audio) / (b.pagina - a.pagina), peso: b.pagina - a.pagina }))
    .filter((passo) => passo.peso > 0)
    .sort((a, b) => a.taxa - b.taxa);
  const metade = passos.reduce((soma, passo) => soma + passo.peso, 0) / 2;
  let somado = 0;
  for (const passo of passos) {
    somado += passo.peso;
    if (somado >= metade) {
      return passo.taxa;
    }
  }
  return 1;
}

/** A stretch's readings cut at each step that strays from `taxa` by more than the readings tremble. */
function semParadas(leituras: Leitura[], taxa: number): Leitura[][] {
  const partes = [[leituras[0]]];
  for (const [i, leitura] of leituras.slice(1).entries()) {
    const anterior = leituras[i];
    const decorrido = leitura.pagina - anterior.pagina;
    const desvio = Math.abs(leitura.audio - anterior.audio - decorrido * taxa);
    if (desvio > TREMOR_S + DERIVA_POR_S * decorrido) {
      partes.push([leitura]);
    } else {
      partes[partes.length - 1].push(leitura);
    }
  }
  return partes;
}

export function emQuadro(context: BaseAudioContext, hora: number): number {
  return Math.round(hora * context.sampleRate) / context.sampleRate;
}

function media(valores: number[]): number {
  return valores.reduce((soma, valor) => soma + valor, 0) / valores.length;
}
