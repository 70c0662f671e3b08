/*
 * Checks the wrapper that fetches the ad service on first use, with a fake service behind a loader
 * each test controls. One test holds the load open while calls queue up; the other makes the first
 * load fail and the next succeed.
 */
import { PoliticaDeAnuncios } from '../anuncios/politica-de-anuncios';
import { FakeAdService } from '../../testing/fakes';
import { AdServiceSobDemanda } from './ads-sob-demanda';

describe('AdServiceSobDemanda', () => {
  it('loads the ads at their first use and hands every call over in the order it was made', async () => {
    const ads = new FakeAdService();
    let soltar!: () => void;
    // The executor assigns soltar, so it exists only once a first call has run the loader.
    const carregar = vi.fn(() => new Promise<FakeAdService>((resolve) => (soltar = () => resolve(ads))));
    const politica = new PoliticaDeAnuncios(new AdServiceSobDemanda(carregar));

    politica.exibirPropagandaBanner();
    politica.exibirTelaCheia();
    await Promise.resolve();
    expect(ads.registro.chamadas).toEqual([]);

    soltar();
    await vi.waitFor(() => expect(ads.registro.chamadas).toHaveLength(7));
    // Entries can carry arguments after a space; only the operation's name is compared.
    expect(ads.registro.chamadas.map((c) => c.split(' ')[0])).toEqual([
      'removeBanner',
      'configureInterstitial',
      'prepareInterstitial',
      'configureBanner',
      'prepareBanner',
      'showBanner',
      'showInterstitial',
    ]);
    expect(carregar).toHaveBeenCalledTimes(1);
  });

  it('a failed load rejects the calls waiting on it and is tried again at the next call', async () => {
    const ads = new FakeAdService();
    ads.opcoesDePrivacidadeExigidas = true;
    const carregar = vi
      .fn<() => Promise<FakeAdService>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(ads);
    const sobDemanda = new AdServiceSobDemanda(carregar);

    await expect(sobDemanda.showBanner()).rejects.toThrow('chunk');
    await expect(sobDemanda.privacyOptionsRequired()).resolves.toBe(true);
    await expect(sobDemanda.showBanner()).resolves.toBeUndefined();
    // The call rejected with the failed load isn't replayed: two loads, but one showBanner
    // recorded.
    expect(ads.registro.chamadas).toEqual(['showBanner']);
    expect(carregar).toHaveBeenCalledTimes(2);
  });
});
