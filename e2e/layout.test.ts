/*
 * Measures the rendered home screen, settings dialog, notices and ad banner at a range of viewport
 * sizes. Each loop over sizes registers its own describe block, whose test.use fixes the viewport
 * before the page is created. Boxes come from caixa, and foraDaTela and baixos turn them into
 * lists of offenders, so a failed comparison with an empty list names what is wrong and by how
 * much. Many comparisons allow half a pixel, because layout positions can be fractional. Since
 * titles must be unique within the file, loops that share a size need different test names.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { abrirApp, abrirDialogoParado, botaoPausar, botaoTocar, tocarEm } from './helpers';

/**
 * The offset is written into the string, so 10:00:00 means 13:00 UTC whatever zone the test
 * machine uses.
 */
const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);

/**
 * Used both as accessible names and as text filters. Both match substrings, so no name may be
 * contained in another, or a locator would find two elements and fail. The order matters as well:
 * the first and last entries are taken as the first and last songs of the list.
 */
const CANTOS = [
  'Clássico Curto',
  'Piado Fêmea',
  'Tuí Tuí Fibra',
  'Tuí Tuí Terceira Nota',
  'Tuí Tuí Zel Zel Curto',
];

/**
 * Returns the box relative to the viewport, so the numbers change when the page scrolls. An
 * element without a box gives null, which becomes an error that names the locator instead of a
 * confusing failure in later arithmetic.
 */
async function caixa(alvo: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const medida = await alvo.boundingBox();
  if (!medida) {
    throw new Error(`not rendered: ${alvo.toString()}`);
  }
  return medida;
}

/**
 * Each box must lie between the header and the footer and inside the screen's width: on screen without
 * scrolling, covered by neither bar nor by the banner under the footer. Lists the ones that do not.
 */
async function foraDaTela(page: Page, alvos: Record<string, Locator>): Promise<string[]> {
  // The size is null only when the viewport is switched off; the blocks that call this function
  // all set one.
  const largura = page.viewportSize()!.width;
  const cabecalho = await caixa(page.locator('ion-header'));
  const rodape = await caixa(page.locator('ion-footer'));
  const banner = await caixa(page.getByRole('complementary', { name: 'Anúncio' }));
  const fora: string[] = [];
  // Checked on every call, whatever targets are passed: the footer may touch the banner but not
  // run under it.
  if (rodape.y + rodape.height > banner.y + 0.5) {
    fora.push(`footer ends at ${rodape.y + rodape.height}, banner starts at ${banner.y}`);
  }
  const topo = cabecalho.y + cabecalho.height;
  for (const [nome, alvo] of Object.entries(alvos)) {
    const { x, y, width, height } = await caixa(alvo);
    // With a width of 320, a box from 20 to 320.4 passes and one from 20 to 321 is listed. The
    // left edge gets no such allowance: anything below 0 is reported.
    if (x < 0 || x + width > largura + 0.5 || y < topo - 0.5 || y + height > rodape.y + 0.5) {
      fora.push(`${nome}: x ${x}..${x + width}, y ${y}..${y + height}; free area y ${topo}..${rodape.y}`);
    }
  }
  return fora;
}

