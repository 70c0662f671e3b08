import { Browser, BrowserContext, Page, devices, expect, test } from '@playwright/test';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../scripts/chromium.mjs';
import { esperarSom, instalarSondas, registrarLog } from './helpers';

test.use({ serviceWorkers: 'allow' });

// The build under test; `www` unless a second build lives elsewhere.
const BUILD = process.env['E2E_WWW'] ?? 'www';

interface Servidor {
  processo: ChildProcess;
  raiz: string;
  /** The server's access log: "GET /path 200", one line per answered request. */
  pedidos: string[];
}

/** Serves a build on a port the system picks, logging every request it answers. */
function servir(pasta: string): Promise<Servidor> {
  const processo = spawn(process.execPath, ['scripts/serve.mjs', pasta], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ACCESS_LOG: '1' },
  });
  const pedidos: string[] = [];
  return new Promise((resolve, reject) => {
    let resto = '';
    processo.stdout!.on('data', (parte: Buffer) => {
      const linhas = (resto + parte.toString()).split('\n');
      resto = linhas.pop()!;
      for (const linha of linhas) {
        const porta = /localhost:(\d+)\//.exec(linha)?.[1];
        if (porta) {
          resolve({ processo, raiz: `http://localhost:${porta}/`, pedidos });
        } else {
          pedidos.push(linha);
        }
      }
    });
    processo.once('exit', (codigo) => reject(new Error(`scripts/serve.mjs ended with ${codigo}`)));
  });
}

/** The files of the build under test, as its service-worker manifest lists them. */
function arquivosDoBuild(): string[] {
  return Object.keys(JSON.parse(readFileSync(join(BUILD, 'ngsw.json'), 'utf8')).hashTable);
}

/** How many times each file was sent whole (200) or in part (206), by path, query left out. */
function enviosPorArquivo(pedidos: string[]): Map<string, number> {
  const envios = new Map<string, number>();
  for (const linha of pedidos) {
    const [, url, status] = linha.split(' ');
    if (status === '200' || status === '206') {
      const caminho = new URL(url, 'http://local').pathname;
      envios.set(caminho, (envios.get(caminho) ?? 0) + 1);
    }
  }
  return envios;
}

/** How many of the release's files the service worker holds in its caches. */
function arquivosNoCache(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let guardados = 0;
    for (const nome of await caches.keys()) {
      if (/:assets:/.test(nome)) {
        guardados += (await (await caches.open(nome)).keys()).length;
      }
    }
    return guardados;
  });
}

