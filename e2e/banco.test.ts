import { BrowserContext, Page, expect, test } from '@playwright/test';
import {
  FORA_DO_APP,
  abrirApp,
  escreverNoArquivoDoPool,
  escreverNoBanco,
  esperarRespostaSqlite,
  esperarSqliteEmDia,
  lerArquivoDoPool,
  lerBanco,
  pedidosSqlite,
  registrarLog,
  trocarBanco,
} from './helpers';

const DIA = 86_400_000;
// The first row's date is written by SQLite from the real clock, so the app's days count from the real now.
const primeiroDia = new Date();
const depoisDe = (dias: number) => new Date(primeiroDia.getTime() + dias * DIA);

const COPIA_A_PARTE = 'cantaval.db.danificado';
const CHEGADA_DO_PEDIDO_MS = 2000;

const pedido = (page: Page) => page.locator('ion-action-sheet', { hasText: 'Avalie nosso App' });

async function lerCopiaAParte(page: Page): Promise<number[]> {
  return page.evaluate(async (nome) => {
    const raiz = await navigator.storage.getDirectory();
    const arquivo = await raiz.getFileHandle(nome);
    return [...new Uint8Array(await (await arquivo.getFile()).arrayBuffer())];
  }, COPIA_A_PARTE);
}

/** A start of the app on a given day, in a page of its own after the one before it closed. */
async function iniciar(context: BrowserContext, anterior: Page, quando: Date) {
  await anterior.close();
  const page = await context.newPage();
  const log = registrarLog(page);
  await abrirApp(page, quando);
  await page.clock.resume();
  return { page, log };
}

/** A page outside the app, once the app's page is closed and its worker has let the files go. */
async function foraDoApp(context: BrowserContext, anterior: Page): Promise<Page> {
  await anterior.close();
  const page = await context.newPage();
  await page.goto(FORA_DO_APP);
  return page;
}

test('a store whose header is damaged is logged once, asked nothing, kept as it was and aside as first found, and read again once whole', async ({
  context,
}) => {
  let page = await context.newPage();
  await abrirApp(page, primeiroDia);
  await page.clock.resume();
  expect(await esperarRespostaSqlite(page, 'INSERT INTO avaliacao')).toBe('ok');
  await esperarSqliteEmDia(page);

  page = await foraDoApp(context, page);
  const inteiro = await lerBanco(page);
  expect(new TextDecoder().decode(new Uint8Array(inteiro.slice(0, 16)))).toBe('SQLite format 3\0');
  const estrago = [...new TextEncoder().encode('isto nao e banco')];
  await escreverNoBanco(page, 0, estrago);
  const danificado = [...estrago, ...inteiro.slice(16)];
  expect(await lerBanco(page)).toEqual(danificado);

  // Three days on, the record it holds would have the prompt shown.
  let log: string[];
  ({ page, log } = await iniciar(context, page, depoisDe(3)));
  await expect.poll(() => log.find((l) => l.startsWith('Erro ao listar avaliacao'))).toBeDefined();
  await page.clock.runFor(CHEGADA_DO_PEDIDO_MS);
  expect(await page.locator('ion-action-sheet').count()).toBe(0);
  const aberturas = log.filter((l) => l.startsWith('erro ao abrir banco'));
  expect(aberturas).toHaveLength(1);
  expect(aberturas[0]).toContain('file is not a database');
  // The remembered settings are read from the same file: their store adds no line of its own.
  expect(log.filter((l) => l.includes('configuracoes'))).toEqual([]);
  expect((await pedidosSqlite(page)).map((p) => p.pedido)).toEqual(['abrir']);

  page = await foraDoApp(context, page);
  expect(await lerBanco(page)).toEqual(danificado);
  expect(await lerCopiaAParte(page)).toEqual(danificado);

  // Worse damage, of another size, found at a later start: the copy still holds the bytes first found.
  const outroEstrago = [...new TextEncoder().encode('estragado outra!')];
  await escreverNoBanco(page, 0, outroEstrago);
  await escreverNoBanco(page, inteiro.length, outroEstrago);
  ({ page, log } = await iniciar(context, page, depoisDe(4)));
  await expect.poll(() => log.find((l) => l.startsWith('erro ao abrir banco'))).toContain('not a database');
  page = await foraDoApp(context, page);
  expect((await lerBanco(page)).slice(0, 16)).toEqual(outroEstrago);
  expect(await lerCopiaAParte(page)).toEqual(danificado);
  await trocarBanco(page, new Uint8Array(inteiro));

  ({ page, log } = await iniciar(context, page, depoisDe(3)));
  await expect(pedido(page)).toBeVisible();
  expect(log.filter((l) => l.startsWith('erro ao abrir banco'))).toEqual([]);
});

// Where the pool's own header of the store's file ends and the database starts, and its pages' size.
const DADOS = 4096;
const PAGINA = 8192;

for (const [caso, posicao, estrago] of [
  // The pool empties a file whose path it cannot read.
  ["the pool's header, its path unreadable", 0, [0]],
  ["the pool's header, its digest", 520, [1, 2, 3, 4]],
  ['a page of the rating table', DADOS + PAGINA, [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
] as const) {
  test(`a store damaged in ${caso} is kept as it was and aside once, the app starts with defaults, and reads it again once whole`, async ({
    context,
  }) => {
    let page = await context.newPage();
    await abrirApp(page, primeiroDia);
    await page.clock.resume();
    expect(await esperarRespostaSqlite(page, 'INSERT INTO avaliacao')).toBe('ok');
    await esperarSqliteEmDia(page);

    page = await foraDoApp(context, page);
    const inteiro = await lerArquivoDoPool(page);
    expect(new TextDecoder().decode(new Uint8Array(inteiro.slice(DADOS, DADOS + 16)))).toBe(
      'SQLite format 3\0',
    );
    await escreverNoArquivoDoPool(page, posicao, [...estrago]);
    const danificado = await lerArquivoDoPool(page);
    expect(danificado).not.toEqual(inteiro);

    for (const dia of [3, 4]) {
      let log: string[];
      ({ page, log } = await iniciar(context, page, depoisDe(dia)));
      await expect.poll(() => log.find((l) => l.startsWith('Erro ao listar avaliacao'))).toBeDefined();
      await page.clock.runFor(CHEGADA_DO_PEDIDO_MS);
      expect(await page.locator('ion-action-sheet').count()).toBe(0);
      await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeChecked();
      expect(log.filter((l) => l.startsWith('erro ao abrir banco'))).toHaveLength(1);
      expect((await pedidosSqlite(page)).map((p) => p.pedido)).toEqual(['abrir']);

      page = await foraDoApp(context, page);
      expect(await lerArquivoDoPool(page)).toEqual(danificado);
      expect(await lerCopiaAParte(page)).toEqual(danificado.slice(DADOS));
    }

    await escreverNoArquivoDoPool(page, posicao, inteiro.slice(posicao, posicao + estrago.length));
    const { page: inteira, log } = await iniciar(context, page, depoisDe(3));
    await expect(pedido(inteira)).toBeVisible();
    expect(log.filter((l) => l.startsWith('erro ao abrir banco'))).toEqual([]);
  });
}
