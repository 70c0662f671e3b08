/*
 * Checks the two ways of leaving the app: through the plugin's exitApp, and by closing the browser
 * window or, if it stays open, putting a farewell page in its place. The browser cases pass in
 * plain objects as document and window, and catch the Blob given to createObjectURL so that its
 * HTML can be parsed and read.
 */
import { AppDaSaida, BrowserAppExit, NativeAppExit } from './app-exit';

describe('NativeAppExit', () => {
  it('asks the plugin to close the app and logs a refusal', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const chamadas: string[] = [];
    const app: AppDaSaida = {
      exitApp: async () => {
        chamadas.push('exitApp');
        throw new Error('UNIMPLEMENTED');
      },
    };
    new NativeAppExit(app).exit();
    expect(chamadas).toEqual(['exitApp']);
    // exit() returns nothing to await, and the refusal is logged in a later microtask, so the
    // check has to be retried until it holds.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('erro ao sair', expect.any(Error)));
    log.mockRestore();
  });
});

describe('BrowserAppExit', () => {
  const ENDERECO = 'https://cantos.example/app/';

  /** A window that closes or refuses to, and the pages put in it instead. */
  function abrirJanela(fecha: boolean) {
    const paginas: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((pagina) => {
      paginas.push(pagina as Blob);
      // Numbered by pages made so far, so the first one ends in 1.
      return `blob:${ENDERECO}${paginas.length}`;
    });
    const janela = {
      closed: false,
      close: () => {
        // Set within the call, because exit() reads closed right after close() to decide whether a
        // page is needed.
        janela.closed = fecha;
      },
      location: { replace: vi.fn<(endereco: string) => void>() },
    };
    const documento = { defaultView: janela, baseURI: ENDERECO } as unknown as Document;
    new BrowserAppExit(documento).exit();
    return { janela, paginas };
  }

  afterEach(() => vi.restoreAllMocks());

  it('leaves the page alone when the window closes', () => {
    const { janela, paginas } = abrirJanela(true);
    expect(janela.location.replace).not.toHaveBeenCalled();
    expect(paginas).toEqual([]);
  });

  it('replaces the app with a page that says it was closed and opens it again, when the window stays', async () => {
    const { janela, paginas } = abrirJanela(false);

    expect(janela.location.replace).toHaveBeenCalledExactlyOnceWith(`blob:${ENDERECO}1`);
    const pagina = new DOMParser().parseFromString(await paginas[0].text(), 'text/html');
    expect(pagina.documentElement.lang).toBe('pt-BR');
    expect(pagina.querySelector('h1')?.textContent).toBe('O app foi fechado');
    const abrir = pagina.querySelector('a');
    expect(abrir?.textContent).toBe('Abrir de novo');
    expect(abrir?.getAttribute('href')).toBe(ENDERECO);
  });
});