// Portrait sizes at which everything has to fit without scrolling.
for (const [width, height] of [
  [320, 568],
  [360, 640],
  [412, 915],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('every song, the settings, play and pause, and the status line are on screen, clear of the footer and the banner', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await expect(page.getByRole('complementary', { name: 'Anúncio' })).toBeVisible();
      // Holds the controls shown in both states. Play and pause replace each other, so each check
      // below adds the one that is on screen at that moment.
      const controles = {
        ...Object.fromEntries(CANTOS.map((nome) => [nome, page.getByRole('radio', { name: nome })])),
        Configurações: page.getByRole('button', { name: 'Configurações' }),
      };
      expect(await foraDaTela(page, { ...controles, Tocar: botaoTocar(page) })).toEqual([]);
      // While idle the status line is empty and takes no room from the list.
      const alturasDoEstado = await page
        .locator('ion-content [aria-live="polite"]')
        .evaluateAll((linhas) => linhas.map((l) => [l.textContent, l.getBoundingClientRect().height]));
      // Keeps the offenders: an entry of empty text and height 0 is dropped, while empty text with
      // a height of 18 would remain and fail the test.
      expect(alturasDoEstado.filter(([texto, altura]) => texto !== '' || altura !== 0)).toEqual([]);

      await tocarEm(page, botaoTocar(page));
      await page.clock.runFor(1000);
      const estado = page.getByText('Tocando sem parar');
      await expect(estado).toBeVisible();
      expect(await foraDaTela(page, { ...controles, Pausar: botaoPausar(page), estado })).toEqual([]);
      // One line, under the controls.
      const linha = await caixa(estado);
      const pausar = await caixa(botaoPausar(page));
      expect(linha.height).toBeLessThan(44);
      expect(linha.y).toBeGreaterThanOrEqual(pausar.y + pausar.height);
      // Here the songs fit above the controls, with none of them under the controls' band.
      const comandos = await caixa(page.locator('app-home .comandos'));
      // The song's name is passed as the message, so a failure inside the loop tells which row
      // reached into the controls.
      for (const nome of CANTOS) {
        const { y, height: altura } = await caixa(page.locator('app-home ion-item', { hasText: nome }));
        expect(y + altura, nome).toBeLessThanOrEqual(comandos.y + 0.5);
      }
    });

    test('the title is centred on the bar, not in the space left of the exit button', async ({ page }) => {
      await page.goto('/');
      const titulo = page.locator('ion-header ion-title');
      await expect(titulo).toHaveText('Cantos - Saruvel');
      // Measures the text through a range, not the title element. The element spans the bar, so
      // its own box would look centred even when the letters inside it were not.
      const [centroDoTexto, centroDaBarra] = await titulo.evaluate((el) => {
        const texto = document.createRange();
        texto.selectNodeContents(el);
        const letras = texto.getBoundingClientRect();
        const barra = el.closest('ion-toolbar')!.getBoundingClientRect();
        return [(letras.left + letras.right) / 2, (barra.left + barra.right) / 2];
      });
      expect(Math.abs(centroDoTexto - centroDaBarra)).toBeLessThanOrEqual(1);
      // The title spans the bar but lets a tap through to the exit button.
      await page.getByRole('button', { name: 'Sair' }).click({ trial: true });
    });
  });
}

test.describe('at 1280×800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the songs, picture and controls sit in a centred column; the bars and the banner keep the full width', async ({
    page,
  }) => {
    await abrirApp(page, as('10:00:00'));
    const largura = page.viewportSize()!.width;
    // Gives the width and the distance between the element's centre and the screen's. At 1280, a
    // box at x 340 with width 600 has its centre at 640, so its offset is 0.
    const centrado = async (alvo: Locator) => {
      const { x, width } = await caixa(alvo);
      return { largura: width, desvio: Math.abs(x + width / 2 - largura / 2) };
    };
    for (const nome of CANTOS) {
      // The upper limit shows that the rows do not stretch across a wide screen, the lower one
      // that the column has not collapsed around its text.
      const linha = await centrado(page.locator('ion-item', { hasText: nome }));
      expect(linha.largura, nome).toBeLessThanOrEqual(600);
      expect(linha.largura, nome).toBeGreaterThanOrEqual(400);
      expect(linha.desvio, nome).toBeLessThanOrEqual(1);
    }
    // For these the width is free, and only the centring is checked.
    for (const alvo of [page.locator('ion-content img'), page.locator('ion-content .controles')]) {
      expect((await centrado(alvo)).desvio).toBeLessThanOrEqual(1);
    }
    for (const barra of [
      page.locator('ion-header'),
      page.locator('ion-footer'),
      page.getByRole('complementary', { name: 'Anúncio' }),
    ]) {
      expect((await caixa(barra)).width).toBe(largura);
    }
  });
});

