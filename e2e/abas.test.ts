/*
 * Runs the app in two tabs of one browser context, which share one store, and passes control
 * between them with "Usar aqui". The tab that loses control must show the notice and fall silent,
 * and the one that gains it must show what the other saved last. The steps build on each other:
 * each handover checks the song stored just before it.
 */
import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  abrirSegundaAba,
  abrirDialogoParado,
  avisoDeOutraAba,
  botaoPausar,
  botaoTocar,
  dialogoDeConfiguracoes,
  esperarRespostaSqlite,
  fecharAnuncio,
  observarSaidasDeAudio,
  pedidosSqlite,
  registrarLog,
} from './helpers';

/**
 * The offset is written out, so the instant does not depend on the machine's time zone:
 * as('10:00:00') is 13:00 UTC.
 */
const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);
const radio = (page: Page, nome: string) => page.getByRole('radio', { name: nome });
const usarAqui = (page: Page) => page.getByRole('button', { name: 'Usar aqui' });
const clipesLidos = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clipesLidos: number }).__clipesLidos);

/** Chooses a song, which a tab that remembers stores at once. */
async function escolherESalvar(page: Page, nome: string): Promise<void> {
  await radio(page, nome).click();
  await expect(radio(page, nome)).toBeChecked();
  // A checked radio shows only that the page took the tap. The save is done when its request has
  // the answer 'ok', so that is polled for before any handover.
  await expect
    .poll(async () =>
      (await pedidosSqlite(page)).filter((p) => p.pedido.startsWith('INSERT OR REPLACE INTO configuracoes')),
    )
    .toContainEqual(expect.objectContaining({ resposta: 'ok' }));
}

test('one tab at a time: the notice, "Usar aqui" both ways, and what each tab saved is kept', async ({
  context,
}) => {
  const a = await context.newPage();
  const logA = registrarLog(a);
  await abrirApp(a, as('10:00:00'));
  await a.clock.resume();
  await radio(a, 'Tuí Tuí Fibra').click();
  await abrirDialogoParado(a);
  await dialogoDeConfiguracoes(a).locator('ion-toggle', { hasText: 'Lembrar' }).click();
  // The wait is created before the tap on "Aplicar" and awaited after the ad is closed, so it
  // spans the whole save.
  const salvar = esperarRespostaSqlite(a, 'INSERT OR REPLACE INTO configuracoes');
  await dialogoDeConfiguracoes(a).getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(a);
  expect(await salvar).toBe('ok');
  const saidasA = await observarSaidasDeAudio(a);
  await botaoTocar(a).click();
  await expect(botaoPausar(a)).toBeVisible();
  await expect.poll(() => saidasA.rodando()).toHaveLength(1);

  const { page: b, pedidos } = await abrirSegundaAba(context, as('10:01:00'));
  const logB = registrarLog(b);
  await expect(radio(b, 'Clássico Curto')).toHaveCount(0);
  // While it shows only the notice, the second tab must not have requested a clip, the SQLite
  // engine or a worker.
  expect(pedidos.filter((caminho) => /\.(mp3|wasm)$|worker/.test(caminho))).toEqual([]);
  expect(await pedidosSqlite(b)).toEqual([]);
  await b.clock.resume();

  await usarAqui(b).click();
  await expect(avisoDeOutraAba(a)).toBeVisible();
  await expect.poll(() => saidasA.rodando()).toEqual([]);
  await expect(radio(b, 'Tuí Tuí Fibra')).toBeChecked();
  await expect.poll(() => clipesLidos(b)).toBe(5);
  await escolherESalvar(b, 'Piado Fêmea');

  await usarAqui(a).click();
  await expect(avisoDeOutraAba(b)).toBeVisible();
  // Tab a last had another song selected, so this passes only if it takes up what b stored. The
  // play button on the next line shows that its earlier run does not restart by itself.
  await expect(radio(a, 'Piado Fêmea')).toBeChecked();
  await expect(botaoTocar(a)).toBeVisible();
  await escolherESalvar(a, 'Tuí Tuí Terceira Nota');

  await usarAqui(b).click();
  await expect(radio(b, 'Tuí Tuí Terceira Nota')).toBeChecked();
  const falhas = (log: string[]) => log.filter((linha) => /^erro ao (abrir banco|salvar|ler)/.test(linha));
  expect([falhas(logA), falhas(logB)]).toEqual([[], []]);
});
