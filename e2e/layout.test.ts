import { Locator, Page, expect, test } from '@playwright/test';
import { abrirApp, botaoPausar, botaoTocar, tocarEm } from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);

const CANTOS = [
  'Clássico Curto',
  'Piado Fêmea',
  'Tuí Tuí Fibra',
  'Tuí Tuí Terceira Nota',
  'Tuí Tuí Zel Zel Curto',
];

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
  const largura = page.viewportSize()!.width;
  const cabecalho = await caixa(page.locator('ion-header'));
  const rodape = await caixa(page.locator('ion-footer'));
  const banner = await caixa(page.getByRole('complementary', { name: 'Anúncio' }));
  const fora: string[] = [];
  if (rodape.y + rodape.height > banner.y + 0.5) {
    fora.push(`footer ends at ${rodape.y + rodape.height}, banner starts at ${banner.y}`);
  }
  const topo = cabecalho.y + cabecalho.height;
  for (const [nome, alvo] of Object.entries(alvos)) {
    const { x, y, width, height } = await caixa(alvo);
    if (x < 0 || x + width > largura + 0.5 || y < topo - 0.5 || y + height > rodape.y + 0.5) {
      fora.push(`${nome}: x ${x}..${x + width}, y ${y}..${y + height}; free area y ${topo}..${rodape.y}`);
    }
  }
  return fora;
}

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
      const controles = {
        ...Object.fromEntries(CANTOS.map((nome) => [nome, page.getByRole('radio', { name: nome })])),
        Configurações: page.getByRole('button', { name: 'Configurações' }),
      };
      expect(await foraDaTela(page, { ...controles, Tocar: botaoTocar(page) })).toEqual([]);
      // While idle the status line is empty and takes no room from the list.
      const alturasDoEstado = await page
        .locator('ion-content [aria-live="polite"]')
        .evaluateAll((linhas) => linhas.map((l) => [l.textContent, l.getBoundingClientRect().height]));
      expect(alturasDoEstado.filter(([texto, altura]) => texto !== '' || altura !== 0)).toEqual([]);

      await tocarEm(page, botaoTocar(page));
      await page.clock.runFor(1000);
      const estado = page.getByText('Tocando sem parar');
      await expect(estado).toBeVisible();
      expect(await foraDaTela(page, { ...controles, Pausar: botaoPausar(page), estado })).toEqual([]);
      // One line, under the controls.
      const linha = await caixa(estado);
      const pausar = await caixa(botaoPausar(page));
      expect(linha.height).toBeLessThan(24);
      expect(linha.y).toBeGreaterThanOrEqual(pausar.y + pausar.height);
    });

    test('the title is centred on the bar, not in the space left of the exit button', async ({ page }) => {
      await page.goto('/');
      const titulo = page.locator('ion-header ion-title');
      await expect(titulo).toHaveText('Cantos - Saruvel');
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