// One short portrait and one landscape size, where the songs are reached by scrolling while the
// controls must stay in view.
for (const [width, height] of [
  [320, 480],
  [844, 390],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('every song, the settings, play and the footer’s buttons can be scrolled into view and tapped', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await expect(page.getByRole('complementary', { name: 'Anúncio' })).toBeVisible();
      const naLista = [
        ...CANTOS.map((nome) => page.getByRole('radio', { name: nome })),
        page.getByRole('button', { name: 'Configurações' }),
        botaoTocar(page),
      ];
      for (const alvo of naLista) {
        // Scrolling has to come before measuring, because the boxes are relative to the viewport
        // and a song further down would count as off screen.
        await alvo.scrollIntoViewIfNeeded();
        expect(await foraDaTela(page, { alvo })).toEqual([]);
        // A trial tap fails when anything else, the footer or the banner, would take the tap.
        await alvo.click({ trial: true });
      }
      const rodape = await caixa(page.locator('ion-footer'));
      // The footer's buttons lie below the area that foraDaTela accepts, so they are compared with
      // the footer's own box and the screen's width.
      for (const nome of ['Avaliar', 'Compartilhar', 'Mais Apps']) {
        const alvo = page.locator('ion-footer').getByRole('button', { name: nome });
        const { x, y, width: largura, height: altura } = await caixa(alvo);
        expect(x, nome).toBeGreaterThanOrEqual(0);
        expect(x + largura, nome).toBeLessThanOrEqual(width);
        expect(y, nome).toBeGreaterThanOrEqual(rodape.y);
        expect(y + altura, nome).toBeLessThanOrEqual(rodape.y + rodape.height);
        await alvo.click({ trial: true });
      }
      // With no targets passed, this still compares the footer with the banner.
      expect(await foraDaTela(page, {})).toEqual([]);
      await tocarEm(page, botaoTocar(page));
      await expect(botaoPausar(page)).toBeVisible();
    });

    test('the settings, play and pause and the status line are in view without scrolling, the songs beside or above them', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await expect(page.getByRole('complementary', { name: 'Anúncio' })).toBeVisible();
      const configuracoes = page.getByRole('button', { name: 'Configurações' });
      expect(await foraDaTela(page, { Configurações: configuracoes, Tocar: botaoTocar(page) })).toEqual([]);
      // A trial click does every check of a real one, including that nothing else would receive
      // it, but does not press the button, so the screen stays idle.
      await botaoTocar(page).click({ trial: true });

      await tocarEm(page, botaoTocar(page));
      await page.clock.runFor(1000);
      const estado = page.getByText('Tocando sem parar');
      await expect(estado).toBeVisible();
      expect(
        await foraDaTela(page, { Configurações: configuracoes, Pausar: botaoPausar(page), estado }),
      ).toEqual([]);
      await botaoPausar(page).click({ trial: true });
      await configuracoes.click({ trial: true });
      // Playwright scrolls a target into view before clicking, which could hide a control that had
      // been out of sight. A scroll position still at 0 proves that none of the clicks above
      // needed that. The scrolling element is internal to ion-content, so it is asked for through
      // the component's method.
      expect(
        await page
          .locator('app-home ion-content')
          .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop),
      ).toBe(0);

      const primeira = await caixa(page.locator('app-home ion-item', { hasText: CANTOS[0] }));
      const controles = await caixa(page.locator('app-home .controles'));
      // In landscape, 844×390, the songs stand to the left of the controls; in portrait, 320×480,
      // they stand above them.
      if (width > height) {
        expect(primeira.x + primeira.width).toBeLessThanOrEqual(controles.x);
      } else {
        expect(primeira.y + primeira.height).toBeLessThanOrEqual(controles.y);
      }
      // The last song scrolls out from under the controls, to be tapped.
      const ultima = page.getByRole('radio', { name: CANTOS[CANTOS.length - 1] });
      await ultima.scrollIntoViewIfNeeded();
      await ultima.click({ trial: true });
    });
  });
}

/** Each box shorter than Material's smallest touch target, with its name and height. */
async function baixos(alvos: Locator): Promise<string[]> {
  // Elements that are not rendered have no client rects and are left out, as their height of 0
  // would be reported as too small. The name comes from the label, then the text, then the tag.
  const medidas = await alvos.evaluateAll((elementos) =>
    elementos
      .filter((el) => el.getClientRects().length > 0)
      .map(
        (el) =>
          [
            el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
            el.getBoundingClientRect().height,
          ] as const,
      ),
  );
  // A selector that matches nothing would give an empty list and pass unnoticed, so at least one
  // rendered element is required.
  expect(medidas.length).toBeGreaterThan(0);
  // Half a pixel is forgiven: 47.6 passes, while 47 is listed with its name.
  return medidas.filter(([, altura]) => altura < 48 - 0.5).map(([nome, altura]) => `${nome}: ${altura}`);
}

for (const [width, height] of [
  [320, 480],
  [320, 568],
  [390, 844],
  [844, 390],
  [1280, 800],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('every touch target is at least 48 px tall: the songs, the bars, the dialog and the ad', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      // Lets the page's time run freely again, since the rest of this test does not step it by
      // hand.
      await page.clock.resume();
      expect(
        await baixos(page.locator('app-home ion-item, app-home ion-button, app-home ion-footer button')),
      ).toEqual([]);

      const dialogo = await abrirDialogoParado(page);
      // The remove button is awaited after a window is added, so that it is on screen when the
      // dialog's buttons are measured.
      await dialogo.getByRole('button', { name: 'Adicionar horário' }).click();
      await expect(dialogo.getByRole('button', { name: 'Remover' })).toBeVisible();
      expect(await baixos(dialogo.locator('ion-button, ion-datetime-button, .acoes button'))).toEqual([]);
      await dialogo.getByText('Fechar').click();
      // The settings dialog must be gone before the ad, itself a dialog, is measured.
      await expect(dialogo).toHaveCount(0);
      const anuncio = page.getByRole('dialog', { name: /Anúncio/ });
      expect(await baixos(anuncio.getByRole('button'))).toEqual([]);
    });
  });
}

