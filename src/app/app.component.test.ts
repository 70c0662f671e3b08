import { AppComponent } from './app.component';
import { AvisoDeVersao } from './avisos/aviso-de-versao';
import { AvisoNaTela } from './avisos/aviso-na-tela';
import {
  FakeBackButton,
  FakePlatformReady,
  FakeSplashScreen,
  FakeStatusBar,
  Registro,
} from '../testing/fakes';

describe('AppComponent', () => {
  it('gives the status bar light icons, hides the splash and takes the back key once the platform is ready, even when styling fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const registro = new Registro();
    registro.respostas.set('lightIcons', 'falha');
    let pronto = () => {};
    const platform = new FakePlatformReady();
    platform.ready = () => new Promise<void>((resolve) => (pronto = resolve));

    new AppComponent(
      platform,
      new FakeStatusBar(registro),
      new FakeSplashScreen(registro),
      new FakeBackButton(registro),
      new AvisoNaTela(document),
      document,
      {} as AvisoDeVersao,
    );
    await Promise.resolve();
    expect(registro.chamadas).toEqual([]);

    pronto();
    await vi.waitFor(() => expect(registro.chamadas).toEqual(['lightIcons', 'hide', 'start backButton']));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('erro status bar', expect.any(Error)));
    log.mockRestore();
  });

  it.each([
    [
      'a file of this build that is gone',
      new TypeError('Failed to fetch dynamically imported module: /chunk-X.js'),
      ['Recarregar'],
    ],
    ['any other failure', new Error('overlay does not exist'), []],
  ])('offers a reload after %s', (_caso, motivo, botoes) => {
    const ouvintes: ((evento: { reason: unknown }) => void)[] = [];
    const documento = {
      addEventListener: () => undefined,
      defaultView: {
        addEventListener: (_tipo: string, ouvinte: (typeof ouvintes)[0]) => ouvintes.push(ouvinte),
      },
    } as unknown as Document;
    new AppComponent(
      new FakePlatformReady(),
      new FakeStatusBar(new Registro()),
      new FakeSplashScreen(new Registro()),
      new FakeBackButton(new Registro()),
      new AvisoNaTela(document),
      documento,
      {} as AvisoDeVersao,
    );
    ouvintes.forEach((ouvinte) => ouvinte({ reason: motivo }));
    expect([...document.querySelectorAll('.aviso-na-tela button')].map((b) => b.textContent)).toEqual(botoes);
    if (botoes.length) {
      expect(document.querySelector('.aviso-na-tela span')?.textContent).toBe(
        'O app foi atualizado. Toque para recarregar.',
      );
    }
    document.body.replaceChildren();
  });
});
