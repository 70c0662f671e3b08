import { Page, expect, test } from '@playwright/test';
import {
  abrirApp,
  aplicarIntervalo,
  botaoPausar,
  botaoTocar,
  esperarClipesLidos,
  esperarSom,
  campoDeHorario,
  dialogoDeConfiguracoes,
  escolherHorario,
  fecharAnuncio,
  fontesTocando,
  instalarSondas,
  tocarEm,
} from './helpers';

const as = (hora: string) => new Date(`2026-12-23T${hora}-03:00`);

interface Inicio {
  quando: number;
  agora: number;
  parada: boolean;
}

/** Records every audio output the app makes, and each source's start time against the audio clock then. */
function sondaDeSaida(): void {
  const w = window as unknown as { __saidas: AudioContext[]; __inicios: Inicio[]; __paradas: number[] };
  w.__saidas = [];
  w.__inicios = [];
  // How far ahead on the audio clock each stop was set: 0 for at once.
  w.__paradas = [];
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(opcoes?: AudioContextOptions) {
      super(opcoes);
      w.__saidas.push(this);
    }
  };
  const iniciar = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    quando = 0,
    ...resto: number[]
  ) {
    const inicio = { quando, agora: this.context.currentTime, parada: false };
    w.__inicios.push(inicio);
    const parar = this.stop.bind(this);
    this.stop = (momento?: number) => {
      inicio.parada = true;
      w.__paradas.push(Math.max(0, (momento ?? 0) - this.context.currentTime));
      parar(momento);
    };
    return iniciar.call(this, quando, ...resto);
  };
}

const estadosDasSaidas = (page: Page) =>
  page.evaluate(() => (window as unknown as { __saidas: AudioContext[] }).__saidas.map((s) => s.state));
// The outputs still open: one closed after a run does no audio work at all.
const saidasAbertas = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __saidas: AudioContext[] }).__saidas
      .filter((s) => s.state !== 'closed')
      .map((s) => s.state),
  );
const paradas = (page: Page) => page.evaluate(() => (window as unknown as { __paradas: number[] }).__paradas);
const inicios = (page: Page) => page.evaluate(() => (window as unknown as { __inicios: Inicio[] }).__inicios);
const decodificados = (page: Page) =>
  page.evaluate(() => (window as unknown as { __decodificados: number }).__decodificados);

/** What the browser tells the page when the user switches to another app. */
async function ocultarPagina(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('audio output', () => {
  test('an idle app makes no audio output and fetches the clips only after its first paint', async ({
    page,
  }) => {
    await page.addInitScript(sondaDeSaida);
    await instalarSondas(page);
    await page.goto('/');
    await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();
    await esperarClipesLidos(page);

    // Checked by their frames: nothing is decoded until a run chooses its clip.
    expect(await decodificados(page)).toBe(0);
    expect(await estadosDasSaidas(page)).toEqual([]);
    const [pintura, primeiroClipe] = await page.evaluate(() => [
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((r) => r.name.endsWith('.mp3'))
          .map((r) => r.startTime),
      ),
    ]);
    expect(pintura).toBeGreaterThan(0);
    expect(primeiroClipe).toBeGreaterThan(pintura);
  });

  test('play, pause and play again: the clip is decoded once, and no output is left open while idle', async ({
    page,
  }) => {
    await page.addInitScript(sondaDeSaida);
    await abrirApp(page, as('10:00:00'));

    for (let vez = 0; vez < 2; vez++) {
      await tocarEm(page, botaoTocar(page));
      await page.clock.runFor(1000);
      await esperarSom(page);
      expect(await saidasAbertas(page)).toEqual(['running']);

      await tocarEm(page, botaoPausar(page));
      await expect.poll(() => saidasAbertas(page)).toEqual([]);
      expect(await fontesTocando(page)).toEqual([]);
    }
    // The chosen clip's sound, once, at the first run.
    expect(await decodificados(page)).toBe(1);
    // One loop for each run, each stopped by its pause.
    expect((await inicios(page)).map(({ parada }) => parada)).toEqual([true, true]);
  });

  test('a pause cancels a play handed ahead to the audio clock while the page is hidden', async ({
    page,
  }) => {
    await page.addInitScript(sondaDeSaida);
    await abrirApp(page, as('10:00:00'));
    await page.clock.resume();
    await tocarEm(page, page.getByRole('radio', { name: 'Tuí Tuí Zel Zel Curto' }));
    await aplicarIntervalo(page, 1);

    await page.clock.pauseAt(as('10:05:00'));
    await ocultarPagina(page);
    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(1000);
    await esperarSom(page);

    // Song 5 and a gap of 1 minute: the next play is due 94 s after the first; hidden, everything due within
    // three minutes is handed to the audio clock at once, so it is scheduled while the first still sounds.
    await expect.poll(() => inicios(page)).toHaveLength(2);
    const [primeiro, agendado] = await inicios(page);
    // The first play is due at the run's first check: handed over on that moment, or at once when it is past.
    expect(primeiro.parada).toBe(false);
    expect(primeiro.quando - primeiro.agora).toBeLessThanOrEqual(1);
    expect(agendado.parada).toBe(false);
    expect(agendado.quando - agendado.agora).toBeCloseTo(94, 0);

    await tocarEm(page, botaoPausar(page));
    await expect
      .poll(() => inicios(page))
      .toEqual([
        { ...primeiro, parada: true },
        { ...agendado, parada: true },
      ]);
    await expect.poll(() => saidasAbertas(page)).toEqual([]);
  });

  test('a pause silences at once a loop whose stop at the window end is already set on the audio clock', async ({
    page,
  }) => {
    await page.addInitScript(sondaDeSaida);
    await abrirApp(page, as('09:50:00'));
    await page.clock.resume();
    await page.getByRole('button', { name: 'Configurações' }).click();
    await escolherHorario(page, campoDeHorario(page, 'Início:'), '10', '00');
    await escolherHorario(page, campoDeHorario(page, 'Fim:'), '10', '02');
    await dialogoDeConfiguracoes(page).getByRole('button', { name: 'Aplicar' }).click();
    await fecharAnuncio(page);

    // Hidden, the window's start and then its end, two minutes on, are handed to the audio clock ahead.
    await page.clock.pauseAt(as('09:59:58'));
    await ocultarPagina(page);
    await tocarEm(page, botaoTocar(page));
    await page.clock.runFor(2000);
    await esperarSom(page);
    await expect.poll(() => paradas(page)).toEqual([expect.any(Number)]);
    expect((await paradas(page))[0]).toBeGreaterThan(60);

    await tocarEm(page, botaoPausar(page));
    await expect.poll(() => paradas(page)).toHaveLength(2);
    expect((await paradas(page))[1]).toBe(0);
    await expect.poll(() => saidasAbertas(page)).toEqual([]);
  });
});