for (const [width, height] of [
  [320, 480],
  [390, 844],
  [844, 390],
  [1280, 800],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('with four windows the dialog keeps "Fechar" and "Aplicar" in view as its last row', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await page.clock.resume();
      const dialogo = await abrirDialogoParado(page);
      const adicionar = dialogo.getByRole('button', { name: 'Adicionar horário' });
      // Counting starts at 2 because the dialog already holds one window. Waiting for each new
      // group keeps the next click from overtaking the previous addition.
      for (const janela of [2, 3, 4]) {
        await adicionar.click();
        await expect(dialogo.getByRole('group', { name: `Horário ${janela}` })).toBeAttached();
      }
      // Measured after all the windows are in, when the content is at its longest and would push
      // the buttons out of view if they scrolled with it.
      const conteudo = await caixa(dialogo.locator('ion-content'));
      const banner = await caixa(page.getByRole('complementary', { name: 'Anúncio' }));
      for (const nome of ['Fechar', 'Aplicar']) {
        const botao = dialogo.getByRole('button', { name: nome });
        const { y, height: altura } = await caixa(botao);
        // Starting at or below the content's lower edge means that the button lies outside the
        // scrolling area and cannot be moved by it.
        expect(y, nome).toBeGreaterThanOrEqual(conteudo.y + conteudo.height - 0.5);
        expect(y + altura, nome).toBeLessThanOrEqual(banner.y + 0.5);
        // Nothing over it takes the tap; a trial click would refuse "Aplicar", which the new windows leave
        // marked as not ready.
        const noCentro = await page.evaluate(
          ([cx, cy]) => document.elementFromPoint(cx, cy)?.closest('button')?.textContent?.trim(),
          [(await caixa(botao)).x + 8, y + altura / 2],
        );
        // The point tested is 8 px in from the button's left edge at half its height. Anything
        // lying over it would yield another button's text or undefined, and either one fails here.
        expect(noCentro, nome).toBe(nome);
      }
    });
  });
}

// Short phones have no room between the controls and the footer: there the notice shows under the header.
for (const [width, height, junto] of [
  [390, 844, 'footer'],
  [412, 915, 'footer'],
  [1280, 800, 'header'],
  [320, 568, 'header'],
  [360, 640, 'header'],
  [320, 480, 'header'],
  [844, 390, 'header'],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    // Clipboard access is granted up front, so that a copy made on the share tap would not be
    // refused for lack of permission.
    test.use({ viewport: { width, height }, permissions: ['clipboard-read', 'clipboard-write'] });

    test(`the share notice appears next to the ${junto} and covers no control`, async ({ page }) => {
      // Installed before the page loads so that the event cannot be missed. Ionic fires it once
      // the toast has finished appearing, so the box measured later is the resting one and not a
      // frame of the animation. The flag sits on the window for the poll to read.
      await page.addInitScript(() =>
        document.addEventListener('ionToastDidPresent', () => {
          (window as unknown as { __avisoAberto: boolean }).__avisoAberto = true;
        }),
      );
      await abrirApp(page, as('10:00:00'));
      await page.clock.resume();
      await page.locator('ion-footer').getByRole('button', { name: 'Compartilhar' }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __avisoAberto?: boolean }).__avisoAberto))
        .toBe(true);

      // The wrapper is the visible panel. The ion-toast host around it spans the screen, so its
      // box would seem to cover every control.
      const aviso = await caixa(page.locator('ion-toast .toast-wrapper'));
      // Near means a gap of 0 to 16 px: with the footer at 700, a notice ending at 690 leaves 10
      // and passes, and one ending at 680 leaves 20 and fails.
      if (junto === 'footer') {
        const rodape = await caixa(page.locator('ion-footer'));
        expect(aviso.y + aviso.height).toBeLessThanOrEqual(rodape.y);
        expect(rodape.y - (aviso.y + aviso.height)).toBeLessThanOrEqual(16);
      } else {
        const cabecalho = await caixa(page.locator('ion-header'));
        expect(aviso.y).toBeGreaterThanOrEqual(cabecalho.y + cabecalho.height);
        expect(aviso.y - (cabecalho.y + cabecalho.height)).toBeLessThanOrEqual(16);
      }
      const controles = await page
        .locator('ion-content ion-radio, ion-content ion-button, ion-header ion-button, ion-footer button')
        .all();
      // Guards the loop below: if the selectors stopped matching, there would be nothing to
      // compare and the list of covered controls would be empty for the wrong reason.
      expect(controles.length).toBeGreaterThan(8);
      const cobertos: string[] = [];
      for (const controle of controles) {
        const { x, y, width: largura, height: altura } = await caixa(controle);
        // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
        // are strict, so a control starting at y 108 under a notice ending at 108 is not covered.
        if (
          x < aviso.x + aviso.width &&
          aviso.x < x + largura &&
          y < aviso.y + aviso.height &&
          aviso.y < y + altura
        ) {
          // The label for the failure message: aria-label first, then the text, and for a control
          // with neither, the start of its markup.
          cobertos.push(
            await controle.evaluate(
              (el) => el.getAttribute('aria-label') ?? (el.textContent || el.outerHTML.slice(0, 120)),
            ),
          );
        }
      }
      expect(cobertos).toEqual([]);
    });
  });
}

