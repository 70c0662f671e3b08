/*
 * Runs the training state over fakes and fake timers, and reads the notice from the page itself,
 * to check when a screen that cannot be held on is told to the user. The page is emptied after
 * each test because the notices go into the shared document body.
 */
import type { MockInstance } from 'vitest';
import { montarEstado } from '../../testing/montar-estado';
import { AvisoNaTela } from './aviso-na-tela';

const avisos = () => [...document.querySelectorAll('.aviso-na-tela span')].map((s) => s.textContent);

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
  document.body.replaceChildren();
});

describe('a screen that cannot be kept on', () => {
  it('is told once per run, and the run plays on', async () => {
    // The spy still calls through, so the notice is drawn as well as counted. The count is needed
    // because a new notice replaces the one before, and a repeat would look the same on the page.
    const mostrar = vi.spyOn(AvisoNaTela.prototype, 'mostrar');
    const { estado, keepAwake, audio, visibilidade } = montarEstado();
    keepAwake.registro.respostas.set('keepAwake', 'falha');
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(3000);
    // Leaving and returning in the middle of a run must not tell it again.
    visibilidade.ocultar(true);
    visibilidade.ocultar(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(avisos()).toEqual(['Não foi possível manter a tela acesa']);
    expect(mostrar).toHaveBeenCalledTimes(1);
    expect(audio.registro.de('loop')).toHaveLength(1);

    // With the first notice gone, the one found below can come only from the second run.
    document.body.replaceChildren();
    estado.comando('para');
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(0);
    expect(avisos()).toEqual(['Não foi possível manter a tela acesa']);
    expect(mostrar).toHaveBeenCalledTimes(2);
    mostrar.mockRestore();
  });

  it('says nothing when the screen is held', async () => {
    const { estado } = montarEstado();
    estado.comando('liga');
    await vi.advanceTimersByTimeAsync(3000);
    expect(avisos()).toEqual([]);
  });
});
