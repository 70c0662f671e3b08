/*
 * Replaces the app's stored SQLite file with one of another schema version and checks what the
 * next start does with it. Each test first lets the app create its store, then closes it, swaps
 * the bytes from a page outside the app and starts again. An engine outside the browser builds the
 * planted files. An older store must be brought up to the current version with its data kept, and
 * a newer one must stay unchanged.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import {
  AVALIADO_ANTES,
  LEMBRADO_ANTES,
  MotorEmMemoria,
  bancoDeAntes,
  criarMotorEmMemoria,
} from '../src/testing/sqlite-em-memoria';
import { VERSAO_DO_ESQUEMA } from '../src/app/servico/migracoes';
import {
  FORA_DO_APP,
  abrirApp,
  dialogoDeConfiguracoes,
  esperarRespostaSqlite,
  esperarSqliteEmDia,
  fecharAnuncio,
  lerBanco,
  pedidosSqlite,
  registrarLog,
  tocarEm,
  trocarBanco,
} from './helpers';

const as = (dia: number, hora: string) => new Date(`2026-12-${dia}T${hora}-03:00`);
/**
 * Stepped on the page clock before a test asserts that no prompt came, so that its absence is not
 * merely a matter of looking too early.
 */
const CHEGADA_DO_PEDIDO_MS = 2000;

/** A start of the app, in a page of its own after the one before it closed. */
async function iniciar(context: BrowserContext, anterior: Page, quando: Date) {
  await anterior.close();
  const page = await context.newPage();
  // Attached before the app opens, so that what it logs while starting is caught too.
  const log = registrarLog(page);
  await abrirApp(page, quando);
  await page.clock.resume();
  return { page, log };
}

/** A page outside the app, once the app's page is closed and its worker has let the files go. */
async function foraDoApp(context: BrowserContext, anterior: Page): Promise<Page> {
  // The app's page has to be closed first, because its worker holds the database files for as long
  // as it lives.
  await anterior.close();
  const page = await context.newPage();
  await page.goto(FORA_DO_APP);
  return page;
}

/** The store's version and rows, read by the engine outside the browser. */
async function conteudo(motor: MotorEmMemoria, page: Page) {
  // Works on a copy of the bytes, so reading it leaves the browser's store as it was. The page
  // must already be outside the app.
  motor.plantar('lido.db', new Uint8Array(await lerBanco(page)));
  const db = motor.abrir('lido.db');
  const ler = (sql: string) =>
    db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }).map((linha) => ({ ...linha }));
  try {
    return {
      versao: ler('PRAGMA user_version')[0]['user_version'],
      avaliacao: ler('SELECT * FROM avaliacao'),
      configuracoes: ler('SELECT * FROM configuracoes'),
    };
  } finally {
    // Closed even when a query throws, as it does if a table is missing.
    db.close();
  }
}

