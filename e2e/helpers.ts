import { BrowserContext, Locator, Page, expect } from '@playwright/test';

/** A request to the SQLite worker: the statement (or "abrir"), and its answer once it came. */
export interface PedidoSqlite {
  pedido: string;
  resposta?: 'ok' | 'erro';
}

/**
 * Probes installed before the app's own scripts: every connection to the speakers is teed into an
 * AnalyserNode, buffer sources are recorded, wake locks are counted, store pages and copied text are
 * caught, and the requests to the SQLite worker are followed to their answers.
 */
function sondas(): void {
  type Janela = Window & {
    __analisadores: AnalyserNode[];
    __fontes: { loop: boolean; duracao: number; parada: boolean }[];
    __travas: WakeLockSentinel[];
    __abertas: string[];
    __copiados: string[];
    __decodificados: number;
    __clipesLidos: number;
    __sqlite: PedidoSqlite[];
  };
  const w = window as unknown as Janela;
  w.__analisadores = [];
  w.__fontes = [];
  w.__travas = [];
  w.__abertas = [];
  w.__copiados = [];
  w.__decodificados = 0;
  w.__clipesLidos = 0;
  w.__sqlite = [];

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

  // The app checks a clip as soon as its bytes are read, in the same turn.
  const ler = Response.prototype.arrayBuffer as (this: Response) => Promise<ArrayBuffer>;
  Response.prototype.arrayBuffer = function (this: Response) {
    const resultado = ler.call(this);
    if (this.url.endsWith('.mp3')) {
      resultado.then(() => w.__clipesLidos++).catch(() => undefined);
    }
    return resultado;
  };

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
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: [number?, number?, number?]
  ) {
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

  if (navigator.clipboard) {
    const escrever = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = async (texto: string) => {
      await escrever(texto);
      w.__copiados.push(texto);
    };
  }

  // Each worker numbers its own requests; an answer carries the number of its request.
  const WorkerOriginal = window.Worker;
  window.Worker = class extends WorkerOriginal {
    private readonly pedidos = new Map<number, PedidoSqlite>();

    constructor(url: string | URL, opcoes?: WorkerOptions) {
      super(url, opcoes);
      this.addEventListener('message', (evento: MessageEvent<{ id?: number; ok?: boolean }>) => {
        const pedido = this.pedidos.get(evento.data?.id ?? -1);
        if (pedido) {
          pedido.resposta = evento.data.ok ? 'ok' : 'erro';
        }
      });
    }

    override postMessage(mensagem: unknown, opcoes?: Transferable[] | StructuredSerializeOptions): void {
      const { id, tipo, sql } = (mensagem ?? {}) as { id?: number; tipo?: string; sql?: string };
      if (id !== undefined && tipo) {
        const pedido = { pedido: sql ?? tipo };
        this.pedidos.set(id, pedido);
        w.__sqlite.push(pedido);
      }
      super.postMessage(mensagem, opcoes as StructuredSerializeOptions);
    }
  };
}

export async function instalarSondas(page: Page): Promise<void> {
  await page.addInitScript(sondas);
}

/** Loudest sample now reaching the speakers, over about 46 ms. */
export async function nivelDeSom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const analisadores = (window as unknown as { __analisadores: AnalyserNode[] }).__analisadores;
    let pico = 0;
    // A suspended output sends nothing, while its analysers keep showing the last samples they saw.
    for (const a of analisadores.filter((a) => a.context.state === 'running')) {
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

/** Texts the app put on the clipboard (the page may not read the clipboard back). */
export async function textosCopiados(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __copiados: string[] }).__copiados);
}

export async function pedidosSqlite(page: Page): Promise<PedidoSqlite[]> {
  return page.evaluate(() => (window as unknown as { __sqlite: PedidoSqlite[] }).__sqlite);
}

/** Waits until a statement starting with the given text has been answered, and gives its answer. */
export async function esperarRespostaSqlite(page: Page, inicio: string): Promise<'ok' | 'erro'> {
  let resposta: 'ok' | 'erro' | undefined;
  await expect
    .poll(
      async () => {
        resposta = (await pedidosSqlite(page)).find(
          (p) => p.pedido.startsWith(inicio) && p.resposta,
        )?.resposta;
        return resposta;
      },
      { message: `resposta a ${inicio}` },
    )
    .toBeDefined();
  return resposta!;
}

/** Waits until every request sent to the SQLite worker has its answer: whatever the app wrote is stored. */
export async function esperarSqliteEmDia(page: Page): Promise<void> {
  await expect
    .poll(async () => (await pedidosSqlite(page)).filter((p) => !p.resposta).map((p) => p.pedido))
    .toEqual([]);
}

