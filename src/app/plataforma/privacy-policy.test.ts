/*
 * Tests the two forms of the privacy policy and the dialog that the Android one opens, with fakes
 * for the ads and the modal controller. The consent form is made to fail both when opened along
 * with the policy and from the dialog's button, as neither failure may reach the user's way out.
 */
import type { ModalController } from '@ionic/angular';
import { PoliticaDePrivacidadeComponent } from '../privacidade/politica-de-privacidade.component';
import { FakeAdService, FakeModalController } from '../../testing/fakes';
import { BrowserPrivacyPolicy, NativePrivacyPolicy } from './privacy-policy';

describe('NativePrivacyPolicy', () => {
  let ads: FakeAdService;
  let janelas: FakeModalController;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ads = new FakeAdService();
    janelas = new FakeModalController();
    // Silenced as well as watched, since a failing consent form is logged and not thrown.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    { exigidas: false, chamadas: [] },
    { exigidas: true, chamadas: ['showPrivacyOptions'] },
  ])(
    'should show the policy, and the consent form at once only where required: $exigidas',
    async ({ exigidas, chamadas }) => {
      ads.opcoesDePrivacidadeExigidas = exigidas;

      await new NativePrivacyPolicy(janelas, ads).open();

      expect(janelas.abertos).toEqual([
        { component: PoliticaDePrivacidadeComponent, componentProps: { opcoesDeAnuncios: exigidas } },
      ]);
      // `open()` also asks whether the options are required, but that question is not in the
      // expected list; with `exigidas` false the list stays empty.
      expect(ads.registro.chamadas).toEqual(chamadas);
    },
  );

  it('should log a consent form that fails and still leave the policy open', async () => {
    ads.opcoesDePrivacidadeExigidas = true;
    ads.registro.respostas.set('showPrivacyOptions', 'falha');

    // The dialog is presented before the consent form is asked for, so the failure comes too late
    // to stop it.
    await expect(new NativePrivacyPolicy(janelas, ads).open()).resolves.toBeUndefined();

    expect(janelas.abertos).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('erro consentimento', expect.any(Error));
  });
});

describe('PoliticaDePrivacidadeComponent', () => {
  it('should open the consent form again from its button, log a failure, and close on "Fechar"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ads = new FakeAdService();
    ads.registro.respostas.set('showPrivacyOptions', 'falha');
    const dismiss = vi.fn(async () => true);
    const politica = new PoliticaDePrivacidadeComponent({ dismiss } as unknown as ModalController, ads);

    politica.abrirOpcoes();
    // `abrirOpcoes` is not awaited here, so the log is polled for until the rejection has been
    // handled.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('erro consentimento', expect.any(Error)));
    politica.fechar();

    expect(ads.registro.chamadas).toEqual(['showPrivacyOptions']);
    expect(dismiss).toHaveBeenCalledWith();
    log.mockRestore();
  });
});

describe('BrowserPrivacyPolicy', () => {
  it('should open the bundled page in a tab of its own, leaving the app where it is', async () => {
    // With `noopener` a browser's `open` returns null even when the tab opens, so null must not
    // count as a failure.
    const open = vi.fn(() => null);
    const documento = { defaultView: { open } } as unknown as Document;

    await new BrowserPrivacyPolicy(documento).open();

    expect(open).toHaveBeenCalledWith('privacidade.html', '_blank', 'noopener');
  });
});