/** Waits until the service worker holds at least so many of the build's files in its caches. */
async function tudoNoCache(page: Page, arquivos: number) {
  await expect.poll(() => arquivosNoCache(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(arquivos);
}

/** With the network gone, a start shows home, reads the rating record and plays a song with real sound. */
async function usarSemRede(context: BrowserContext, page: Page, log: string[]) {
  await context.setOffline(true);
  log.length = 0;
  await page.reload();
  await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();
  await expect.poll(() => log.some((l) => l.startsWith('Tabela AVALIACAO criada'))).toBe(true);
  await page.getByRole('button', { name: 'Tocar' }).click();
  await esperarSom(page);
}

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

    await usarSemRede(context, page, log);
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
      if (/Content Security Policy|Permissions-Policy|Refused to/i.test(m.text())) violacoes.push(m.text());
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
    // Granting the clipboard leaves the wake lock denied in this context: the run says so, and it is closed.
    await page
      .getByRole('alert')
      .filter({ hasText: 'Não foi possível manter a tela acesa' })
      .getByRole('button', { name: 'OK' })
      .click();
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

/** Picks the request at which the network falls: its path, its place from 0, and the path asked for before. */
type Queda = (caminho: string, ordem: number, anterior: string | undefined) => boolean;

/**
 * The context's network, which falls when the service worker asks for the file of the release (or its
 * manifest) that `cai` picks: from then on every request of the page or the worker fails as offline.
 */
async function redeQueCai(context: BrowserContext, cai: Queda) {
  const daVersao = new Set(['/ngsw.json', ...arquivosDoBuild()]);
  let ordem = 0;
  let anterior: string | undefined;
  let caiu = false;
  let avisar = () => {};
  const caida = new Promise<void>((resolve) => (avisar = resolve));
  const derrubar = () => {
    caiu = true;
    avisar();
  };
  await context.route('**/*', (rota) => {
    const pedido = rota.request();
    const caminho = new URL(pedido.url()).pathname;
    if (!caiu && pedido.serviceWorker() && daVersao.has(caminho)) {
      if (cai(caminho, ordem++, anterior)) {
        derrubar();
      }
      anterior = caminho;
    }
    return caiu ? rota.abort('internetdisconnected') : rota.continue();
  });
  return { caida, derrubar };
}

/** A first visit, closed once the network has fallen; with no fall given, once the whole release is cached. */
async function primeiraVisitaCortada(context: BrowserContext, cai: Queda | undefined) {
  const rede = await redeQueCai(context, cai ?? (() => false));
  const page = await context.newPage();
  await page.goto('/');
  if (!cai) {
    await tudoNoCache(page, arquivosDoBuild().length);
    rede.derrubar();
  }
  await rede.caida;
  await page.close();
}

type Tela = 'the app' | 'the page asking for the network';

/** Opens the app with no network; the browser's own error page would make the navigation itself fail. */
async function abrirSemRede(context: BrowserContext, tela: Tela) {
  const inicio = await context.newPage();
  await inicio.goto('/');
  if (tela === 'the app') {
    await expect(inicio.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();
  } else {
    await expect(inicio.getByRole('heading', { name: 'Cantos - Saruvel' })).toBeVisible();
    await expect(inicio.getByText('precisa da internet mais uma vez')).toBeVisible();
  }
}

/** A later start finds the worker stopped, as the browser stops one that was left idle. */
async function pararServiceWorkers(context: BrowserContext) {
  const cdp = await context.newCDPSession(await context.newPage());
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
}

// The visit ends at one of the worker's requests rather than after so many seconds, which on this machine
// would let the whole release through and on a phone only part of it.
const PEDIDOS_DA_VERSAO = arquivosDoBuild().length + 1;
const NA_METADE: Queda = (_, ordem) => ordem === Math.ceil(PEDIDOS_DA_VERSAO / 2);

test.describe('a first visit cut short, then a start with no network', () => {
  const cortes: { quando: string; cai?: Queda; tela: Tela }[] = [
    {
      quando: 'before the worker has its manifest',
      cai: (caminho) => caminho === '/ngsw.json',
      tela: 'the page asking for the network',
    },
    { quando: 'with half of the release fetched', cai: NA_METADE, tela: 'the page asking for the network' },
    {
      quando: 'one file short of the release',
      cai: (_, ordem) => ordem === PEDIDOS_DA_VERSAO - 1,
      tela: 'the page asking for the network',
    },
    { quando: 'once the whole release is cached', tela: 'the app' },
  ];
  for (const { quando, cai, tela } of cortes) {
    test(`closed ${quando}: shows ${tela}`, async ({ context }) => {
      await primeiraVisitaCortada(context, cai);
      await abrirSemRede(context, tela);
    });
  }
});

// A host with no server behind it (a proxy, a sleeping tunnel) answers 502 or 503 rather than failing.
test.describe('a first visit cut short, then a start that a host with no server answers', () => {
  for (const status of [502, 503]) {
    test(`answered ${status}: shows the page asking for the network`, async ({ context }) => {
      await primeiraVisitaCortada(context, (caminho) => caminho === '/ngsw.json');
      await context.unrouteAll();
      await context.route('**/*', (rota) => rota.fulfill({ status, body: 'Sem servidor' }));
      await abrirSemRede(context, 'the page asking for the network');
    });
  }
});

// Away from localhost Angular's worker fetches the release in idle moments rather than before it answers,
// so a later start, which finds the worker stopped, is served from whatever is cached.
test.describe('a first visit cut short on a named host, then a later start with no network', () => {
  const HOST = `http://cantos.test:${process.env['E2E_PORTA']}`;
  let navegador: Browser | undefined;
  test.afterEach(() => navegador?.close());

  const cortes: { quando: string; cai: Queda; tela: Tela }[] = [
    { quando: 'with half of the release fetched', cai: NA_METADE, tela: 'the page asking for the network' },
    {
      quando: "just after the worker has the app's page",
      cai: (_, __, anterior) => anterior === '/index.html',
      tela: 'the app',
    },
  ];
  for (const { quando, cai, tela } of cortes) {
    test(`closed ${quando}: shows ${tela}`, async () => {
      navegador = await launchChromium([
        '--host-resolver-rules=MAP cantos.test 127.0.0.1',
        `--unsafely-treat-insecure-origin-as-secure=${HOST}`,
      ]);
      const context = await navegador.newContext({
        ...devices['Pixel 7'],
        serviceWorkers: 'allow',
        baseURL: HOST,
      });
      await primeiraVisitaCortada(context, cai);
      await pararServiceWorkers(context);
      await abrirSemRede(context, tela);
    });
  }
});

test.describe('on its own server', () => {
  let servidor: Servidor | undefined;
  let pasta: string | undefined;
  test.afterEach(() => {
    servidor?.processo.kill();
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  });

  test('the first visit fetches each file once, the service worker included, and then works offline', async ({
    page,
    context,
  }) => {
    const arquivos = arquivosDoBuild();
    servidor = await servir(BUILD);
    const log = registrarLog(page);
    await instalarSondas(page);
    await page.goto(servidor.raiz);
    await expect.poll(() => log.some((l) => l.startsWith('Tabela AVALIACAO criada'))).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await tudoNoCache(page, arquivos.length);

    const envios = enviosPorArquivo(servidor.pedidos);
    expect([...envios].filter(([, vezes]) => vezes > 1)).toEqual([]);
    for (const arquivo of arquivos) {
      expect(envios.get(arquivo), arquivo).toBe(1);
    }

    await usarSemRede(context, page, log);
  });

  test('a new build is picked up on a later start, never as a mix of old and new files', async ({ page }) => {
    test.setTimeout(180_000);
    pasta = mkdtempSync(join(tmpdir(), 'cantos-update-'));
    const versaoA = join(pasta, 'a');
    const versaoB = join(pasta, 'b');
    const servida = join(pasta, 'www');
    cpSync(BUILD, versaoA, { recursive: true });
    construirOutraVersao(pasta, versaoB);
    const arquivosDe = (dir: string) =>
      Object.keys(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable);
    const deA = arquivosDe(versaoA);
    const deB = arquivosDe(versaoB);

    cpSync(versaoA, servida, { recursive: true });
    servidor = await servir(servida);
    const { raiz } = servidor;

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
