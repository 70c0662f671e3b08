/*
 * Drives the app in a browser page to check what a start does about a training run that an earlier
 * page left unfinished. The run is recorded by an insert into `execucao_interrompida`; the tests
 * wait for the database's answer to it, end the page by closing or reloading it, and then look at
 * the alert, the playing sources and the log of the start that follows. Time is the browser
 * context's controlled clock, paused before the taps whose timing is checked and running again
 * while the app starts.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  abrirDialogoParado,
  aplicarIntervalo,
  botaoPausar,
  botaoTocar,
  campoDeHorario,
  dialogoDeConfiguracoes,
  escolherHorario,
  esperarRespostaSqlite,
  fecharAnuncio,
  fontesTocando,
  registrarLog,
  tocarEm,
} from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);
/**
 * Compares whole lines, so the trailing space in 'Tocou em tempo: ' is part of the match.
 */
const contar = (log: string[], linha: string) => log.filter((l) => l === linha).length;
const linhaDeEstado = (page: Page) => page.locator('app-home .estado');
const alerta = (page: Page) => page.locator('ion-alert');
const GUARDAR = 'INSERT OR REPLACE INTO execucao_interrompida';
const ESQUECER = 'DELETE FROM execucao_interrompida';

/** Zel Zel (34 s) every 2 minutes from 10:05:01, killed while it waits for its second play. */
async function tocarEmTempo(page: Page, log: string[]) {
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  await tocarEm(page, page.getByRole('radio', { name: 'Tuí Tuí Zel Zel Curto' }));
  await aplicarIntervalo(page, 2);
  // pauseAt moves forward only: the setup above, on a clock running since 10:00:00, has to be done
  // before it shows 10:05:00.
  await page.clock.pauseAt(as('10:05:00'));
  await tocarEm(page, botaoTocar(page));
  await page.clock.runFor(1000);
  await expect.poll(() => contar(log, 'Tocou em tempo: ')).toBe(1);
  // Leaves the page at 10:06:01. The song ended at 10:05:35 and the next play is due at 10:07:35,
  // so the run is cut in the silence between them.
  await page.clock.runFor(60_000);
  // The callers close or reload the page next, so the record has to be answered for before this
  // returns.
  expect(await esperarRespostaSqlite(page, GUARDAR)).toBe('ok');
}

/**
 * A new start of the app in a page of its own once the one before has closed, with the clock running. The
 * clock is the context's, so it is let run first: the new page's start needs its timers.
 */
async function reabrir(context: BrowserContext, anterior: Page, hora: string) {
  await anterior.clock.resume();
  await anterior.close();
  const page = await context.newPage();
  // A log of this page alone, attached before the app opens: its counts start from zero and
  // include the start itself.
  const log = registrarLog(page);
  await abrirApp(page, as(hora));
  await page.clock.resume();
  return { page, log };
}

test.describe('an interrupted run', () => {
  test('closed mid-run, is offered back; "Retomar" plays the same song on the same gap, on time', async ({
    page,
    context,
  }) => {
    await tocarEmTempo(page, registrarLog(page));

    const segunda = await reabrir(context, page, '10:20:00');
    await expect(alerta(segunda.page)).toContainText('Treino interrompido');
    await expect(alerta(segunda.page)).toContainText('O treino começado às 10:05 foi interrompido.');
    expect(await fontesTocando(segunda.page)).toEqual([]);

    await segunda.page.clock.pauseAt(as('10:21:00'));
    await segunda.page.getByRole('button', { name: 'Retomar' }).click();
    await segunda.page.clock.runFor(1000);
    await expect.poll(() => fontesTocando(segunda.page)).toHaveLength(1);
    expect(contar(segunda.log, 'Tocou em tempo: ')).toBe(1);
    await expect(botaoPausar(segunda.page)).toBeVisible();
    await expect(segunda.page.getByRole('radio', { name: 'Tuí Tuí Zel Zel Curto' })).toBeChecked();

    // 34 s from 10:21:01, then two minutes of silence: the next play is due at 10:23:35.
    await segunda.page.clock.runFor(35_000);
    await expect(linhaDeEstado(segunda.page)).toHaveText('Próximo canto às 10:23 (em 2 min)');
    // 10:21:36 plus 118 s is 10:23:34, one second short of the due time; the 1000 ms below reach
    // it.
    await segunda.page.clock.runFor(118_000);
    expect(contar(segunda.log, 'Tocou em tempo: ')).toBe(1);
    await segunda.page.clock.runFor(1000);
    await expect.poll(() => contar(segunda.log, 'Tocou em tempo: ')).toBe(2);
    await expect(alerta(segunda.page)).toHaveCount(0);
  });

  test('reloaded mid-run, is offered back; "Agora não" forgets it and plays nothing', async ({ page }) => {
    const log = registrarLog(page);
    await tocarEmTempo(page, log);

    await page.reload();
    await page.clock.resume();
    await expect(alerta(page)).toContainText('O treino começado às 10:05 foi interrompido.');
    await page.getByRole('button', { name: 'Agora não' }).click();
    await expect(alerta(page)).toHaveCount(0);
    expect(await esperarRespostaSqlite(page, ESQUECER)).toBe('ok');
    await expect(botaoTocar(page)).toBeVisible();
    expect(await fontesTocando(page)).toEqual([]);

    await page.reload();
    await page.clock.resume();
    await expect(botaoTocar(page)).toBeVisible();
    // Waits until this start has read the table: before that answer, a missing alert would prove
    // nothing.
    expect(await esperarRespostaSqlite(page, 'SELECT * FROM execucao_interrompida')).toBe('ok');
    await expect(alerta(page)).toHaveCount(0);
  });

  test('whose day is over is forgotten without a word', async ({ page, context }) => {
    const log = registrarLog(page);
    await abrirApp(page, as('10:00:00'));
    await page.clock.resume();
    await abrirDialogoParado(page);
    await escolherHorario(page, campoDeHorario(page, 'Início:'), '09', '00');
    await escolherHorario(page, campoDeHorario(page, 'Fim:'), '12', '00');
    await dialogoDeConfiguracoes(page).getByRole('button', { name: 'Aplicar' }).click();
    await fecharAnuncio(page);
    // 10:00 lies inside 09:00–12:00, so the tap plays at once rather than waiting for the window.
    await tocarEm(page, botaoTocar(page));
    await expect.poll(() => contar(log, 'Tocou no loop: ')).toBe(1);
    expect(await esperarRespostaSqlite(page, GUARDAR)).toBe('ok');

    const segunda = await reabrir(context, page, '12:30:00');
    // At 12:30 the window has been over for half an hour. The delete is awaited first, so that the
    // absent alert below is a decision and not a slow start.
    expect(await esperarRespostaSqlite(segunda.page, ESQUECER)).toBe('ok');
    await expect(alerta(segunda.page)).toHaveCount(0);
    await expect(botaoTocar(segunda.page)).toBeVisible();
  });
});
