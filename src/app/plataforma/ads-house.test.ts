/*
 * Runs the house ads against a test DOM and a fake store, and checks what is left on the page
 * after each sequence of calls. The usual starting point is atualizarAnuncios, which issues a
 * whole refresh without waiting between steps, so removals, loads and showings overlap as they
 * would in the app. Results are read back from the page itself: the strips, the dialogs and the
 * reserved height. Service and store are made anew for each test, but the document is shared, so
 * the body and the height property are reset after each one.
 */
import { ALTURA_BANNER, AdService } from './ads';
import { HouseAdService } from './ads-house';
import { StoreLauncher } from './store';

class LojaFalsa extends StoreLauncher {
  readonly buscas: string[] = [];
  /**
   * A function instead of a stored promise: a rejection put here is created only when a search is
   * made, so it never sits unhandled beforehand.
   */
  resposta: () => Promise<void> = () => Promise.resolve();

  openRatingPage(): Promise<void> {
    return Promise.resolve();
  }

  search(consulta: string): Promise<void> {
    this.buscas.push(consulta);
    return this.resposta();
  }
}

/** What the home page does at every play, pause and song change. */
function atualizarAnuncios(anuncios: AdService): Promise<void>[] {
  // The removal goes first because it raises the service's run counter: a load still pending from
  // an earlier refresh then finds another run and shows nothing.
  const respostas = [anuncios.removeBanner()];
  anuncios.configureInterstitial({ adId: 'tela-cheia', isTesting: true, autoShow: false });
  respostas.push(anuncios.prepareInterstitial());
  anuncios.configureBanner({ isTesting: true, autoShow: true, adId: 'banner' });
  // Both calls fit in one turn because prepareBanner stores its load promise before returning, and
  // showBanner rejects without one. With autoShow on, the load and the show each ask for the
  // strip, and the service reuses a single element for both.
  respostas.push(anuncios.prepareBanner(), anuncios.showBanner());
  return respostas;
}

const faixas = () => document.querySelectorAll<HTMLElement>('aside[aria-label="Anúncio"]');
const janelas = () => document.querySelectorAll<HTMLElement>('[role="dialog"]');
const alturaReservada = () => document.documentElement.style.getPropertyValue(ALTURA_BANNER);

function botao(texto: string): HTMLButtonElement {
  // Matches by substring, since a button's text joins that of its nested spans: the strip's one
  // button is found by its title as well as by "Ver na loja".
  const encontrado = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(texto));
  if (!encontrado) {
    throw new Error(`no button "${texto}"`);
  }
  return encontrado;
}

function botaoDoApp(): HTMLButtonElement {
  const tocar = document.createElement('button');
  tocar.textContent = 'Tocar';
  document.body.append(tocar);
  tocar.focus();
  return tocar;
}

async function abrirIntersticial(anuncios: AdService): Promise<HTMLElement> {
  // The load must have answered first: showInterstitial rejects until the service has marked the
  // ad as loaded.
  await Promise.all(atualizarAnuncios(anuncios));
  await anuncios.showInterstitial();
  return janelas()[0];
}