/** Waits until at least so many decodes have ended. */
export async function esperarDecodificados(page: Page, quantos: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __decodificados: number }).__decodificados))
    .toBeGreaterThanOrEqual(quantos);
}

/** Waits until the five clips fetched at start have been read, and so checked. */
export async function esperarClipesLidos(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __clipesLidos: number }).__clipesLidos))
    .toBe(5);
}

/**
 * Follows the browser's own audio outputs over the DevTools protocol, from outside the page, so it still
 * answers once the page is gone.
 */
export async function observarSaidasDeAudio(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const estados = new Map<string, string>();
  const anotar = ({
    context,
  }: {
    context: { contextId: string; contextType: string; contextState: string };
  }) => {
    if (context.contextType === 'realtime') {
      estados.set(context.contextId, context.contextState);
    }
  };
  cdp.on('WebAudio.contextCreated', anotar);
  cdp.on('WebAudio.contextChanged', anotar);
  cdp.on('WebAudio.contextWillBeDestroyed', ({ contextId }) => estados.delete(contextId));
  await cdp.send('WebAudio.enable');
  return {
    /** Outputs that the browser still renders: running, and still known to it. */
    async rodando(): Promise<string[]> {
      const rodando: string[] = [];
      for (const [id, estado] of estados) {
        if (estado === 'running' && (await existe(id))) {
          rodando.push(id);
        }
      }
      return rodando;
    },
  };

  async function existe(contextId: string): Promise<boolean> {
    try {
      await cdp.send('WebAudio.getRealtimeData', { contextId });
      return true;
    } catch (erro: unknown) {
      if (String(erro).includes('Cannot find BaseAudioContext')) {
        return false;
      }
      throw erro;
    }
  }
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
  await esperarClipesLidos(page);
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

/**
 * Taps the settings icon and waits until the dialog has slid into place. A tap while it still slides in can
 * press a button on one spot and let go where the button no longer is: on a busy machine the press and the
 * release come apart, and the tap then lands on nothing. The page clock must be running: the dialog opens on
 * the frames it hands out.
 */
export async function abrirDialogoParado(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    const w = window as unknown as { __dialogoAberto: Promise<void> };
    w.__dialogoAberto = new Promise((aberto) =>
      document.addEventListener('ionModalDidPresent', () => aberto(), { once: true }),
    );
  });
  await page.getByRole('button', { name: 'Configurações' }).click();
  await page.evaluate(() => (window as unknown as { __dialogoAberto: Promise<void> }).__dialogoAberto);
  return page.locator('app-configuracoes');
}

/** Every close of the settings dialog is followed by the full-screen ad; this closes it. */
export async function fecharAnuncio(page: Page): Promise<void> {
  const anuncio = page.getByRole('dialog', { name: /Anúncio/ });
  await expect(anuncio).toBeVisible();
  await anuncio.getByRole('button', { name: 'Fechar' }).click();
  await expect(anuncio).toHaveCount(0);
}

/** Opens the settings dialog, sets the gap with the slider's keys, applies it and closes the ad. */
export async function aplicarIntervalo(page: Page, minutos: number): Promise<void> {
  await page.getByRole('button', { name: 'Configurações' }).click();
  const dialogo = page.locator('app-configuracoes');
  const slider = dialogo.getByRole('slider');
  await slider.focus();
  for (let i = 0; i < minutos; i++) {
    await slider.press('ArrowRight');
  }
  await expect(dialogo.getByText(`Selecionado: ${minutos} minuto(s)`)).toBeVisible();
  await dialogo.getByText('Aplicar').click();
  await expect(dialogo).toHaveCount(0);
  await fecharAnuncio(page);
}

export const dialogoDeConfiguracoes = (page: Page) => page.locator('app-configuracoes');

/** A time field of the settings dialog: the first window's, or one of an added window's group. */
export const campoDeHorario = (page: Page, rotulo: 'Início:' | 'Fim:', janela?: number) =>
  (janela === undefined
    ? dialogoDeConfiguracoes(page).locator('ion-list:not(.janela-extra)')
    : dialogoDeConfiguracoes(page).getByRole('group', { name: `Horário ${janela}` })
  )
    .locator('ion-item', { hasText: rotulo })
    .locator('ion-datetime-button');

/** The picker a time field opens: the one its button names. */
export async function seletorDoCampo(page: Page, campo: Locator): Promise<Locator> {
  const id = await campo.evaluate((botao) => (botao as HTMLElement & { datetime: string }).datetime);
  return page.locator(`ion-datetime#${id}`);
}