test('a store of the release before versioned tables keeps its rated record and remembered program, and saving goes on', async ({
  context,
}) => {
  const motor = await criarMotorEmMemoria();
  // A first start gives the store its place in the pool, where the older file is then put.
  let page = await context.newPage();
  await abrirApp(page, as(20, '10:00:00'));
  await page.clock.resume();
  // The insert of the first rating record shows that the store exists. The next line lets pending
  // requests settle before the file is replaced.
  await esperarRespostaSqlite(page, 'INSERT INTO avaliacao');
  await esperarSqliteEmDia(page);
  page = await foraDoApp(context, page);
  await trocarBanco(page, bancoDeAntes(motor));

  let log: string[];
  ({ page, log } = await iniciar(context, page, as(23, '10:00:00')));
  expect(await esperarRespostaSqlite(page, 'SELECT * FROM avaliacao')).toBe('ok');
  await expect(page.getByRole('radio', { name: 'Tuí Tuí Fibra' })).toBeChecked();
  await page.clock.runFor(CHEGADA_DO_PEDIDO_MS);
  expect(await page.locator('ion-action-sheet').count()).toBe(0);
  // A new insert would mean that the planted record had not been found and that the count of days
  // had started over.
  expect((await pedidosSqlite(page)).map((p) => p.pedido)).not.toContainEqual(
    expect.stringMatching(/^INSERT INTO avaliacao/),
  );

  await page.getByRole('button', { name: 'Configurações' }).click();
  const dialogo = dialogoDeConfiguracoes(page);
  // The values in the dialog come from the planted row, so they show that the whole remembered
  // program was read and not only its song.
  await expect(dialogo.locator('ion-datetime-button').first()).toHaveText('06:00');
  await expect(dialogo.locator('ion-select [part="text"]')).toHaveText('30 min tocando, 15 descansando');
  await expect(dialogo.locator('ion-toggle', { hasText: 'Lembrar' })).toHaveJSProperty('checked', true);
  const salvar = esperarRespostaSqlite(page, 'INSERT OR REPLACE INTO configuracoes');
  await dialogo.getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(page);
  expect(await salvar).toBe('ok');
  await tocarEm(page, page.getByRole('radio', { name: 'Piado Fêmea' }));
  await esperarSqliteEmDia(page);
  expect(log.filter((linha) => /^erro|^Erro/.test(linha))).toEqual([]);

  page = await foraDoApp(context, page);
  // The version has risen to the current one, the rating row is untouched, and of the program only
  // canto has changed, to the song tapped above.
  expect(await conteudo(motor, page)).toEqual({
    versao: VERSAO_DO_ESQUEMA,
    avaliacao: [AVALIADO_ANTES],
    configuracoes: [{ ...LEMBRADO_ANTES, canto: '2' }],
  });
});

test('a store of a newer app is read, never written: its program is shown, its rating is not asked for, saving is refused', async ({
  context,
}) => {
  const motor = await criarMotorEmMemoria();
  // Not yet rated, and asked long ago: read, its record would have the prompt shown.
  motor.plantar('mais-novo.db', bancoDeAntes(motor, VERSAO_DO_ESQUEMA + 1));
  const db = motor.abrir('mais-novo.db');
  // With no WHERE clause this changes every row, so the record no longer counts as rated and only
  // the refusal to use it keeps the prompt away.
  db.exec('UPDATE avaliacao SET status = 2');
  // Exported before the close, which ends the handle. These bytes are planted now and compared
  // again at the end.
  const maisNovo = motor.sqlite3.capi.sqlite3_js_db_export(db);
  db.close();

  let page = await context.newPage();
  await abrirApp(page, as(20, '10:00:00'));
  await page.clock.resume();
  await esperarRespostaSqlite(page, 'INSERT INTO avaliacao');
  await esperarSqliteEmDia(page);
  page = await foraDoApp(context, page);
  await trocarBanco(page, maisNovo);

  let log: string[];
  ({ page, log } = await iniciar(context, page, as(23, '10:00:00')));
  await expect(page.getByRole('radio', { name: 'Tuí Tuí Fibra' })).toBeChecked();
  await expect.poll(() => log.find((l) => l.startsWith('Erro ao listar avaliacao'))).toContain('newer app');
  expect(log.filter((l) => l.startsWith('banco de versao mais nova'))).toHaveLength(1);
  await page.clock.runFor(CHEGADA_DO_PEDIDO_MS);
  expect(await page.locator('ion-action-sheet').count()).toBe(0);

  const salvar = esperarRespostaSqlite(page, 'INSERT OR REPLACE INTO configuracoes');
  await tocarEm(page, page.getByRole('radio', { name: 'Piado Fêmea' }));
  // The tap still selects a song, but the store answers the save with an error, which the app then
  // logs once.
  expect(await salvar).toBe('erro');
  await expect.poll(() => log.filter((l) => l.startsWith('erro ao salvar configuracoes'))).toHaveLength(1);

  page = await foraDoApp(context, page);
  // Compares the file byte for byte, so even a change of version number or header would fail. The
  // spread turns the typed array into a plain one for the comparison.
  expect(await lerBanco(page)).toEqual([...maisNovo]);
});
