import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  abrirDialogoParado,
  aplicarIntervalo,
  botaoTocar,
  esperarDecodificados,
  fecharAnuncio,
  instalarSondaDeMomentos,
  momentosPedidos,
} from './helpers';
import { FonteIniciada, fontesIniciadas, instalarSondaDeSom, ouvido, servirClipe } from './sondas-de-som';

test.use({ bypassCSP: true });

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);
const decodificados = (page: Page) =>
  page.evaluate(() => (window as unknown as { __decodificados: number }).__decodificados);
const segundos = (fonte: FonteIniciada) => fonte.quadros / fonte.taxa;

/** Sets "Cantos" to several in turn, ticks the songs named (the chosen one comes ticked) and applies. */
async function revezar(
  page: Page,
  ordem: 'Vários, em sequência' | 'Vários, em ordem aleatória',
  nomes: string[],
) {
  const dialogo = await abrirDialogoParado(page);
  await dialogo.locator('ion-select[label="Cantos"]').click();
  const lista = page.locator('ion-action-sheet');
  await lista.getByRole('radio', { name: ordem }).click();
  await expect(lista).toHaveCount(0);
  for (const nome of nomes) {
    await dialogo.getByRole('checkbox', { name: nome }).click();
  }
  await dialogo.getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(page);
}

test('a loop of two songs in sequence: each pass is the next song, begun on the last sample of the one before', async ({
  page,
}) => {
  await servirClipe(page, 'classicoCurto.mp3', 'tom-curto.mp3');
  await servirClipe(page, 'piadoFemea.mp3', 'tom-longo.mp3');
  await instalarSondaDeSom(page);
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  await revezar(page, 'Vários, em sequência', ['Piado Fêmea']);
  await expect(page.locator('app-home .estado')).toHaveText('2 cantos em sequência');

  await botaoTocar(page).click();
  // Passes are laid one ahead as the one before ends, on the audio clock: five of them take about 3 s.
  await expect
    .poll(async () => (await fontesIniciadas(page)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(5);

  const passes = (await fontesIniciadas(page)).slice(0, 5);
  expect(passes.map((f) => Math.round(segundos(f) * 10) / 10)).toEqual([0.6, 0.9, 0.6, 0.9, 0.6]);
  expect(passes.every((f) => !f.loop)).toBe(true);
  for (let i = 1; i < passes.length; i++) {
    const anterior = passes[i - 1];
    const fimDoAnterior = anterior.inicio + segundos(anterior) - anterior.desde;
    expect(Math.abs(passes[i].inicio - fimDoAnterior) * anterior.taxa, `pass ${i}`).toBeLessThan(0.5);
  }
  // And it is heard so: the tone never drops out from the first pass to the fifth.
  const quanta = await ouvido(page, passes[0].inicio + 0.01, passes[4].inicio);
  expect(quanta.length).toBeGreaterThan(100);
  expect(Math.min(...quanta.map((q) => q.pico))).toBeGreaterThan(0.3);
});

/** Short tones in place of three catalogue clips: the run still counts the catalogue's lengths, 51, 40 and 34 s. */
async function servirTons(page: Page): Promise<void> {
  await servirClipe(page, 'classicoCurto.mp3', 'tom-curto.mp3');
  await servirClipe(page, 'piadoFemea.mp3', 'tom-longo.mp3');
  await servirClipe(page, 'TuiTuiZelZelCurto.mp3', 'tom-22k-mono.mp3');
}
// The tones' lengths tell the songs apart.
const CANTO_DO_TOM: Record<string, string> = {
  '0.6': 'Clássico Curto',
  '0.9': 'Piado Fêmea',
  '0.5': 'Tuí Tuí Zel Zel Curto',
};
const cantosTocados = async (page: Page) =>
  (await fontesIniciadas(page)).map((f) => CANTO_DO_TOM[(Math.round(segundos(f) * 10) / 10).toFixed(1)]);
const agora = (page: Page) => page.evaluate(() => Date.now());

test('timed plays of two songs in sequence: each play is the next song, after the gap plus the clip just played', async ({
  page,
}) => {
  await servirTons(page);
  await instalarSondaDeSom(page);
  await instalarSondaDeMomentos(page);
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  await aplicarIntervalo(page, 1);
  await revezar(page, 'Vários, em sequência', ['Piado Fêmea']);

  await page.clock.pauseAt(as('10:05:00'));
  await botaoTocar(page).click();
  await page.clock.runFor(1000);
  await expect.poll(async () => (await momentosPedidos(page)).length).toBe(1);
  const [primeiro] = await momentosPedidos(page);

  const esperados = [
    { canto: 'Clássico Curto', em: primeiro.em, ms: 51_000 },
    { canto: 'Piado Fêmea', em: primeiro.em + 60_000 + 51_000, ms: 40_000 },
    { canto: 'Clássico Curto', em: primeiro.em + 60_000 + 51_000 + 60_000 + 40_000, ms: 51_000 },
  ];
  for (let i = 1; i < esperados.length; i++) {
    // The tone before is over, in real time, so its clip is let go when the next song is chosen at the
    // play's end on the run's clock, and that one is then decoded afresh.
    await expect.poll(async () => (await fontesIniciadas(page)).every((f) => f.terminada)).toBe(true);
    const antes = await decodificados(page);
    await page.clock.runFor(esperados[i - 1].em + esperados[i - 1].ms + 500 - (await agora(page)));
    await esperarDecodificados(page, antes + 1);
    await page.clock.runFor(esperados[i].em + 500 - (await agora(page)));
    await expect.poll(async () => (await fontesIniciadas(page)).length).toBe(i + 1);
  }
  expect(await cantosTocados(page)).toEqual(esperados.map((e) => e.canto));
  const inicios = (await momentosPedidos(page)).filter((m) => m.tipo === 'inicio').map((m) => m.em);
  expect(inicios).toHaveLength(3);
  inicios.forEach((em, i) => expect(Math.abs(em - esperados[i].em), `play ${i}`).toBeLessThan(20));
});

test('timed plays in random order: never the same song twice running, each ticked song once a round', async ({
  page,
}) => {
  await servirTons(page);
  await instalarSondaDeSom(page);
  await abrirApp(page, as('10:00:00'));
  await page.clock.resume();
  await aplicarIntervalo(page, 1);
  await revezar(page, 'Vários, em ordem aleatória', ['Piado Fêmea', 'Tuí Tuí Zel Zel Curto']);
  await expect(page.locator('app-home .estado')).toHaveText('a cada 1 min · 3 cantos em ordem aleatória');

  await page.clock.pauseAt(as('10:05:00'));
  await botaoTocar(page).click();
  await page.clock.runFor(1000);
  await expect.poll(async () => (await fontesIniciadas(page)).length).toBe(1);
  const duracao: Record<string, number> = {
    'Clássico Curto': 51_000,
    'Piado Fêmea': 40_000,
    'Tuí Tuí Zel Zel Curto': 34_000,
  };
  for (let i = 1; i < 9; i++) {
    // A play handed over late, its clip still decoding, starts late: only the order is looked at here.
    await page.clock.runFor(duracao[(await cantosTocados(page))[i - 1]] + 500);
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await fontesIniciadas(page)).length).toBe(i + 1);
  }
  const ordem = await cantosTocados(page);
  for (let i = 1; i < ordem.length; i++) {
    expect(ordem[i], `play ${i}`).not.toBe(ordem[i - 1]);
  }
  for (const rodada of [ordem.slice(0, 3), ordem.slice(3, 6), ordem.slice(6, 9)]) {
    expect([...rodada].sort()).toEqual(Object.keys(duracao).sort());
  }
});
