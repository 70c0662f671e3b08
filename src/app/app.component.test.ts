import { AppComponent } from './app.component';
import { FakePlatformReady, FakeSplashScreen, FakeStatusBar, Registro } from '../testing/fakes';

describe('AppComponent', () => {
  it('styles the status bar and hides the splash once the platform is ready, even when styling fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const registro = new Registro();
    registro.respostas.set('styleDefault', 'falha');
    let pronto = () => {};
    const platform = new FakePlatformReady();
    platform.ready = () => new Promise<void>((resolve) => (pronto = resolve));

    new AppComponent(platform, new FakeStatusBar(registro), new FakeSplashScreen(registro));
    await Promise.resolve();
    expect(registro.chamadas).toEqual([]);

    pronto();
    await vi.waitFor(() => expect(registro.chamadas).toEqual(['styleDefault', 'hide']));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('erro status bar', expect.any(Error)));
    log.mockRestore();
  });
});
