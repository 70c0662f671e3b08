import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RelogioDeAudio } from './relogio-de-audio';

// The rate this machine's audio clock was seen to run at against the page's.
const RAPIDO = 1 + 219e-6;
// What the output is sounding lags what it renders by its latency.
const LATENCIA_S = 0.02;
// Each reading of the page's clock lands up to a millisecond either way of the true moment.
const TREMOR_MS = [0.9, -0.7, 0.3, -1, 0.5, 0];
// What a few such readings over a minute or so can tell a rate by: 4 ms over 3 minutes.
const PRECISAO = 20e-6;

/** An output whose clock runs at `taxa` against the page's from the moment it opens, with readings that tremble. */
class SaidaFalsa {
  state: AudioContextState = 'running';
  readonly sampleRate = 48_000;
  // Open for a second already: its first pairings, still unsteady, are behind it.
  private readonly abertaEm = performance.now() - 1000;
  private leituras = 0;
  // Audio seconds the clock stood still for (a suspended output).
  parado = 0;
  // How far the page's clock of its pairings is from the page's own (a page clock held or set apart).
  afastamentoMs = 0;
  outputLatency?: number;

  constructor(private readonly taxa: number) {}

  get currentTime(): number {
    return ((performance.now() - this.abertaEm) / 1000) * this.taxa - this.parado;
  }

  /** The frame the speakers sound now. */
  get ouvido(): number {
    return this.currentTime - LATENCIA_S;
  }

  getOutputTimestamp(): AudioTimestamp {
    const tremor = TREMOR_MS[this.leituras++ % TREMOR_MS.length];
    return { contextTime: this.ouvido, performanceTime: performance.now() + tremor + this.afastamentoMs };
  }
}

const passar = (ms: number) => vi.advanceTimersByTime(ms);

/** A reading of `saida` every `cadaMs` for `duranteMs`, as the hand-overs of a run give them. */
function lerDurante(relogio: RelogioDeAudio, saida: SaidaFalsa, duranteMs: number, cadaMs = 5_000): void {
  for (let lido = 0; lido <= duranteMs; lido += cadaMs) {
    relogio.anotar(saida as unknown as AudioContext);
    passar(cadaMs);
  }
}

describe('RelogioDeAudio', () => {
  let relogio: RelogioDeAudio;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance'] });
    passar(1_000);
    relogio = new RelogioDeAudio();
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['a minute of readings of a fast clock', RAPIDO, 60_000, RAPIDO],
    ['a minute of a slow one', 1 - 150e-6, 60_000, 1 - 150e-6],
    ['readings spanning less than 10 s say nothing yet', RAPIDO, 8_000, 1],
    ['an output running at a rate no crystal has is a bad reading', 1.01, 60_000, 1],
  ])('%s', (_caso, taxa, duranteMs, medida) => {
    lerDurante(relogio, new SaidaFalsa(taxa), duranteMs);
    expect(Math.abs(relogio.taxa() - medida)).toBeLessThan(PRECISAO);
  });

  it('a moment 3 min ahead is laid on the audio clock at the rate measured, heard within 5 ms of it', () => {
    const saida = new SaidaFalsa(RAPIDO);
    lerDurante(relogio, saida, 60_000);
    const quando = performance.now() + 180_000;
    const { hora } = relogio.marcar(saida as unknown as BaseAudioContext, quando);
    passar(180_000);
    // The page's clock reads `quando` when the speakers sound `hora`.
    expect(Math.abs(saida.ouvido - hora) * 1000).toBeLessThan(5);
    expect(hora * saida.sampleRate).toBe(Math.round(hora * saida.sampleRate));
  });

  it('a moment laid before the rate was known is moved by the rate alone, wherever the clocks read now', () => {
    const saida = new SaidaFalsa(RAPIDO);
    const contexto = saida as unknown as BaseAudioContext;
    const quando = performance.now() + 180_000;
    const laid = relogio.marcar(contexto, quando);
    lerDurante(relogio, saida, 60_000);
    // The audio clock runs on while the page's clock is held (a test clock): no drift in that, and the
    // output's pairings, on the system's clock, do not match the page's.
    saida.parado = -0.5;
    saida.afastamentoMs = 500;
    const revista = relogio.revisar(contexto, laid.hora, laid.marca!);
    passar(180_000 - 65_000);
    saida.parado = 0;
    expect(Math.abs(saida.ouvido - revista.hora) * 1000).toBeLessThan(5);
    // Revised again at the same rate, it stays.
    expect(relogio.revisar(contexto, revista.hora, revista.marca!).hora).toBeCloseTo(revista.hora, 9);
  });

  it.each([
    ['agreeing with the page clock: laid where it is heard', 0, undefined, LATENCIA_S],
    ['agreeing with the latency the output states', 0, 0.025, LATENCIA_S],
    ['seconds off the page clock (a page clock held or set apart): laid where rendered', 5_000, undefined, 0],
    ['further off the latency the output states than a render callback: laid where rendered', 0, 0.1, 0],
  ])('a pairing %s', (_caso, afastamentoMs, declarada, adiantado) => {
    const saida = Object.assign(new SaidaFalsa(1), { afastamentoMs, outputLatency: declarada });
    passar(5_000);
    const { hora } = relogio.marcar(saida as unknown as BaseAudioContext, performance.now() + 10_000);
    expect(Math.abs(saida.currentTime + 10 - adiantado - hora) * 1000).toBeLessThan(1.5);
  });

  it('a moment already past is now', () => {
    const saida = new SaidaFalsa(RAPIDO);
    passar(5_000);
    expect(relogio.marcar(saida as unknown as BaseAudioContext, performance.now() - 10)).toEqual({ hora: 0 });
  });

  it('a stall of the output and the next output each start a stretch of their own, and the rate holds across them', () => {
    const primeira = new SaidaFalsa(RAPIDO);
    lerDurante(relogio, primeira, 30_000);
    // Suspended for 20 s: its clock is 20 s behind where the rate would put it.
    primeira.parado = 20;
    lerDurante(relogio, primeira, 30_000);
    // Closed for a gap; the next output's clock starts again from 0.
    passar(60_000);
    lerDurante(relogio, new SaidaFalsa(RAPIDO), 30_000);
    expect(Math.abs(relogio.taxa() - RAPIDO)).toBeLessThan(PRECISAO);
  });

  it.each([
    ['a few milliseconds', 0.006],
    ['tens of milliseconds, too few to read as a jump', 0.03],
  ])('an output that loses %s in a stall mid-stretch does not bend the rate', (_caso, perdidos) => {
    const saida = new SaidaFalsa(RAPIDO);
    lerDurante(relogio, saida, 30_000);
    saida.parado = perdidos;
    lerDurante(relogio, saida, 30_000);
    expect(Math.abs(relogio.taxa() - RAPIDO)).toBeLessThan(PRECISAO);
  });

  it.each([
    ['suspended', (saida: SaidaFalsa) => (saida.state = 'suspended')],
    [
      'without paired readings',
      (saida: SaidaFalsa) => Object.assign(saida, { getOutputTimestamp: undefined }),
    ],
    [
      'before its first samples',
      (saida: SaidaFalsa) =>
        Object.assign(saida, { getOutputTimestamp: () => ({ contextTime: 0, performanceTime: 0 }) }),
    ],
  ])('an output %s gives no reading', (_caso, tornar) => {
    const saida = new SaidaFalsa(1.0005);
    tornar(saida);
    lerDurante(relogio, saida, 60_000);
    expect(relogio.taxa()).toBe(1);
  });
});
