import { Page, expect, test } from '@playwright/test';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { esperarSom, instalarSondas, registrarLog } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page, reloading once it is active. */
async function sobControleDoServiceWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Which of an app version's files the page loaded (scripts, styles, chunks). */
async function arquivosCarregados(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p)),
  );
}

test.describe('installable web app', () => {
  test('the manifest has every field, its icons load, and Chromium finds the app installable', async ({
    page,
  }) => {
    await page.goto('/');
    const manifesto = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifesto).toMatchObject({
      name: 'Cantos - Saruvel',
      short_name: expect.any(String),
      lang: 'pt-BR',
      display: 'standalone',
      theme_color: '#2e7d32',
      background_color: '#f7f9f4',
    });
    const tamanhos = manifesto.icons.map(
      (i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`,
    );
    expect(tamanhos).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icone of manifesto.icons as { src: string; sizes: string }[]) {
      const largura = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icone.src);
      expect(largura).toBe(icone.sizes);
    }

    const cdp = await page.context().newCDPSession(page);
    await sobControleDoServiceWorker(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are private windows, which Chromium never offers to install from.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test('after one visit it starts, plays and reads the rating record with no network', async ({
    page,
    context,
  }) => {
    const log = registrarLog(page);
    await instalarSondas(page);
    await page.goto('/');
    await sobControleDoServiceWorker(page);
    await expect.poll(() => log.some((l) => l.startsWith('Tabela AVALIACAO criada'))).toBe(true);

    await context.setOffline(true);
    log.length = 0;
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();
    await expect.poll(() => log.some((l) => l.startsWith('Tabela AVALIACAO criada'))).toBe(true);
    await page.getByRole('button', { name: 'Tocar' }).click();
    await esperarSom(page);
    expect(log.filter((l) => /^Erro|erro/.test(l))).toEqual([]);
  });

  test('no request leaves the origin and no security policy is violated on any screen', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(r.url()));
    const violacoes: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violacoes.push(m.text());
    });
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.log('Refused to', e.violatedDirective, e.blockedURI),
      ),
    );
    await instalarSondas(page);
    await page.goto('/');

    await page.getByRole('button', { name: 'Tocar' }).click();
    await esperarSom(page);
    await page.getByRole('button', { name: 'Pausar' }).click();
    await page.getByRole('radio', { name: 'Tuí Tuí Fibra' }).click();
    await page.getByRole('button', { name: 'Configurações' }).click();
    await page.locator('ion-datetime-button').first().click();
    await page.locator('ion-datetime#periodo-inicio').getByRole('button', { name: 'Ok' }).click();
    await page.locator('app-configuracoes').getByText('Aplicar').click();
    const anuncio = page.getByRole('dialog', { name: /Anúncio/ });
    await anuncio.getByRole('button', { name: 'Fechar' }).click();
    await page.locator('ion-footer').getByText('Compartilhar').click();
    await expect(page.getByText('Link copiado')).toBeVisible();
    await page.locator('ion-footer').getByText('Avaliar').click();
    await page.locator('ion-footer').getByText('Mais Apps').click();
    await page.getByRole('button', { name: 'Anúncio' }).click();

    expect(violacoes).toEqual([]);
    const fora = pedidos.filter((url) => !url.startsWith(baseURL!) && !/^(data|blob):/.test(url));
    expect(fora).toEqual([]);
  });
});

test.describe('updates', () => {
  let servidor: ChildProcess | undefined;
  let pasta: string | undefined;
  test.afterEach(() => {
    servidor?.kill();
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  });

  test('a new build is picked up on a later start, never as a mix of old and new files', async ({ page }) => {
    test.setTimeout(180_000);
    pasta = mkdtempSync(join(tmpdir(), 'cantos-update-'));
    const versaoA = join(pasta, 'a');
    const versaoB = join(pasta, 'b');
    const servida = join(pasta, 'www');
    cpSync('www', versaoA, { recursive: true });
    construirOutraVersao(pasta, versaoB);
    const arquivosDe = (dir: string) =>
      Object.keys(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable);
    const deA = arquivosDe(versaoA);
    const deB = arquivosDe(versaoB);

    cpSync(versaoA, servida, { recursive: true });
    const porta = 8170 + test.info().workerIndex;
    servidor = spawn('node', ['scripts/serve.mjs', servida], {
      env: { ...process.env, PORT: String(porta) },
    });
    const raiz = `http://localhost:${porta}/`;
    await expect.poll(async () => (await fetch(raiz).catch(() => undefined))?.status).toBe(200);

    await page.goto(raiz);
    await sobControleDoServiceWorker(page);
    await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();

    rmSync(servida, { recursive: true });
    cpSync(versaoB, servida, { recursive: true });

    // The start right after the release still shows the cached version, whole.
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Clássico Curto', exact: true })).toBeVisible();
    expect((await arquivosCarregados(page)).filter((arquivo) => !deA.includes(arquivo))).toEqual([]);

    // While it runs, the worker fetches the new version in the background...
    const hashDe = (estado: string) => /Latest manifest hash: (\w+)/.exec(estado)?.[1];
    const inicial = hashDe(await page.evaluate(async () => (await fetch('/ngsw/state')).text()));
    await expect
      .poll(async () => hashDe(await page.evaluate(async () => (await fetch('/ngsw/state')).text())), {
        timeout: 60_000,
        intervals: [2000],
      })
      .not.toBe(inicial);

    // ...and the next start is the new version, whole.
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Clássico Curto (versão B)' })).toBeVisible();
    expect((await arquivosCarregados(page)).filter((arquivo) => !deB.includes(arquivo))).toEqual([]);
  });
});

/** Builds the app again from a copy of the sources with one visible change, as a new release would. */
function construirOutraVersao(pasta: string, destino: string) {
  const fonte = join(pasta, 'fonte');
  for (const item of [
    'src',
    'public',
    'angular.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'ngsw-config.json',
    'package.json',
  ]) {
    cpSync(item, join(fonte, item), { recursive: true });
  }
  symlinkSync(join(process.cwd(), 'node_modules'), join(fonte, 'node_modules'));
  const catalogo = join(fonte, 'src/app/models/canto.ts');
  writeFileSync(
    catalogo,
    readFileSync(catalogo, 'utf8').replace("'Clássico Curto'", "'Clássico Curto (versão B)'"),
  );
  execFileSync('npx', ['ng', 'build'], { cwd: fonte, stdio: 'ignore' });
  cpSync(join(fonte, 'www'), destino, { recursive: true });
}
