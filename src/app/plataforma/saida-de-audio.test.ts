/*
 * Runs `SaidaDeAudio` against a fake output whose clock moves only when a silent source ends, so
 * waits are counted in rendered callbacks and not in real time. `SaidaNova` replaces the global
 * `AudioContext`, `tocando` opens one, and the cases then follow `aoParear` and `aoChegar` to
 * their callback, or to none when `fechar` comes first. The static fields are shared by all cases
 * and outlive each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silencioFalso } from '../../testing/fakes';
import { SaidaDeAudio } from './saida-de-audio';

/** An output that pairs its clock with the page's once it has rendered `callbacksAtePareada` callbacks. */
class SaidaNova {
  /**
   * `SaidaDeAudio` builds its context itself, so the instance is caught here for the cases to
   * read.
   */
  static ultima: SaidaNova;
  static callbacksAtePareada = 2;
  /**
   * Already running, so `tocando` never calls `resume`, which this fake lacks.
   */
  state: AudioContextState = 'running';
  readonly destination = {};
  silencios = 0;
  private renderizados = 0;

  constructor() {
    SaidaNova.ultima = this;
  }

  getOutputTimestamp(): AudioTimestamp {
    // Until paired, both times read zero; after two callbacks the frame heard is 0.06 while
    // `currentTime` is 0.07, a lag of 0.01 s.
    return this.renderizados >= SaidaNova.callbacksAtePareada
      ? { contextTime: 0.06, performanceTime: performance.now() }
      : { contextTime: 0, performanceTime: 0 };
  }

  get currentTime(): number {
    return 0.05 + this.renderizados * 0.01;
  }

  createConstantSource() {
    this.silencios++;
    return silencioFalso(() => this.renderizados++);
  }
}

describe('SaidaDeAudio', () => {
  beforeEach(() => vi.stubGlobal('AudioContext', SaidaNova));
  afterEach(() => {
    vi.unstubAllGlobals();
    SaidaNova.callbacksAtePareada = 2;
  });

  // Each silent source adds 0.01 s to a clock starting at 0.05, so an output that never pairs
  // reaches the 0.5 s limit after 45 of them.
  it.each([
    ['a new output is waited for until it pairs its clocks', 2, 2],
    ['an output that never pairs is waited for half a second of its clock only', Infinity, 45],
  ])('%s', async (_caso, callbacksAtePareada, silencios) => {
    SaidaNova.callbacksAtePareada = callbacksAtePareada;
    const saida = new SaidaDeAudio(() => undefined);
    const context = await saida.tocando();
    const pareada = new Promise<void>((resolve) => saida.aoParear(context, resolve));

    await pareada;

    expect(SaidaNova.ultima.silencios).toBe(silencios);
  });

  it('an output closed before it paired calls nothing', async () => {
    const saida = new SaidaDeAudio(() => undefined);
    const context = await saida.tocando();
    // `fechar` chains a `catch` on what `close` returns, so the stub must give a promise.
    Object.assign(context, { close: () => Promise.resolve() });
    const acao = vi.fn();
    saida.aoParear(context, acao);
    saida.fechar();

    // The fake stays `running` after the close, so the pairing loop still goes on to its end;
    // checking earlier would pass even if the callback were merely late.
    await vi.waitFor(() => expect(SaidaNova.ultima.getOutputTimestamp().contextTime).toBeGreaterThan(0));
    // Whatever the pairing sets off runs in the microtasks after it.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(acao).not.toHaveBeenCalled();
  });

  it.each([
    ['calls back when the output reaches the moment', false, 1],
    ['calls nothing once the output has closed', true, 0],
  ])('a moment on the output’s own clock %s', async (_caso, fechada, chamadas) => {
    const saida = new SaidaDeAudio(() => undefined);
    const context = await saida.tocando();
    Object.assign(context, { close: () => Promise.resolve() });
    const acao = vi.fn();
    saida.aoChegar(context, 90, acao);
    if (fechada) {
      // Closed in the same turn as `aoChegar`, before the source's end can arrive; that end then
      // finds another current context and skips `acao`.
      saida.fechar();
    }
    // The fake output renders the silent source's end in the microtasks after its stop.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(acao).toHaveBeenCalledTimes(chamadas);
  });
});
