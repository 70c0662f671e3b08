import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  abrirDialogoParado,
  botaoPausar,
  botaoTocar,
  campoDeHorario,
  escolherHorario,
  fecharAnuncio,
  instalarSondaDeMomentos,
  momentosPedidos,
} from './helpers';
import {
  FonteIniciada,
  Quantum,
  cliques,
  estadoDaSaida,
  esperarOuvirAte,
  fontesIniciadas,
  instalarSondaDeSom,
  nivelEm,
  ouvido,
  servirClipe,
} from './sondas-de-som';

test.use({ bypassCSP: true });

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);
// One render quantum of the output: the recorder's resolution.
const QUANTUM_S = 128 / 44100;

/** The level of a tone at full gain: the median of the quanta heard over a stretch where nothing ramps. */
function picoPleno(quanta: Quantum[]): number {
  const picos = quanta.map((q) => q.pico).sort((a, b) => a - b);
  return picos[Math.floor(picos.length / 2)];
}

/**
 * Each quantum over the full level of the tones it holds (the two tones' peaks differ by a few per cent after
 * encoding): the tones' full levels are read from what was heard of each after `pleno`.
 */
function niveisPorTom(quanta: Quantum[], fontes: FonteIniciada[], pleno: number): number[] {
  const tonsEm = (q: Quantum) =>
    fontes.filter((f, i) => f.inicio < q.hora + QUANTUM_S && (fontes[i + 1]?.inicio ?? Infinity) > q.hora);
  const picos = new Map<number, number>();
  for (const quadros of new Set(fontes.map((f) => f.quadros))) {
    const sos = quanta.filter((q) => q.hora > pleno && tonsEm(q).every((f) => f.quadros === quadros));
    picos.set(quadros, picoPleno(sos));
  }
  return quanta.map(
    (q) => q.pico / Math.max(...(tonsEm(q).length ? tonsEm(q) : fontes).map((f) => picos.get(f.quadros)!)),
  );
}

async function aplicarSuavizar(page: Page, cantosEmSequencia: string[]): Promise<void> {
  const dialogo = await abrirDialogoParado(page);
  if (cantosEmSequencia.length) {
    await dialogo.locator('ion-select[label="Cantos"]').click();
    const lista = page.locator('ion-action-sheet');
    await lista.getByRole('radio', { name: 'Vários, em sequência' }).click();
    await expect(lista).toHaveCount(0);
    for (const nome of cantosEmSequencia) {
      await dialogo.getByRole('checkbox', { name: nome }).click();
    }
  }
  await dialogo.getByRole('switch', { name: 'Suavizar início e fim' }).click();
}

async function aplicar(page: Page): Promise<void> {
  await page.locator('app-configuracoes').getByRole('button', { name: 'Aplicar' }).click();
  await fecharAnuncio(page);
}