/** Taps a time field, turns its picker's wheels and confirms with "Ok". */
export async function escolherHorario(page: Page, campo: Locator, horas: string, minutos: string) {
  await campo.click();
  const seletor = await seletorDoCampo(page, campo);
  const colunas = seletor.locator('ion-picker-column');
  for (const [coluna, texto] of [
    [0, horas],
    [1, minutos],
  ] as const) {
    const ativa = colunas.nth(coluna).locator('ion-picker-column-option.option-active');
    // A tap on the option already in the middle would only make the test's own scrolling turn the wheel.
    if ((await ativa.textContent()) !== texto) {
      await colunas
        .nth(coluna)
        .locator('ion-picker-column-option', { hasText: new RegExp(`^${texto}$`) })
        .click();
    }
    await expect(ativa).toHaveText(texto);
  }
  await seletor.getByRole('button', { name: 'Ok' }).click();
  await expect(seletor).toBeHidden();
  await expect(campo).toHaveText(`${horas}:${minutos}`);
}

/** Opens "Tocar e descansar" and taps one option: the list closes at once, with no button to confirm. */
export async function escolherPrograma(page: Page, nome: string) {
  const dialogo = dialogoDeConfiguracoes(page);
  await dialogo.locator('ion-select[label="Tocar e descansar"]').click();
  const lista = page.locator('ion-action-sheet, ion-popover');
  await expect(lista.getByRole('radio', { name: nome })).toBeVisible();
  await lista.getByRole('radio', { name: nome }).click();
  await expect(lista).toHaveCount(0);
  await expect(dialogo.locator('ion-select[label="Tocar e descansar"] [part="text"]')).toHaveText(nome);
}

// A page of the same origin that does not start the app, so nothing holds the database's files.
export const FORA_DO_APP = '/manifest.webmanifest';
// The pool of the SQLite engine keeps each file in a file of its own under a random name, with the
// file's name in its first bytes and the file's data from this offset on.
const INICIO_DOS_DADOS = 4096;

/** The data of the store as the pool keeps it, read from outside the app. */
export async function lerBanco(page: Page): Promise<number[]> {
  return page.evaluate(async (inicio) => {
    const raiz = await navigator.storage.getDirectory();
    const pool = await (await raiz.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const entrada of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      const bytes = new Uint8Array(await (await (entrada as FileSystemFileHandle).getFile()).arrayBuffer());
      const nome = new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
      if (nome === '/cantaval.db') {
        return [...bytes.subarray(inicio)];
      }
    }
    throw new Error('cantaval.db is not in the pool');
  }, INICIO_DOS_DADOS);
}

/** Writes bytes over the store's data at a position, as a fault of the disk would. */
export async function escreverNoBanco(page: Page, posicao: number, bytes: number[]): Promise<void> {
  await gravarNoPool(page, INICIO_DOS_DADOS + posicao, bytes, false);
}

/**
 * Writes into the pool's file that holds the store, from outside the app; `cortar` ends the file after the
 * bytes written, so they become the whole database.
 */
async function gravarNoPool(page: Page, posicao: number, bytes: number[], cortar: boolean): Promise<void> {
  await page.evaluate(
    async ({ posicao, bytes, cortar }) => {
      const raiz = await navigator.storage.getDirectory();
      const pool = await (await raiz.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const entrada of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        const arquivo = entrada as FileSystemFileHandle;
        const cabecalho = new Uint8Array(await (await arquivo.getFile()).slice(0, 16).arrayBuffer());
        if (new TextDecoder().decode(cabecalho).startsWith('/cantaval.db\0')) {
          const escrita = await arquivo.createWritable({ keepExistingData: true });
          await escrita.write({ type: 'write', position: posicao, data: new Uint8Array(bytes) });
          if (cortar) {
            await escrita.truncate(posicao + bytes.length);
          }
          await escrita.close();
          return;
        }
      }
      throw new Error('cantaval.db is not in the pool');
    },
    { posicao, bytes, cortar },
  );
}

/** A start or a stop of a clip source, at the moment on the page's wall clock it was set for. */
export interface Momento {
  tipo: 'inicio' | 'parada';
  em: number;
}

/**
 * Records when each clip source is set to start and to stop, on the page's clock. The audio clock is read
 * as the app read it when it worked out the moment: the page's clock stands still between test steps while
 * the audio clock runs on, so a reading of its own, even a few microseconds later, may be a whole render
 * callback later and would place the moment that much early.
 */
