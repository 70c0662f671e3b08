import { BrowserContext, Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  abrirSegundaAba,
  esperarRespostaSqlite,
  esperarSqliteEmDia,
  paginasAbertas,
  pedidosSqlite,
  registrarLog,
  textosCopiados,
} from './helpers';

const DIA = 86_400_000;
// The first row's date is written by SQLite from the real clock (the page clock does not reach the
// worker), so the app's days are counted from the real now.
const primeiroDia = new Date();
const depoisDe = (dias: number) => new Date(primeiroDia.getTime() + dias * DIA);
const PAGINA_DA_LOJA = 'https://play.google.com/store/apps/details?id=br.com.appsruvaldi.cantossaruvel';

const LER_REGISTRO = 'SELECT * FROM avaliacao';
const INSERIR = 'INSERT INTO avaliacao';
const ATUALIZAR = 'UPDATE avaliacao';
// The prompt is asked for as the record's read is answered, and is on screen well within this.
const CHEGADA_DO_PEDIDO_MS = 2000;

interface Folhas {
  apresentadas: number;
  fechadas: string[];
}

/** Action sheets done opening, and the roles with which one began to close. */
function sondaDeFolhas(): void {
  const w = window as unknown as { __folhas: Folhas };
  w.__folhas = { apresentadas: 0, fechadas: [] };
  document.addEventListener('ionActionSheetDidPresent', () => w.__folhas.apresentadas++);
  document.addEventListener('ionActionSheetWillDismiss', (evento) =>
    w.__folhas.fechadas.push((evento as CustomEvent<{ role?: string }>).detail.role ?? ''),
  );
}

const folhas = (page: Page) => page.evaluate(() => (window as unknown as { __folhas: Folhas }).__folhas);

/**
 * A start of the app on a given day, up to the read of the rating record. The page before it is closed
 * as when the phone ends the app, once what it wrote is stored.
 */
async function iniciar(context: BrowserContext, anterior: Page | undefined, quando: Date) {
  if (anterior) {
    await esperarSqliteEmDia(anterior);
    await anterior.close();
  }
  const page = await context.newPage();
  const log = registrarLog(page);
  await page.addInitScript(sondaDeFolhas);
  await abrirApp(page, quando);
  await page.clock.resume();
  expect(await esperarRespostaSqlite(page, LER_REGISTRO)).toBe('ok');
  return { page, log };
}

const pedido = (page: Page) => page.locator('ion-action-sheet', { hasText: 'Avalie nosso App' });

/** The prompt done opening: until then Ionic holds back any closing, so a tap outside would prove nothing. */
async function pedidoAberto(page: Page) {
  await expect(pedido(page)).toBeVisible();
  await expect.poll(async () => (await folhas(page)).apresentadas).toBe(1);
}

/** Steps the clock past the moment a prompt would be on screen, then finds no action sheet at all, drawn or not. */
async function semPedido(page: Page) {
  await page.clock.runFor(CHEGADA_DO_PEDIDO_MS);
  expect(await page.locator('ion-action-sheet').count()).toBe(0);
}

