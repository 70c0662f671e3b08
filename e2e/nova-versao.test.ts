/*
 * Opens the app, then makes later script requests fail, and checks what still works with the code
 * already loaded. The order matters: `substituirBuild` has to come after `abrirApp`, or the app
 * itself could not load. One test meets a part that can no longer be fetched, the other two press
 * play, with the wake lock granted and then refused.
 */
import { Page, expect, test } from '@playwright/test';
import { abrirApp, botaoPausar, botaoTocar, registrarLog, tocarEm, travasAtivas } from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);

/** A newer build replaced this one's files on the server: every script not yet loaded is gone. */
async function substituirBuild(page: Page) {
  // What the first screen loads after it is shown (keep-awake among it) has come by then.
  await page.waitForLoadState('networkidle');
  // Routes touch only requests made from now on, so scripts already running stay as they are,
  // while a lazy import gets the 404 and rejects.
  await page.route(/\.js$/, (rota) => rota.fulfill({ status: 404, body: 'Not Found' }));
}

test.describe('a build replaced under an open tab with no service worker', () => {
  test('the gear offers a reload instead of doing nothing', async ({ page }) => {
    await abrirApp(page, as('10:00:00'));
    await page.clock.resume();
    await substituirBuild(page);

    await page.getByRole('button', { name: 'Configurações' }).click();
    const aviso = page.getByRole('alert').filter({ hasText: 'O app foi atualizado. Toque para recarregar.' });
    await expect(aviso).toBeVisible();
    await expect(aviso.getByRole('button', { name: 'Recarregar' })).toBeVisible();
  });

  test('play still holds the wake lock', async ({ page }) => {
    const log = registrarLog(page);
    await abrirApp(page, as('10:00:00'));
    await substituirBuild(page);

    await tocarEm(page, botaoTocar(page));
    // Compares the whole filtered list, so an error, or a second success, fails it too.
    await expect.poll(() => log.filter((l) => l === 'success' || l === 'error')).toEqual(['success']);
    expect(await travasAtivas(page)).toBe(1);
    await expect(page.getByText('Não foi possível manter a tela acesa')).toHaveCount(0);
    await tocarEm(page, botaoPausar(page));
  });

  test('play says once when the screen cannot be kept on, and plays', async ({ page }) => {
    const log = registrarLog(page);
    // Init scripts run before the page's own, so this has to be set up ahead of `abrirApp` for the
    // app to meet the refusal.
    await page.addInitScript(() => {
      navigator.wakeLock.request = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await abrirApp(page, as('10:00:00'));
    await substituirBuild(page);

    await tocarEm(page, botaoTocar(page));
    // The locator must resolve to one element, so two alerts at once would fail here.
    await expect(page.getByRole('alert')).toHaveText(/^Não foi possível manter a tela acesa/);
    await page.clock.runFor(1000);
    await expect.poll(() => log.filter((l) => l === 'Tocou no loop: ')).toHaveLength(1);
    await tocarEm(page, botaoPausar(page));
  });
});