// One song from the tap; two songs in turn from a window's opening, on the moment it was laid for.
const loops: [string, string[], boolean][] = [
  ['one song from the tap', [], false],
  ['two songs in turn from the window’s opening', ['Piado Fêmea'], true],
];
for (const [caso, outros, naAbertura] of loops) {
  test(`a soft loop of ${caso}: rises from silence over 3 s, keeps full level over every seam, and a pause silences it within 30 ms`, async ({
    page,
  }) => {
    await servirClipe(page, 'classicoCurto.mp3', 'tom-curto.mp3');
    await servirClipe(page, 'piadoFemea.mp3', 'tom-longo.mp3');
    await instalarSondaDeSom(page);
    await abrirApp(page, as('09:58:00'));
    await page.clock.resume();
    await aplicarSuavizar(page, outros);
    if (naAbertura) {
      await escolherHorario(page, campoDeHorario(page, 'Início:'), '10', '00');
      await escolherHorario(page, campoDeHorario(page, 'Fim:'), '10', '30');
    }
    await aplicar(page);

    if (naAbertura) {
      await page.clock.pauseAt(as('09:59:58'));
      await botaoTocar(page).click();
      await page.clock.runFor(3000);
    } else {
      await botaoTocar(page).click();
    }
    await expect.poll(async () => (await fontesIniciadas(page)).length).toBeGreaterThan(0);
    const [{ inicio }] = await fontesIniciadas(page);
    await esperarOuvirAte(page, inicio + 4.8);
    const quanta = await ouvido(page, inicio - 0.1, inicio + 4.8);
    const fontes = await fontesIniciadas(page);
    expect(fontes.length).toBeGreaterThan(outros.length ? 5 : 0);
    const niveis = niveisPorTom(quanta, fontes, inicio + 3.1);
    const nivel = (depois: number) => niveis[quanta.findLastIndex((q) => q.hora <= inicio + depois)];

    expect(nivel(QUANTUM_S)).toBeLessThan(0.01);
    expect(nivel(0.5)).toBeCloseTo(0.5 / 3, 1.6);
    expect(nivel(2.9)).toBeCloseTo(2.9 / 3, 1.6);
    // Seams every 0.6 s, or 0.6 and 0.9 s in turn, from 3 s on: no dip, no swell.
    quanta.forEach((q, i) => {
      if (q.hora > inicio + 3 + QUANTUM_S) {
        expect(niveis[i], `${(q.hora - inicio).toFixed(3)} s`).toBeGreaterThan(0.98);
        expect(niveis[i], `${(q.hora - inicio).toFixed(3)} s`).toBeLessThan(1.02);
      }
    });
    const pleno = picoPleno(await ouvido(page, inicio + 3.1, inicio + 4.8));

    await botaoPausar(page).click();
    const clique = (await cliques(page, fontes[0].saida)).at(-1)!;
    // The output closes once its last source has ended: what it sent up to then is what was heard.
    await expect.poll(() => estadoDaSaida(page, fontes[0].saida)).toBe('closed');
    // From a little before the tap as the probe saw it: on a loaded machine the probe's own listener may
    // read the audio clock after the app's handler has already begun the fall.
    const depois = await ouvido(page, clique - 0.05, clique + 1);
    // The fall: from the last quantum still at full level to silence, which is the first silent quantum or,
    // when the output closed as the fall ended, the end of the last one it sent.
    const queda = depois.findLastIndex((q) => q.pico / pleno > 0.9);
    expect(queda).toBeGreaterThanOrEqual(0);
    const silencio = depois.findIndex((q, i) => i > queda && q.pico / pleno < 0.01);
    const fim = silencio >= 0 ? depois[silencio].hora : depois.at(-1)!.hora + QUANTUM_S;
    expect(fim - depois[queda].hora).toBeLessThanOrEqual(0.03 + QUANTUM_S);
    const ouvidos = depois.map(
      (q) => `${((q.hora - clique) * 1000).toFixed(1)} ms: ${(q.pico / pleno).toFixed(3)}`,
    );
    expect(
      depois.slice(silencio >= 0 ? silencio : depois.length).every((q) => q.pico / pleno < 0.01),
      `silent: ${ouvidos}`,
    ).toBe(true);
    // A ramp, not a cut.
    expect(
      depois.some((q) => q.pico / pleno > 0.2 && q.pico / pleno < 0.8),
      `ramp: ${ouvidos}`,
    ).toBe(true);
    // It begins as the tap is handled: a few quanta of the page's own work, more on a loaded machine.
    expect(depois[queda].hora - clique).toBeLessThan(0.02);
  });
}

test('a soft end falls to silence at the window’s end, over the 3 s before it', async ({ page }) => {
  await servirClipe(page, 'classicoCurto.mp3', 'tom-curto.mp3');
  await instalarSondaDeSom(page);
  await instalarSondaDeMomentos(page);
  await abrirApp(page, as('09:59:00'));
  await page.clock.resume();
  await aplicarSuavizar(page, []);
  await escolherHorario(page, campoDeHorario(page, 'Início:'), '10', '00');
  await escolherHorario(page, campoDeHorario(page, 'Fim:'), '10', '01');
  await aplicar(page);

  await page.clock.pauseAt(as('10:00:52'));
  await botaoTocar(page).click();
  await page.clock.runFor(1000);
  await expect.poll(async () => (await fontesIniciadas(page)).length).toBe(1);
  const [{ inicio }] = await fontesIniciadas(page);
  const [{ em }] = await momentosPedidos(page);
  // The window's end on the audio clock: the page's clock stands still from here on, the audio clock does not.
  const fim = inicio + (as('10:01:00').getTime() - em) / 1000;
  expect(fim - inicio).toBeGreaterThan(6);
  await esperarOuvirAte(page, fim + 0.5);
  const quanta = await ouvido(page, inicio, fim + 0.5);
  const pleno = picoPleno(await ouvido(page, inicio + 3.2, fim - 3.2));

  expect(nivelEm(quanta, fim - 3.1, pleno)).toBeGreaterThan(0.97);
  expect(nivelEm(quanta, fim - 1.5, pleno)).toBeCloseTo(0.5, 1.6);
  expect(nivelEm(quanta, fim - 0.3, pleno)).toBeCloseTo(0.1, 1.6);
  for (const q of quanta.filter((q) => q.hora >= fim)) {
    expect(q.pico / pleno, `${(q.hora - fim).toFixed(3)} s after the end`).toBeLessThan(0.01);
  }
});
