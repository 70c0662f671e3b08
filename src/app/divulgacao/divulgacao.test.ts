/*
 * Checks sharing the app, opening the publisher's other apps, and how quick taps on a store link
 * are merged. The tests run on a faked clock and read what the fake share sheet, the fake store
 * and the silenced console recorded.
 */
import type { MockInstance } from 'vitest';
import { ActionSheetController } from '@ionic/angular';
import { FluxoDeAvaliacao } from '../avaliacao/fluxo-de-avaliacao';
import { AvaliacaoService } from '../servico/avaliacao.service';
import {
  FakeActionSheetController,
  FakeAvaliacaoService,
  FakeShareSheet,
  FakeStoreLauncher,
} from '../../testing/fakes';
import { Divulgacao } from './divulgacao';

/**
 * Both objects get the same fake store, so its record holds the openings of both links in order. A
 * fresh set for each test also starts with no burst under way.
 */
function montar() {
  const loja = new FakeStoreLauncher();
  const share = new FakeShareSheet();
  const divulgacao = new Divulgacao(share, loja);
  const fluxo = new FluxoDeAvaliacao(
    new FakeAvaliacaoService() as unknown as AvaliacaoService,
    new FakeActionSheetController() as unknown as ActionSheetController,
    loja,
  );
  return { divulgacao, fluxo, loja, share };
}

let log: MockInstance<typeof console.log>;
const linhasDoLog = (): string[] => log.mock.calls.map((args) => args.map(String).join(' '));

beforeEach(() => {
  // `Rajada` measures with `performance.now`, so the moments of the taps count only on a faked
  // clock.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

describe('Divulgacao', () => {
  it('shares the store link with the app message and logs "compartilhado" on success', async () => {
    const { divulgacao, share } = montar();
    divulgacao.compartilhar();
    // `compartilhar` returns nothing to await; advancing by zero lets the share's promise settle
    // and its handler log.
    await vi.advanceTimersByTimeAsync(0);
    expect(share.ultimo).toEqual({
      mensagem: 'Baixe você também App Cantos Saruvel:  ',
      assunto: '',
      link: 'https://play.google.com/store/apps/details?id=br.com.appsruvaldi.cantossaruvel',
    });
    expect(linhasDoLog()).toEqual(['compartilhado']);
  });

  it('a cancelled share is not logged', async () => {
    const { divulgacao, share } = montar();
    // Set before the tap, so the share fails and its empty rejection handler runs.
    share.registro.respostas.set('share', 'falha');
    divulgacao.compartilhar();
    await vi.advanceTimersByTimeAsync(0);
    expect(linhasDoLog()).toEqual([]);
  });

  it('"Mais Apps" searches the store for the publisher', () => {
    const { divulgacao, loja } = montar();
    divulgacao.maisApp();
    // The search is asked for within the call itself, so no time has to pass first.
    expect(loja.registro.chamadas).toEqual(['search pub:Apps Ruvaldi']);
  });
});

describe('quick taps on a store link', () => {
  const links = [
    ['"Mais Apps"', ({ divulgacao }: ReturnType<typeof montar>) => divulgacao.maisApp()],
    ['"Avaliar"', ({ fluxo }: ReturnType<typeof montar>) => fluxo.avaliar()],
  ] as const;

  // Moments of the taps, in ms from the first, and how many of them open the store.
  it.each(
    links.flatMap(([link, tocar]) =>
      [
        [[0, 300], 1],
        [[0, 1000], 2],
        // The burst counts from its first tap, not from the last one.
        [[0, 600, 1200], 2],
        [[0, 600, 1200, 1800, 2400], 3],
      ].map(([momentos, abertas]) => [link, momentos as number[], abertas as number, tocar] as const),
    ),
  )('%s tapped at %j ms opens the store %i time(s)', async (_link, momentos, abertas, tocar) => {
    const montagem = montar();
    let agora = 0;
    for (const momento of momentos) {
      // The moments count from the first tap, so the clock moves by the difference. For 0, 600,
      // 1200, 1800 and 2400, the taps at 0, 1200 and 2400 open the store: 600 is within a second
      // of 0, and 1800 within a second of 1200. A tap exactly 1000 ms later opens it again.
      await vi.advanceTimersByTimeAsync(momento - agora);
      agora = momento;
      tocar(montagem);
    }
    expect(montagem.loja.registro.chamadas).toHaveLength(abertas);
  });

  it('each link has its own burst', () => {
    const montagem = montar();
    montagem.fluxo.avaliar();
    // Tapped at the same faked moment as the other link, which must not swallow it.
    montagem.divulgacao.maisApp();
    expect(montagem.loja.registro.chamadas).toEqual([
      'openRatingPage market://details?id=br.com.appsruvaldi.cantossaruvel',
      'search pub:Apps Ruvaldi',
    ]);
  });
});
