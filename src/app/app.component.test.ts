import { AppComponent } from './app.component';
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
    );
    await Promise.resolve();
    expect(registro.chamadas).toEqual([]);

    pronto();
    await vi.waitFor(() => expect(registro.chamadas).toEqual(['lightIcons', 'hide', 'start backButton']));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('erro status bar', expect.any(Error)));
    log.mockRestore();
  });
});
