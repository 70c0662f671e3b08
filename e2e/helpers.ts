import { Locator, Page, expect } from '@playwright/test';

/**
 * Probes installed before the app's own scripts: every connection to the speakers is teed into an
 * AnalyserNode, buffer sources are recorded, wake locks are counted and store pages are caught.
 */
function sondas(): void {
  type Janela = Window & {
    __analisadores: AnalyserNode[];
    __fontes: { loop: boolean; duracao: number; parada: boolean }[];
    __travas: WakeLockSentinel[];
    __abertas: string[];
    __decodificados: number;
  };
  const w = window as unknown as Janela;
  w.__analisadores = [];
  w.__fontes = [];
  w.__travas = [];
  w.__abertas = [];
  w.__decodificados = 0;

  const decodificar = BaseAudioContext.prototype.decodeAudioData as (
    this: BaseAudioContext,
    dados: ArrayBuffer,
  ) => Promise<AudioBuffer>;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, dados: ArrayBuffer) {
    const resultado = decodificar.call(this, dados);
    resultado.then(
      () => w.__decodificados++,
      () => w.__decodificados++,
    );
    return resultado;
  } as typeof BaseAudioContext.prototype.decodeAudioData;

  const conectar = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const destino = args[0];
    if (destino instanceof AudioDestinationNode) {
      const analisador = this.context.createAnalyser();
      analisador.fftSize = 2048;
      conectar.call(this, analisador);
      w.__analisadores.push(analisador);
    }
    return conectar.apply(this, args);
  } as typeof AudioNode.prototype.connect;

  const iniciar = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const registro = { loop: this.loop, duracao: this.buffer?.duration ?? 0, parada: false };
    w.__fontes.push(registro);
    const parar = this.stop.bind(this);
    this.stop = (quando?: number) => {
      registro.parada = true;
      parar(quando);
    };
    return iniciar.apply(this, args);
  };

  if (navigator.wakeLock) {
    const pedir = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (tipo?: 'screen') => {
      const trava = await pedir(tipo);
      w.__travas.push(trava);
      return trava;
    };
  }

  window.open = ((url?: string | URL) => {
    w.__abertas.push(String(url));
    return null;
  }) as typeof window.open;
}

export async function instalarSondas(page: Page): Promise<void> {
  await page.addInitScript(sondas);
}

/** Loudest sample now reaching the speakers, over about 46 ms. */
export async function nivelDeSom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const analisadores = (window as unknown as { __analisadores: AnalyserNode[] }).__analisadores;
    let pico = 0;
    for (const a of analisadores) {
      const amostras = new Float32Array(a.fftSize);
      a.getFloatTimeDomainData(amostras);
      for (const v of amostras) pico = Math.max(pico, Math.abs(v));
    }
    return pico;
  });
}

/** Waits, in real time, until sound is heard (media runs on its own clock, not the page's fake one). */
export async function esperarSom(page: Page): Promise<void> {
  await expect.poll(() => nivelDeSom(page), { timeout: 5000 }).toBeGreaterThan(0.01);
}

export async function fontesTocando(page: Page): Promise<{ loop: boolean; duracao: number }[]> {
  return page.evaluate(() =>
    (window as unknown as { __fontes: { loop: boolean; duracao: number; parada: boolean }[] }).__fontes
      .filter((f) => !f.parada)
      .map(({ loop, duracao }) => ({ loop, duracao })),
  );
}

export async function travasAtivas(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __travas: WakeLockSentinel[] }).__travas.filter((t) => !t.released).length,
  );
}

export async function paginasAbertas(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __abertas: string[] }).__abertas);
}

/** Collects the app's log lines (its console) as text. */
export function registrarLog(page: Page): string[] {
  const linhas: string[] = [];
  page.on('console', (msg) => linhas.push(msg.text()));
  return linhas;
}

/**
 * Opens the app on a running page clock (Ionic needs its timers to come up), then pauses the clock and
 * sets it to the given local time without firing any timer, so the test steps time itself from there.
 */
export async function abrirApp(page: Page, agora: Date): Promise<void> {
  await instalarSondas(page);
  await page.clock.install({ time: agora });
  await page.goto('/');
  await expect(page.getByRole('radio', { name: 'Clássico Curto' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __decodificados: number }).__decodificados))
    .toBe(5);
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 500));
  await page.clock.setSystemTime(agora);
}

/**
 * Taps, then lets 100 ms of page time pass: with the clock paused, Ionic's components only render on
 * the animation frames that the clock hands out.
 */
export async function tocarEm(page: Page, alvo: Locator): Promise<void> {
  await alvo.click();
  await page.clock.runFor(100);
}

export const botaoTocar = (page: Page) => page.getByRole('button', { name: 'Tocar' });
export const botaoPausar = (page: Page) => page.getByRole('button', { name: 'Pausar' });