function sondaDeMomentos(): void {
  const w = window as unknown as { __momentos: Momento[] };
  w.__momentos = [];
  const relogio = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'currentTime')!;
  const lidos = new WeakMap<BaseAudioContext, number>();
  Object.defineProperty(BaseAudioContext.prototype, 'currentTime', {
    configurable: true,
    get(this: BaseAudioContext) {
      const hora = relogio.get!.call(this) as number;
      // The app converts a moment last, right before the start it times: the latest reading of its synchronous
      // work is the conversion's, even when the clock ticked on since an earlier one.
      if (!lidos.has(this)) {
        queueMicrotask(() => lidos.delete(this));
      }
      lidos.set(this, hora);
      return hora;
    },
  });
  const naParede = (contexto: BaseAudioContext, quando = 0) => {
    const lido = lidos.get(contexto) ?? (relogio.get!.call(contexto) as number);
    return Date.now() + Math.max(0, quando - lido) * 1000;
  };
  const iniciar = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    quando?: number,
    ...resto: number[]
  ) {
    w.__momentos.push({ tipo: 'inicio', em: naParede(this.context, quando) });
    return iniciar.call(this, quando, ...resto);
  };
  const parar = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, quando?: number) {
    w.__momentos.push({ tipo: 'parada', em: naParede(this.context, quando) });
    return parar.call(this, quando);
  };
}

export async function instalarSondaDeMomentos(page: Page): Promise<void> {
  await page.addInitScript(sondaDeMomentos);
}

export const momentosPedidos = (page: Page) =>
  page.evaluate(() => (window as unknown as { __momentos: Momento[] }).__momentos);
/** Puts a whole database in the store's place, as another release would have left it, from outside the app. */
export async function trocarBanco(page: Page, bytes: Uint8Array): Promise<void> {
  await gravarNoPool(page, INICIO_DOS_DADOS, [...bytes], true);
}

/**
 * The whole of the pool's file that holds the store, its pool header included, found by its size: the pool's
 * other files hold nothing past their header, and a damaged header may no longer name it.
 */
export async function lerArquivoDoPool(page: Page): Promise<number[]> {
  return page.evaluate(async (inicio) => {
    const raiz = await navigator.storage.getDirectory();
    const pool = await (await raiz.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const cheios: File[] = [];
    for await (const entrada of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      const arquivo = await (entrada as FileSystemFileHandle).getFile();
      if (arquivo.size > inicio) {
        cheios.push(arquivo);
      }
    }
    if (cheios.length !== 1) {
      throw new Error(`${cheios.length} files of the pool hold data`);
    }
    return [...new Uint8Array(await cheios[0].arrayBuffer())];
  }, INICIO_DOS_DADOS);
}

/** Writes bytes over that file at a position counted from its very start, as a fault of the disk would. */
export async function escreverNoArquivoDoPool(page: Page, posicao: number, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ inicio, posicao, bytes }) => {
      const raiz = await navigator.storage.getDirectory();
      const pool = await (await raiz.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      const cheios: FileSystemFileHandle[] = [];
      for await (const entrada of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if ((await (entrada as FileSystemFileHandle).getFile()).size > inicio) {
          cheios.push(entrada as FileSystemFileHandle);
        }
      }
      if (cheios.length !== 1) {
        throw new Error(`${cheios.length} files of the pool hold data`);
      }
      const escrita = await cheios[0].createWritable({ keepExistingData: true });
      await escrita.write({ type: 'write', position: posicao, data: new Uint8Array(bytes) });
      await escrita.close();
    },
    { inicio: INICIO_DOS_DADOS, posicao, bytes },
  );
}

/** What a tab shows in place of the home screen while another tab runs the app. */
export const avisoDeOutraAba = (page: Page) => page.getByText('O app está aberto em outra aba');

/**
 * Opens the app in a second tab while another holds it, and lets its page clock run past the longest wait for
 * the first screen, after which a tab that held the app would have fetched the clips and the database engine.
 * Gives the tab and the addresses it asked for.
 */
export async function abrirSegundaAba(context: BrowserContext, agora: Date) {
  const page = await context.newPage();
  const pedidos: string[] = [];
  page.on('request', (pedido) => pedidos.push(new URL(pedido.url()).pathname));
  await instalarSondas(page);
  await page.clock.install({ time: agora });
  await page.goto('/');
  await expect(avisoDeOutraAba(page)).toBeVisible();
  await page.clock.runFor(3000);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  return { page, pedidos };
}
