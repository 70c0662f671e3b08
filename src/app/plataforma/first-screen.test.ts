import { PRAZO_PRIMEIRA_TELA_MS, esperarPrimeiraTela } from './first-screen';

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
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const entrar = () => pagina.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  /** A page with one picture, whose decode answers as `decode` does, enters and is given two frames. */
  async function entrarComFoto(decode: () => Promise<void>) {
    const foto = document.createElement('img');
    foto.decode = decode;
    pagina.append(foto);
    const espera = esperarPrimeiraTela(document);
    entrar();
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    return { foto, espera };
  }

  it('should wait for the first page to enter, then for the frames that paint it and show it', async () => {
    const espera = esperarPrimeiraTela(document);
    await vi.advanceTimersByTimeAsync(PRAZO_PRIMEIRA_TELA_MS / 2);
    expect(await resolvida(espera)).toBe(false);

    entrar();
    expect(await resolvida(espera)).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(await resolvida(espera)).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(await resolvida(espera)).toBe(true);
  });

  it('should wait for the pictures of the page to be decoded before the frames that show them', async () => {
    const foto = document.createElement('img');
    let decodificada!: () => void;
    foto.decode = () => new Promise((resolve) => (decodificada = resolve));
    pagina.append(foto);
    const espera = esperarPrimeiraTela(document);

    entrar();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(await resolvida(espera)).toBe(false);

    decodificada();
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(await resolvida(espera)).toBe(true);
  });

  it('should wait, where the browser reports its largest paint, for it to report one of the pictures', async () => {
    const relatar: ((entradas: { element: Element }[]) => void)[] = [];
    class ObservadorFalso {
      static readonly supportedEntryTypes = ['largest-contentful-paint'];
      constructor(private readonly aoRelatar: (lista: { getEntries(): unknown[] }) => void) {}
      observe(): void {
        relatar.push((entradas) => this.aoRelatar({ getEntries: () => entradas }));
      }
      disconnect(): void {
        relatar.length = 0;
      }
    }
    vi.stubGlobal('PerformanceObserver', ObservadorFalso);
    const { foto, espera } = await entrarComFoto(() => Promise.resolve());
    expect(await resolvida(espera)).toBe(false);

    relatar[0]([{ element: document.body }]);
    expect(await resolvida(espera)).toBe(false);
    relatar[0]([{ element: foto }]);
    expect(await resolvida(espera)).toBe(true);
  });

  it('should count a picture that fails to load as done', async () => {
    const { espera } = await entrarComFoto(() => Promise.reject(new Error('EncodingError')));
    expect(await resolvida(espera)).toBe(true);
  });

  it.each([
    ['no page enters', () => undefined],
    [
      'the page entered but no frame comes',
      () => {
        vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
        entrar();
      },
    ],
  ])('should stop waiting at the time limit when %s', async (_caso, antes) => {
    const espera = esperarPrimeiraTela(document);
    antes();
    await vi.advanceTimersByTimeAsync(PRAZO_PRIMEIRA_TELA_MS - 1);
    expect(await resolvida(espera)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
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
