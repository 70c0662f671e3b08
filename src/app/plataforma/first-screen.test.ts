import { esperarPrimeiraTela } from './first-screen';

function definirVisibilidade(estado: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
}

/** Whether the promise has settled by now, without waiting for it. */
async function resolvida(promessa: Promise<void>): Promise<boolean> {
  let pronta = false;
  promessa.then(() => (pronta = true));
  await vi.advanceTimersByTimeAsync(0);
  return pronta;
}

describe('esperarPrimeiraTela', () => {
  let pagina: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    definirVisibilidade('visible');
    pagina = document.createElement('app-home');
    document.body.append(pagina);
  });

  afterEach(() => {
    pagina.remove();
    Reflect.deleteProperty(document, 'visibilityState');
    vi.useRealTimers();
  });

  const entrar = () => pagina.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  it('should wait for the first page to enter, then for the frames that paint it and show it', async () => {
    const espera = esperarPrimeiraTela(document);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await resolvida(espera)).toBe(false);

    entrar();
    expect(await resolvida(espera)).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(await resolvida(espera)).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(await resolvida(espera)).toBe(true);
  });

  it('should not wait at all in a page opened in the background', async () => {
    definirVisibilidade('hidden');
    expect(await resolvida(esperarPrimeiraTela(document))).toBe(true);
  });

  it.each([
    ['before the page entered', () => undefined],
    ['between the page entering and its frame', entrar],
  ])('should stop waiting when the page is hidden %s', async (_caso, antes) => {
    const espera = esperarPrimeiraTela(document);
    antes();
    definirVisibilidade('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await resolvida(espera)).toBe(true);
  });

  it('should keep waiting while the page is shown again without having entered', async () => {
    const espera = esperarPrimeiraTela(document);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await resolvida(espera)).toBe(false);
  });
});
