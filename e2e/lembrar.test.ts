/*
 * Saves settings through the app's dialog, then closes the page and opens another in the same
 * browser context, so only what was stored carries over. The setup before each test picks a song,
 * a window, a programme and the "Lembrar" toggle, and ends once the database has answered. From
 * there one test follows the saved row through a restart, its deletion and another restart. The
 * other alters the row's bytes while the app is closed and expects the defaults.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import {
  FORA_DO_APP,
  abrirApp,
  abrirDialogoParado,
  campoDeHorario,
  dialogoDeConfiguracoes,
  escolherHorario,
  escolherPrograma,
  escreverNoBanco,
  esperarRespostaSqlite,
  fecharAnuncio,
  lerBanco,
  registrarLog,
  tocarEm,
} from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);
const lembrar = (page: Page) => dialogoDeConfiguracoes(page).locator('ion-toggle', { hasText: 'Lembrar' });

/** A new start of the app, in a page of its own once the one before it has closed and let the files go. */
async function reabrir(context: BrowserContext, anterior: Page) {
  await anterior.close();
  const page = await context.newPage();
  // Attached before the app opens, so lines logged during the start itself are in the list the
  // tests count.
  const log = registrarLog(page);
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  return { page, log };
}

async function abrirConfiguracoes(page: Page) {
  await abrirDialogoParado(page);
  await expect(dialogoDeConfiguracoes(page).getByRole('button', { name: 'Aplicar' })).toBeVisible();
}

async function aplicar(page: Page) {
  // The wait starts before the click and is awaited only on return, so a reply that comes while
  // the ad is being closed still counts. It looks for the insert, which is why turning "Lembrar"
  // off, which deletes, cannot go through here.
  const salvar = esperarRespostaSqlite(page, 'INSERT OR REPLACE INTO configuracoes');
  await dialogoDeConfiguracoes(page).getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(page);
  return salvar;
}

/** Replaces text inside the database file, as a fault of the disk would, from a page outside the app. */
async function trocarNoBanco(page: Page, de: string, para: string): Promise<void> {
  const codificar = (texto: string) => [...new TextEncoder().encode(texto)];
  const dados = await lerBanco(page);
  const procurado = codificar(de);
  // First place where all the bytes match. Near the end `dados[i + j]` is undefined, which equals
  // no byte, so a partial match there fails; text that is absent gives -1 and stops at the check
  // below, before any write.
  const posicao = dados.findIndex((_, i) => procurado.every((byte, j) => dados[i + j] === byte));
  expect(posicao, `"${de}" in the database`).toBeGreaterThanOrEqual(0);
  // `para` must take as many bytes as `de`, as the two 11-byte windows used below do: a longer
  // text would run over whatever follows it in the file.
  await escreverNoBanco(page, posicao, codificar(para));
}

test.describe('remembered settings', () => {
  test.beforeEach(async ({ page }) => {
    await abrirApp(page, as('10:00:00'));
    await page.clock.resume();
    await tocarEm(page, page.getByRole('radio', { name: 'Tuí Tuí Fibra' }));
    await abrirConfiguracoes(page);
    await escolherHorario(page, campoDeHorario(page, 'Início:'), '06', '00');
    await escolherHorario(page, campoDeHorario(page, 'Fim:'), '08', '00');
    await escolherPrograma(page, '30 min tocando, 15 descansando');
    await lembrar(page).click();
    // Waiting for the answer matters: both tests close this page first thing, and the row has to
    // be stored by then.
    expect(await aplicar(page)).toBe('ok');
  });

  test('survive a new start, with nothing played, and are gone after remembering is turned off', async ({
    page,
    context,
  }) => {
    const segunda = await reabrir(context, page);
    await expect(segunda.page.getByRole('radio', { name: 'Tuí Tuí Fibra' })).toBeChecked();
    await expect(segunda.page.getByRole('button', { name: 'Tocar' })).toBeVisible();
    expect(segunda.log.filter((linha) => linha.startsWith('Tocou'))).toEqual([]);
    await abrirConfiguracoes(segunda.page);
    const dialogo = dialogoDeConfiguracoes(segunda.page);
    await expect(dialogo.locator('ion-datetime-button').first()).toHaveText('06:00');
    await expect(dialogo.locator('ion-select[label="Tocar e descansar"] [part="text"]')).toHaveText(
      '30 min tocando, 15 descansando',
    );
    await expect(lembrar(segunda.page)).toHaveJSProperty('checked', true);

    await lembrar(segunda.page).click();
    const apagar = esperarRespostaSqlite(segunda.page, 'DELETE FROM configuracoes');
    await dialogo.getByRole('button', { name: 'Aplicar' }).click();
    await fecharAnuncio(segunda.page);
    expect(await apagar).toBe('ok');

    const terceira = await reabrir(context, segunda.page);
    await expect(terceira.page.getByRole('radio', { name: 'Clássico Curto' })).toBeChecked();
    await abrirConfiguracoes(terceira.page);
    // The list matches only if there are exactly two buttons in this order, so it also shows that
    // a single window is left.
    await expect(dialogoDeConfiguracoes(terceira.page).locator('ion-datetime-button')).toHaveText([
      '00:00',
      '23:59',
    ]);
  });

  test('a saved row that cannot be read is logged once and the app starts with the defaults', async ({
    page,
    context,
  }) => {
    await page.close();
    const fora = await context.newPage();
    await fora.goto(FORA_DO_APP);
    // 99 is no hour, so the row is still found but its window makes no sense.
    await trocarNoBanco(fora, '06:00-08:00', '99:00-08:00');

    const { page: app, log } = await reabrir(context, fora);
    await expect
      .poll(() => log.filter((linha) => linha.startsWith('erro ao ler configuracoes')))
      .toHaveLength(1);
    await expect(app.getByRole('radio', { name: 'Clássico Curto' })).toBeChecked();
    await abrirConfiguracoes(app);
    await expect(dialogoDeConfiguracoes(app).locator('ion-datetime-button')).toHaveText(['00:00', '23:59']);
    await expect(lembrar(app)).toHaveJSProperty('checked', false);
  });
});
