import { Locator, Page, expect, test } from '@playwright/test';
import { abrirApp, abrirDialogoParado, botaoTocar, campoDeHorario, seletorDoCampo, tocarEm } from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);

/** Relative luminance of a computed CSS colour, as WCAG defines it. */
function luminancia(cor: string): number {
  const [r, g, b] = (cor.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contraste(a: string, b: string): number {
  const [clara, escura] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (clara + 0.05) / (escura + 0.05);
}

const corDoTexto = (alvo: Locator) => alvo.first().evaluate((el) => getComputedStyle(el).color);
const corDoFundo = (alvo: Locator) => alvo.first().evaluate((el) => getComputedStyle(el).backgroundColor);

/** Ionic paints a content's and a toolbar's background on an element inside its shadow root. */
const fundoDoConteudo = (conteudo: Locator) => corDoFundo(conteudo.locator('#background-content'));
const fundoDaBarra = (barra: Locator) => corDoFundo(barra.locator('ion-toolbar .toolbar-background'));

async function abrirAnuncio(page: Page): Promise<Locator> {
  const dialogo = await abrirDialogoParado(page);
  await dialogo.getByText('Fechar').click();
  await expect(dialogo).toHaveCount(0);
  const anuncio = page.getByRole('dialog', { name: /Anúncio/ });
  await expect(anuncio).toBeVisible();
  return anuncio;
}

for (const [esquema, escuro] of [
  ['light', false],
  ['dark', true],
] as const) {
  test.describe(`with the phone set to ${esquema}`, () => {
    test.use({ colorScheme: esquema });

    test('the home screen takes those colours, with every text readable', async ({ page }) => {
      await abrirApp(page, as('10:00:00'));
      const fundo = await fundoDoConteudo(page.locator('app-home ion-content'));
      if (escuro) {
        expect(luminancia(fundo)).toBeLessThan(0.05);
      } else {
        expect(luminancia(fundo)).toBeGreaterThan(0.8);
      }

      const cabecalho = page.locator('app-home ion-header');
      const rodape = page.locator('app-home ion-footer');
      const faixa = page.getByRole('complementary', { name: 'Anúncio' });
      const pares: [string, string, string, number][] = [
        [
          'song',
          await corDoTexto(page.getByRole('radio', { name: 'Clássico Curto' })),
          await corDoFundo(page.locator('app-home ion-item .item-native')),
          4.5,
        ],
        ['title', await corDoTexto(cabecalho.locator('ion-title')), await fundoDaBarra(cabecalho), 4.5],
        [
          'footer',
          await corDoTexto(rodape.getByRole('button', { name: 'Avaliar' })),
          await fundoDaBarra(rodape),
          4.5,
        ],
        // Icons without text need 3:1.
        ['play', await corDoTexto(page.getByRole('button', { name: 'Tocar' })), fundo, 3],
        ['banner', await corDoTexto(faixa.getByText('Outros apps')), await corDoFundo(faixa), 4.5],
      ];
      for (const [nome, texto, atras, minimo] of pares) {
        expect(contraste(texto, atras), `${nome}: ${texto} on ${atras}`).toBeGreaterThanOrEqual(minimo);
      }
    });

    test('the status line is the screen’s main text: larger than the songs, in full contrast', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await tocarEm(page, botaoTocar(page));
      await page.clock.runFor(1000);
      const estado = page.getByText('Tocando sem parar');
      await expect(estado).toBeVisible();
      const tamanho = (alvo: Locator) => alvo.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(await tamanho(estado)).toBeGreaterThan(
        await tamanho(page.locator('app-home ion-radio').first()),
      );
      const fundo = await fundoDoConteudo(page.locator('app-home ion-content'));
      expect(contraste(await corDoTexto(estado), fundo)).toBeGreaterThanOrEqual(7);
    });

    test('a sheet stands on a surface of its own, clear of the banner, its buttons in the dialog’s case', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await page.clock.resume();
      const dialogo = await abrirDialogoParado(page);
      await dialogo.locator('ion-select[label="Tocar e descansar"]').click();
      const folha = page.locator('ion-action-sheet');
      const cancelar = folha.getByRole('button', { name: 'Cancelar' });
      await expect(cancelar).toBeVisible();

      const superficie = await corDoFundo(folha.locator('.action-sheet-group').first());
      const pagina = await fundoDoConteudo(dialogo.locator('ion-content'));
      if (escuro) {
        expect(luminancia(superficie), `${superficie} over ${pagina}`).toBeGreaterThan(luminancia(pagina));
      }
      expect(contraste(await corDoTexto(cancelar), superficie)).toBeGreaterThanOrEqual(4.5);
      const banner = (await page.getByRole('complementary', { name: 'Anúncio' }).boundingBox())!;
      await expect
        .poll(async () => {
          const { y, height } = (await cancelar.boundingBox())!;
          return banner.y - (y + height);
        })
        .toBeGreaterThanOrEqual(12);
    });

    test('every button of the dialog and its time picker is written as its text is, the wheels named in Portuguese', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await page.clock.resume();
      const dialogo = await abrirDialogoParado(page);
      const campo = campoDeHorario(page, 'Início:');
      await campo.click();
      const seletor = await seletorDoCampo(page, campo);
      await expect(seletor.getByRole('button', { name: 'Ok' })).toBeVisible();
      // The picker takes its dress once it is in place.
      const emCaixaAlta = () =>
        page
          .locator('app-configuracoes button, app-configuracoes ion-button, ion-datetime ion-button')
          .evaluateAll((botoes) =>
            botoes
              .filter((b) => b.getClientRects().length > 0)
              .map((b) => [b.textContent?.trim(), getComputedStyle(b).textTransform]),
          );
      expect((await emCaixaAlta()).length).toBeGreaterThan(4);
      await expect
        .poll(async () => (await emCaixaAlta()).filter(([, caixa]) => caixa !== 'none'))
        .toEqual([]);
      expect(
        await seletor
          .locator('ion-picker-column')
          .evaluateAll((rodas) => rodas.map((r) => r.getAttribute('aria-label'))),
      ).toEqual(['Hora', 'Minuto']);
      await expect(dialogo).toBeVisible();
    });

    test('the settings dialog takes those colours, with its texts and buttons readable', async ({ page }) => {
      await abrirApp(page, as('10:00:00'));
      await page.clock.resume();
      const dialogo = await abrirDialogoParado(page);
      await expect(dialogo.getByText('Aplicar')).toBeVisible();
      const fundo = await fundoDoConteudo(dialogo.locator('ion-content'));
      expect(luminancia(fundo) < 0.05).toBe(escuro);
      for (const texto of ['Ajuste o intervalo para repetição.', 'Aplicar', 'Fechar']) {
        const cor = await corDoTexto(dialogo.getByText(texto, { exact: true }));
        expect(contraste(cor, fundo), `${texto}: ${cor} on ${fundo}`).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('the full-screen ad covers the whole screen, badge and "Fechar" on one line, its countdown named', async ({
      page,
    }) => {
      await abrirApp(page, as('10:00:00'));
      await page.clock.resume();
      const anuncio = await abrirAnuncio(page);

      const tela = page.viewportSize()!;
      expect(await anuncio.boundingBox()).toEqual({ x: 0, y: 0, width: tela.width, height: tela.height });
      const selo = (await anuncio.getByText('Anúncio', { exact: true }).boundingBox())!;
      const fechar = (await anuncio.getByRole('button', { name: 'Fechar' }).boundingBox())!;
      expect(Math.abs(selo.y + selo.height / 2 - (fechar.y + fechar.height / 2))).toBeLessThanOrEqual(1);
      await expect(
        anuncio.getByRole('progressbar', { name: 'O anúncio fecha sozinho em 5 segundos' }),
      ).toBeAttached();

      const fundo = await corDoFundo(anuncio);
      expect(luminancia(fundo) < 0.05).toBe(escuro);
      for (const alvo of [
        anuncio.getByRole('heading', { name: 'Mais cantos de pássaros' }),
        anuncio.getByText('Conheça os outros apps'),
        anuncio.getByRole('button', { name: 'Fechar' }),
      ]) {
        expect(contraste(await corDoTexto(alvo), fundo)).toBeGreaterThanOrEqual(4.5);
      }
      const acao = anuncio.getByRole('button', { name: 'Ver apps na loja' });
      expect(contraste(await corDoTexto(acao), await corDoFundo(acao))).toBeGreaterThanOrEqual(4.5);
    });
  });
}

test('exit in a browser that keeps the window open leaves a page saying so, from which the app opens again', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sair' }).click();

  await expect(page.getByRole('heading', { name: 'O app foi fechado' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sair' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Abrir de novo' }).click();
  await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();
});
