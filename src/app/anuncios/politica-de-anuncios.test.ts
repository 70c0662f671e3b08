/*
 * Checks the ad policy against a fake ad service that records each call as text and can be told to
 * fail by call name. One case pins the exact call order of a banner rebuild, the other which
 * failures reach the console. The console spy is renewed before each case and restored after it,
 * so the lines read belong to one case.
 */
import type { MockInstance } from 'vitest';
import { FakeAdService } from '../../testing/fakes';
import { PoliticaDeAnuncios } from './politica-de-anuncios';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('PoliticaDeAnuncios', () => {
  it('rebuilds the banner as one sequence of real ads, loading the full-screen ad on the way', () => {
    const ads = new FakeAdService();
    new PoliticaDeAnuncios(ads).exibirPropagandaBanner();
    expect(ads.registro.chamadas).toEqual([
      'removeBanner',
      'configureInterstitial ca-app-pub-3940256099942544/1033173712 false false',
      'prepareInterstitial',
      'configureBanner ca-app-pub-3940256099942544/6300978111 false true',
      'prepareBanner',
      'showBanner',
    ]);
  });

  it('logs a failed banner load with its error, and no other failure', async () => {
    const ads = new FakeAdService();
    // Three calls are set to fail, but the catch on prepareBanner is the one that logs; the other
    // two drop their errors.
    ads.registro.respostas.set('removeBanner', 'falha');
    ads.registro.respostas.set('prepareBanner', 'falha');
    ads.registro.respostas.set('showInterstitial', 'falha');
    const anuncios = new PoliticaDeAnuncios(ads);
    anuncios.exibirPropagandaBanner();
    anuncios.exibirTelaCheia();
    // The policy's methods return before their rejections are handled, so one timer task lets the
    // catch handlers run first.
    await new Promise((pronto) => setTimeout(pronto, 0));
    expect(log.mock.calls.map((args) => args.map(String).join(' '))).toEqual([
      'erro banner Error: prepareBanner falhou',
    ]);
  });
});