for (const [width, height] of [
  [320, 568],
  [390, 844],
  [844, 390],
  [1280, 800],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the banner is at most 60 px tall, with its whole text shown in a readable size', async ({
      page,
    }) => {
      await page.goto('/');
      const banner = page.getByRole('complementary', { name: 'Anúncio' });
      await expect(banner).toBeVisible();
      expect((await caixa(banner)).height).toBeLessThanOrEqual(60);
      const titulo = banner.getByText('Outros apps de pássaros para você');
      // Content larger than the element's inner box means that some of the text is cut off, in
      // height or in width. The font size is the computed one, in pixels.
      const { cortado, tamanho } = await titulo.evaluate((el) => ({
        cortado: el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
        tamanho: parseFloat(getComputedStyle(el).fontSize),
      }));
      expect(cortado).toBe(false);
      expect(tamanho).toBeGreaterThanOrEqual(13);
      // The title must also lie within the banner's top and bottom, since text that fits its own
      // element could still stick out of the banner.
      const caixaDoTitulo = await caixa(titulo);
      const caixaDoBanner = await caixa(banner);
      expect(caixaDoTitulo.y).toBeGreaterThanOrEqual(caixaDoBanner.y);
      expect(caixaDoTitulo.y + caixaDoTitulo.height).toBeLessThanOrEqual(
        caixaDoBanner.y + caixaDoBanner.height,
      );
    });
  });
}

// The notice that the screen cannot be kept on comes with a run's start, while the keeper reaches for the
// controls and the footer.
for (const [width, height] of [
  [320, 568],
  [320, 480],
  [390, 844],
  [844, 390],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the notice on the screen leaves the footer’s buttons, pause and the settings reachable', async ({
      page,
    }) => {
      // Replaces the wake lock request before any page code runs, so that the first one made when
      // play starts is already rejected, as when a browser denies it.
      await page.addInitScript(() => {
        navigator.wakeLock.request = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      });
      await abrirApp(page, as('10:00:00'));
      await tocarEm(page, botaoTocar(page));
      const aviso = page.locator('.aviso-na-tela');
      await expect(aviso).toHaveText(/^Não foi possível manter a tela acesa/);

      const alvos = {
        Pausar: botaoPausar(page),
        Configurações: page.getByRole('button', { name: 'Configurações' }),
        ...Object.fromEntries(
          ['avaliar', 'compartilhar', 'mais-apps'].map((nome) => [nome, page.locator(`ion-footer .${nome}`)]),
        ),
        OK: aviso.getByRole('button', { name: 'OK' }),
      };
      const encobertos: string[] = [];
      // Tests the middle of each control: a button at left 10, top 500, sized 100 by 48, is probed
      // at 60, 524. All names are collected before the comparison, so one failure shows every
      // covered control.
      for (const [nome, alvo] of Object.entries(alvos)) {
        await expect(alvo).toBeVisible();
        const alcancado = await alvo.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // Inside an Ionic button's shadow root the hit is looked up there, or it is the button's host.
          const raiz = el.getRootNode() as Document | ShadowRoot;
          const tocado = raiz.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // A hit on a child, such as an icon or label, counts as the control itself. A point
          // outside the viewport gives null and counts as covered.
          return tocado !== null && (tocado === el || el.contains(tocado));
        });
        if (!alcancado) {
          encobertos.push(nome);
        }
      }
      expect(encobertos).toEqual([]);

      // Dismissed last, because the notice has to be showing while the controls are probed.
      await tocarEm(page, alvos.OK);
      await expect(aviso).toHaveCount(0);
    });
  });
}
