/*
 * Checks the privacy page twice over: loaded directly, for its text, its security policy
 * violations and its place in the service worker's manifest, and reached from the settings dialog.
 * The first test gathers violations from the console from before the page loads; the second
 * follows the new tab and then returns to the dialog.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { abrirDialogoParado } from './helpers';

const BUILD = process.env['E2E_WWW'] ?? 'www';

test('the privacy policy is served under the app security policy, says what is kept and what the ads collect, and is kept for offline use', async ({
  page,
}) => {
  const violacoes: string[] = [];
  page.on('console', (m) => {
    // Matches the browser's own messages as well as the lines logged by the script below. One
    // violation may be listed twice, which does no harm as the list must be empty.
    if (/Content Security Policy|Refused to/i.test(m.text())) violacoes.push(m.text());
  });
  // Passes violation events on to the console, worded to fit the pattern above: a blocked inline
  // script would give something like "Refused to script-src-elem inline".
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.log('Refused to', e.violatedDirective, e.blockedURI),
    ),
  );

  await page.goto('/privacidade.html');

  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de privacidade');
  for (const texto of [
    'O registro da avaliação',
    'As configurações lembradas',
    'Os seus próprios cantos',
    'o SDK de anúncios do Google coleta dados do aparelho',
    'em "Privacidade", no próprio app',
  ]) {
    await expect(page.getByText(texto)).toBeVisible();
  }
  expect(violacoes).toEqual([]);
  // `hashTable` is keyed by the paths the service worker's asset groups cover, so a page missing
  // from it would not be cached.
  const cacheDoServiceWorker = JSON.parse(readFileSync(join(BUILD, 'ngsw.json'), 'utf8')).hashTable;
  expect(Object.keys(cacheDoServiceWorker)).toContain('/privacidade.html');
});

test('"Privacidade" at the end of the settings opens the policy in a tab of its own, leaving the app as it was', async ({
  page,
  context,
}) => {
  // The real window.open, which the app's probes would replace.
  await page.goto('/');
  await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();
  const dialogo = await abrirDialogoParado(page);
  const privacidade = dialogo.getByRole('button', { name: 'Privacidade' });
  const ultimoNoConteudo = await dialogo
    .locator('ion-content')
    .evaluate((conteudo) => conteudo.lastElementChild?.textContent?.trim());
  expect(ultimoNoConteudo).toBe('Privacidade');

  // The wait for the new tab starts before the click; started afterwards, it could miss a tab that
  // had already opened.
  const [politica] = await Promise.all([context.waitForEvent('page'), privacidade.click()]);
  await politica.waitForLoadState();
  expect(new URL(politica.url()).pathname).toBe('/privacidade.html');
  await expect(politica.getByRole('heading', { level: 1 })).toHaveText('Política de privacidade');
  await expect(dialogo.getByRole('button', { name: 'Aplicar' })).toBeVisible();
});
