// Screenshots of a production build, taken in Debian's Chromium as a new user would see the app.
//
//   node scripts/screenshots.mjs [build]                 the README's: home screen and settings dialog,
//                                                        light and dark, 390×844, into docs/screenshots/
//   node scripts/screenshots.mjs [build] --todas <dir>   every screen (home, playing, dialog, time picker,
//                                                        full-screen ad, share notice, rating prompt, exit
//                                                        page) at every size the app is checked at, both
//                                                        themes, into <dir>, to look at before a release
//
// [build] is the folder of an `ng build` (default www); scripts/serve.mjs serves it on port PORT, or on a free
// port when PORT is unset.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const todas = args.indexOf('--todas');
const pastaDasTodas = todas >= 0 ? args.splice(todas, 2)[1] : undefined;
if (todas >= 0 && !pastaDasTodas) {
  throw new Error('--todas needs a folder');
}
const build = args[0] ?? 'www';

const TEMAS = ['light', 'dark'];
const NOME_DO_TEMA = { light: 'claro', dark: 'escuro' };
const TAMANHOS = [
  [390, 844],
  [320, 568],
  [412, 915],
  [1280, 800],
  [320, 480],
  [844, 390],
];
const DIA = 86_400_000;

/** Starts scripts/serve.mjs on PORT (else a port the system picks) and gives its address once it listens. */
function servir(pasta) {
  const servidor = spawn(process.execPath, ['scripts/serve.mjs', pasta], {
    env: { ...process.env, PORT: process.env.PORT || '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let saida = '';
    servidor.stdout.on('data', (parte) => {
      saida += parte.toString();
      const endereco = /http:\/\/localhost:\d+\//.exec(saida)?.[0];
      if (endereco) {
        resolve({ endereco, parar: () => servidor.kill() });
      }
    });
    servidor.once('exit', (codigo) => reject(new Error(`scripts/serve.mjs ended with ${codigo}: ${saida}`)));
  });
}

async function novoContexto(browser, endereco, tema, [width, height]) {
  const estreita = width < 600;
  const context = await browser.newContext({
    baseURL: endereco,
    viewport: { width, height },
    deviceScaleFactor: 1,
    isMobile: estreita,
    hasTouch: estreita,
    colorScheme: tema,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return context;
}

/** The home screen as it settles: every song listed, the banner in, the picture drawn. */
async function abrir(page, agora) {
  if (agora) {
    await page.clock.install({ time: agora });
  }
  await page.goto('/');
  await page.getByRole('radio', { name: 'Clássico Curto' }).waitFor();
  await page.getByRole('complementary', { name: 'Anúncio' }).waitFor();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** Does what `acao` does and waits until Ionic says the overlay it opens is fully presented. */
async function aoAbrir(page, evento, acao) {
  const aberto = page.evaluate(
    (nome) => new Promise((resolve) => document.addEventListener(nome, () => resolve(), { once: true })),
    evento,
  );
  await acao();
  await aberto;
}

const abrirConfiguracoes = (page) =>
  aoAbrir(page, 'ionModalDidPresent', () => page.getByRole('button', { name: 'Configurações' }).click());

async function fotografarReadme(browser, endereco) {
  const pasta = 'docs/screenshots';
  mkdirSync(pasta, { recursive: true });
  for (const tema of TEMAS) {
    const context = await novoContexto(browser, endereco, tema, [390, 844]);
    const page = await context.newPage();
    await abrir(page);
    await page.screenshot({ path: join(pasta, `inicio-${NOME_DO_TEMA[tema]}.png`) });
    await abrirConfiguracoes(page);
    await page.screenshot({ path: join(pasta, `configuracoes-${NOME_DO_TEMA[tema]}.png`) });
    await context.close();
  }
  console.log(`screenshots in ${pasta}/`);
}

async function fotografarTodas(browser, endereco, pasta) {
  mkdirSync(pasta, { recursive: true });
  for (const tema of TEMAS) {
    for (const tamanho of TAMANHOS) {
      const nome = (tela) => join(pasta, `${tamanho.join('x')}-${NOME_DO_TEMA[tema]}-${tela}.png`);
      const context = await novoContexto(browser, endereco, tema, tamanho);
      let page = await context.newPage();
      await abrir(page);
      await page.screenshot({ path: nome('1-inicio') });
      await page.screenshot({ path: nome('1-inicio-inteira'), fullPage: true });

      await page.getByRole('button', { name: 'Tocar' }).click();
      await page.getByText('Tocando sem parar').waitFor();
      await page.screenshot({ path: nome('2-tocando') });
      await page.getByRole('button', { name: 'Pausar' }).click();

      await abrirConfiguracoes(page);
      await page.screenshot({ path: nome('3-configuracoes') });
      await aoAbrir(page, 'ionModalDidPresent', () =>
        page.locator('app-configuracoes ion-datetime-button').first().click(),
      );
      await page.screenshot({ path: nome('4-seletor') });
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.locator('ion-datetime#periodo-inicio').waitFor({ state: 'hidden' });
      await page.locator('app-configuracoes').getByText('Fechar').click();
      // The ad's countdown runs while it shows: a shot as soon as the dialog is gone.
      const anuncio = page.getByRole('dialog', { name: /Anúncio/ });
      await anuncio.waitFor();
      await page.locator('app-configuracoes').waitFor({ state: 'detached' });
      await page.screenshot({ path: nome('5-anuncio') });
      await anuncio.getByRole('button', { name: 'Fechar' }).click();

      // Headless Chromium with the clipboard granted refuses the wake lock: the run said so once, over the footer.
      const semTelaAcesa = page.locator('.aviso-na-tela button');
      if (await semTelaAcesa.count()) await semTelaAcesa.click();
      await aoAbrir(page, 'ionToastDidPresent', () =>
        page.locator('ion-footer').getByText('Compartilhar').click(),
      );
      await page.screenshot({ path: nome('6-compartilhado') });

      await page.getByRole('button', { name: 'Sair' }).click();
      await page.getByRole('button', { name: 'Sair' }).waitFor({ state: 'detached' });
      await page.screenshot({ path: nome('8-saida') });
      await page.close();

      // The rating prompt comes from the third day after the first start on.
      page = await context.newPage();
      await page.addInitScript(() =>
        document.addEventListener('ionActionSheetDidPresent', () => (window.__pedidoAberto = true)),
      );
      await abrir(page, new Date(Date.now() + 3 * DIA));
      await page.waitForFunction(() => window.__pedidoAberto);
      await page.screenshot({ path: nome('7-avaliacao') });
      await context.close();
      console.log(`${tamanho.join('×')} ${tema}`);
    }
  }
  console.log(`screenshots in ${pasta}/`);
}

const { endereco, parar } = await servir(build);
const browser = await launchChromium();
try {
  if (pastaDasTodas) {
    await fotografarTodas(browser, endereco, pastaDasTodas);
  } else {
    await fotografarReadme(browser, endereco);
  }
} finally {
  await browser.close();
  parar();
}
