import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import { Const } from '../const/const';
import { AbridorDeEnderecos, BrowserStoreLauncher, NativeStoreLauncher } from './store';

type Resposta = boolean | 'falha';

/** The app launcher of a phone: per kind of address, whether some app opened it. */
class FakeAppLauncher implements AbridorDeEnderecos {
  readonly abertos: string[] = [];
  constructor(private readonly respostas: { market: Resposta; https: Resposta }) {}

  async openUrl({ url }: OpenURLOptions): Promise<OpenURLResult> {
    this.abertos.push(url);
    const resposta = url.startsWith('market:') ? this.respostas.market : this.respostas.https;
    if (resposta === 'falha') {
      throw new Error('Must provide a url to open');
    }
    return { completed: resposta };
  }
}

const HOST = Const.GLOBAL.LOJA_WEB_HOST;
const PAGINA = 'market://details?id=br.com.exemplo.app';
const PAGINA_WEB = `https://${HOST}/store/apps/details?id=br.com.exemplo.app`;
const BUSCA = 'market://search?q=pub%3AApps%20Ruvaldi';
const BUSCA_WEB = `https://${HOST}/store/search?q=pub%3AApps%20Ruvaldi`;

describe('NativeStoreLauncher', () => {
  it.each([
    ['the store app opens it', { market: true, https: true }, [PAGINA]],
    ['no store app: the store web page opens', { market: false, https: true }, [PAGINA, PAGINA_WEB]],
    ['the launcher refuses the market address', { market: 'falha', https: true }, [PAGINA, PAGINA_WEB]],
  ] as const)('rating page: %s', async (_caso, respostas, abertos) => {
    const launcher = new FakeAppLauncher(respostas);
    await expect(new NativeStoreLauncher(launcher).openRatingPage(PAGINA)).resolves.toBeUndefined();
    expect(launcher.abertos).toEqual(abertos);
  });

  it('searches with the query URL-encoded, in the store app or else on the web', async () => {
    const comLoja = new FakeAppLauncher({ market: true, https: true });
    const semLoja = new FakeAppLauncher({ market: false, https: true });
    await new NativeStoreLauncher(comLoja).search('pub:Apps Ruvaldi');
    await new NativeStoreLauncher(semLoja).search('pub:Apps Ruvaldi');
    expect([comLoja.abertos, semLoja.abertos]).toEqual([[BUSCA], [BUSCA, BUSCA_WEB]]);
  });

  it.each([
    ['nothing opens either address', { market: false, https: false }],
    ['the web address is refused too', { market: false, https: 'falha' }],
  ] as const)('fails when %s', async (_caso, respostas) => {
    const loja = new NativeStoreLauncher(new FakeAppLauncher(respostas));
    await expect(loja.openRatingPage(PAGINA)).rejects.toThrow();
    await expect(loja.search('pub:Apps Ruvaldi')).rejects.toThrow();
  });
});

describe('BrowserStoreLauncher', () => {
  it('opens the same web pages as the phone falls back to', async () => {
    const abrir = vi.spyOn(window, 'open').mockImplementation(() => null);
    const loja = new BrowserStoreLauncher();
    await loja.openRatingPage(PAGINA);
    await loja.search('pub:Apps Ruvaldi');
    expect(abrir.mock.calls.map(([url]) => url)).toEqual([PAGINA_WEB, BUSCA_WEB]);
    abrir.mockRestore();
  });
});