test.describe('rating prompt', () => {
  test('asks from the third day on, waits again after "Agora não", and never again after "Avaliar"', async ({
    context,
  }) => {
    let { page } = await iniciar(context, undefined, primeiroDia);
    expect(await esperarRespostaSqlite(page, INSERIR)).toBe('ok');
    await semPedido(page);

    ({ page } = await iniciar(context, page, depoisDe(2)));
    await semPedido(page);

    ({ page } = await iniciar(context, page, depoisDe(3)));
    await expect(pedido(page)).toBeVisible();
    await expect(pedido(page).getByRole('button')).toHaveText(['Avaliar', 'Agora não']);
    await pedido(page).getByRole('button', { name: 'Agora não' }).click();
    await expect(pedido(page)).toHaveCount(0);
    expect(await esperarRespostaSqlite(page, ATUALIZAR)).toBe('ok');
    expect(await paginasAbertas(page)).toEqual([]);

    ({ page } = await iniciar(context, page, depoisDe(5)));
    await semPedido(page);

    ({ page } = await iniciar(context, page, depoisDe(6)));
    await expect(pedido(page)).toBeVisible();
    await pedido(page).getByRole('button', { name: 'Avaliar' }).click();
    await expect.poll(() => paginasAbertas(page)).toEqual([PAGINA_DA_LOJA]);
    expect(await esperarRespostaSqlite(page, ATUALIZAR)).toBe('ok');

    ({ page } = await iniciar(context, page, depoisDe(40)));
    await semPedido(page);
  });

  test('tapping outside the prompt answers nothing: it comes back at the next start', async ({ context }) => {
    let { page } = await iniciar(context, undefined, primeiroDia);
    expect(await esperarRespostaSqlite(page, INSERIR)).toBe('ok');

    ({ page } = await iniciar(context, page, depoisDe(4)));
    await pedidoAberto(page);
    await page.mouse.click(200, 60);
    await page.keyboard.press('Escape');
    expect(await folhas(page)).toEqual({ apresentadas: 1, fechadas: [] });
    await expect(pedido(page)).toBeVisible();
    expect((await pedidosSqlite(page)).filter((p) => p.pedido.startsWith(ATUALIZAR))).toEqual([]);

    ({ page } = await iniciar(context, page, depoisDe(4)));
    await expect(pedido(page)).toBeVisible();
  });

  test('a second tab leaves the store to the first: no read of the record, no prompt, only the notice', async ({
    context,
  }) => {
    await iniciar(context, undefined, primeiroDia);
    const { page: segunda } = await abrirSegundaAba(context, primeiroDia);
    await expect(pedido(segunda)).toHaveCount(0);
    expect(await pedidosSqlite(segunda)).toEqual([]);
  });

  test('a corrupt database is logged, shows no prompt, and the app still plays', async ({ context }) => {
    let { page } = await iniciar(context, undefined, primeiroDia);
    await esperarSqliteEmDia(page);
    await page.goto('/3rdpartylicenses.txt');
    // Overwrite every database page of the store with garbage, leaving the pool's own headers.
    await page.evaluate(async () => {
      const raiz = await navigator.storage.getDirectory();
      const pool = await (await raiz.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const [, entrada] of (
        pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (entrada.kind !== 'file') continue;
        const escrita = await (entrada as FileSystemFileHandle).createWritable({ keepExistingData: true });
        await escrita.write({ type: 'write', position: 4096, data: new Uint8Array(16384).fill(0x5a) });
        await escrita.close();
      }
    });

    page = await context.newPage();
    const log = registrarLog(page);
    await abrirApp(page, depoisDe(10));
    await page.clock.resume();
    await expect
      .poll(() => log.filter((l) => l.startsWith('Erro ao')).length, { message: log.join('\n') })
      .toBeGreaterThan(0);
    await semPedido(page);

    await page.getByRole('button', { name: 'Tocar' }).click();
    await expect.poll(() => log).toContain('Tocou no loop: ');
  });
});

test.describe('footer', () => {
  test('"Avaliar" opens the store page, "Mais Apps" the publisher search, "Compartilhar" copies message and link', async ({
    page,
  }) => {
    const log = registrarLog(page);
    await abrirApp(page, primeiroDia);
    await page.clock.resume();
    const rodape = page.locator('ion-footer');

    await rodape.getByText('Avaliar').click();
    await rodape.getByText('Mais Apps').click();
    await expect
      .poll(() => paginasAbertas(page))
      .toEqual([PAGINA_DA_LOJA, 'https://play.google.com/store/search?q=pub%3AApps%20Ruvaldi']);

    await rodape.getByText('Compartilhar').click();
    await expect(page.getByText('Link copiado')).toBeVisible();
    expect(await textosCopiados(page)).toEqual(['Baixe você também App Cantos Saruvel:  ' + PAGINA_DA_LOJA]);
    await expect.poll(() => log).toContain('compartilhado');
  });
});