describe('HouseAdService', () => {
  let loja: LojaFalsa;
  let anuncios: HouseAdService;

  beforeEach(() => {
    loja = new LojaFalsa();
    anuncios = new HouseAdService(document, loja);
  });

  afterEach(() => {
    // The service appends to the body and writes the height on the root element, so both need
    // clearing; a strip left behind would be counted by the next test.
    document.body.replaceChildren();
    document.documentElement.style.removeProperty(ALTURA_BANNER);
  });

  describe('banner', () => {
    it('should leave exactly one strip, with its height reserved, after many refreshes, without taking focus', async () => {
      const tocar = botaoDoApp();
      const respostas: Promise<void>[] = [];
      // The 50 refreshes run before any load answers. The counter ends at 50, so loads and shows
      // that captured 1 to 49 do nothing and only the last run puts the strip up.
      for (let i = 0; i < 50; i++) {
        respostas.push(...atualizarAnuncios(anuncios));
      }
      await Promise.all(respostas);

      expect(faixas()).toHaveLength(1);
      expect(faixas()[0].textContent).toContain('Anúncio');
      expect(alturaReservada()).not.toBe('0px');
      expect(alturaReservada()).toBe(faixas()[0].style.height);
      expect(document.activeElement).toBe(tocar);
    });

    it.each([
      { quando: 'after it has appeared', esperarCarga: true },
      { quando: 'while it is still loading', esperarCarga: false },
    ])('should take the strip away and free its height when removed $quando', async ({ esperarCarga }) => {
      const respostas = atualizarAnuncios(anuncios);
      if (esperarCarga) {
        await Promise.all(respostas);
      }
      // Without the wait, the load holds run 1 and this removal moves the counter to 2, so the
      // late answer is ignored.
      await anuncios.removeBanner();
      // A strip that came back late would be missed if the checks ran before the overtaken
      // answers, which resolve and do not reject.
      await Promise.all(respostas);

      expect(faixas()).toHaveLength(0);
      expect(alturaReservada()).toBe('0px');
    });

    it('should bring the strip back on the refresh after a removal', async () => {
      await Promise.all(atualizarAnuncios(anuncios));
      await anuncios.removeBanner();
      await Promise.all(atualizarAnuncios(anuncios));

      expect(faixas()).toHaveLength(1);
      expect(alturaReservada()).toBe(faixas()[0].style.height);
    });
  });

  describe('interstitial', () => {
    it('should show an accessible modal dialog labelled as an ad, with focus on "Fechar"', async () => {
      const janela = await abrirIntersticial(anuncios);

      expect(janelas()).toHaveLength(1);
      expect(janela.getAttribute('aria-modal')).toBe('true');
      expect(janela.getAttribute('aria-label')).toContain('Anúncio');
      expect(janela.textContent).toContain('Anúncio');
      expect(document.activeElement).toBe(botao('Fechar'));
    });

    it('should tell a screen reader how long the countdown runs, as long as it really runs', async () => {
      const janela = await abrirIntersticial(anuncios);

      const contagem = janela.querySelector<HTMLElement>('[role="progressbar"]');
      expect(contagem?.getAttribute('aria-label')).toBe('O anúncio fecha sozinho em 5 segundos');
      // Label and duration must agree because it is the end of this animation that closes the ad.
      expect(contagem?.style.animationDuration).toBe('5s');
    });

    it.each([
      { como: 'with "Fechar"', fechar: () => botao('Fechar').click() },
      {
        como: 'with Escape',
        fechar: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      },
      {
        como: 'by itself when its countdown has run out',
        // The listener sits on the bar itself, so the event is dispatched there in place of
        // waiting five seconds.
        fechar: () => document.querySelector('.anuncio-contagem')!.dispatchEvent(new Event('animationend')),
      },
    ])('should close $como, leave the DOM and give focus back', async ({ fechar }) => {
      // Needs focus before the ad opens: the service remembers the active element at that moment
      // and returns to it on closing.
      const tocar = botaoDoApp();
      await abrirIntersticial(anuncios);

      fechar();

      expect(janelas()).toHaveLength(0);
      expect(document.activeElement).toBe(tocar);
      expect(loja.buscas).toEqual([]);
    });

    it.each([
      { tecla: 'Tab', shiftKey: false, de: 'Ver apps na loja', para: 'Fechar' },
      { tecla: 'Shift+Tab', shiftKey: true, de: 'Fechar', para: 'Ver apps na loja' },
    ])('should keep focus inside the dialog on $tecla from "$de"', async ({ shiftKey, de, para }) => {
      await abrirIntersticial(anuncios);
      botao(de).focus();

      // A synthetic Tab moves no focus by itself, so a change can only come from the service's own
      // key handler.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));

      expect(document.activeElement).toBe(botao(para));
    });
  });

  describe('tapping an ad', () => {
    it.each([
      { anuncio: 'the banner', tocar: async () => botao('Outros apps de pássaros para você').click() },
      {
        anuncio: 'the interstitial button',
        tocar: async () => {
          await anuncios.showInterstitial();
          botao('Ver apps na loja').click();
        },
      },
      {
        anuncio: 'the interstitial picture and text',
        tocar: async () => {
          await anuncios.showInterstitial();
          // The heading has no listener; its click bubbles up to the content block, which does.
          janelas()[0].querySelector('h2')?.click();
        },
      },
    ])(
      "should search the store for the publisher's apps from $anuncio, closing any dialog",
      async ({ tocar }) => {
        await Promise.all(atualizarAnuncios(anuncios));

        await tocar();

        expect(loja.buscas).toEqual(['pub:Apps Ruvaldi']);
        expect(janelas()).toHaveLength(0);
      },
    );

    it('should log a store that fails to open', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const falha = new Error('sem loja');
      loja.resposta = () => Promise.reject(falha);
      await Promise.all(atualizarAnuncios(anuncios));

      botao('Ver na loja').click();
      // The click has already queued the rejection handler, so one pass through the microtask
      // queue is enough for the log to be written.
      await Promise.resolve();

      expect(log).toHaveBeenCalledWith('erro ao abrir a loja', falha);
    });
  });

  describe('calls that come too early', () => {
    const nada = async () => undefined;
    it.each([
      {
        chamada: 'prepareBanner before configureBanner',
        antes: nada,
        fazer: (a: AdService) => a.prepareBanner(),
      },
      { chamada: 'showBanner before prepareBanner', antes: nada, fazer: (a: AdService) => a.showBanner() },
      {
        chamada: 'showBanner after removeBanner',
        antes: async (a: AdService) => {
          await Promise.all(atualizarAnuncios(a));
          await a.removeBanner();
        },
        fazer: (a: AdService) => a.showBanner(),
      },
      {
        chamada: 'prepareInterstitial before configureInterstitial',
        antes: nada,
        fazer: (a: AdService) => a.prepareInterstitial(),
      },
      {
        chamada: 'showInterstitial before prepareInterstitial',
        antes: nada,
        fazer: (a: AdService) => a.showInterstitial(),
      },
      {
        chamada: 'showInterstitial again with no new prepare',
        antes: async (a: AdService) => {
          await abrirIntersticial(a);
          botao('Fechar').click();
        },
        fazer: (a: AdService) => a.showInterstitial(),
      },
      {
        chamada: 'showInterstitial while one is still open',
        antes: async (a: AdService) => {
          await abrirIntersticial(a);
          // With a second ad loaded, the open dialog is the only reason left to reject.
          await a.prepareInterstitial();
        },
        fazer: (a: AdService) => a.showInterstitial(),
      },
    ])('should reject $chamada and change nothing on screen', async ({ antes, fazer }) => {
      await antes(anuncios);
      // Compared with a snapshot and not fixed values, because the cases start from different
      // screens: an empty page, a freed height of 0px, or a strip with a dialog open.
      const tela = () => ({ faixas: faixas().length, janelas: janelas().length, altura: alturaReservada() });
      const telaAntes = tela();

      await expect(fazer(anuncios)).rejects.toThrow();

      expect(tela()).toEqual(telaAntes);
    });
  });
});
