import { NgZone } from '@angular/core';
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import { ForegroundRun } from './foreground-run';

/** The notice as the app's own Android plugin (android/app/src/main/java) shows it. */
export interface AvisoNativo {
  titulo: string;
  texto: string;
  /** The one action, which stops the run. */
  botao: string;
  /** A drawable of the app; the status bar draws only its shape. */
  icone: string;
  canal: { id: string; nome: string; descricao: string };
}

/**
 * The app's plugin for the run's service. `iniciar` starts it (Android allows that only with the app in
 * front); `atualizar` changes the text of a service already asked for, through the notification manager,
 * which Android allows from the background too; `parar` ends it, its notice and its wake lock. "parar" is
 * heard when the notice's action is tapped.
 */
export interface ServicoEmPrimeiroPlano {
  requestPermissions(): Promise<{ display: PermissionState }>;
  iniciar(aviso: AvisoNativo): Promise<void>;
  atualizar(aviso: AvisoNativo): Promise<void>;
  parar(): Promise<void>;
  addListener(evento: 'parar', ouvinte: () => void): Promise<PluginListenerHandle>;
}

export const AvisoDaExecucao = registerPlugin<ServicoEmPrimeiroPlano>('AvisoDaExecucao');

const TITULO = 'Cantos - Saruvel';
// android/app/src/main/res/drawable/ic_stat_canto.xml: the status bar draws only its shape, in white.
const ICONE = 'ic_stat_canto';
// A channel of low importance: shown in the status bar with no sound, as a long run's notice should be.
const CANAL = {
  id: 'execucao',
  nome: 'Execução',
  descricao: 'Mostra o canto que toca e permite parar',
};

/**
 * Android: a foreground service of the media-playback type keeps the process, and with it the WebView that
 * plays the sound, running with the screen off or the app in the background. A tap on the notification
 * opens the app's launch activity, which brings the running app to the front.
 * Requests reach the plugin one at a time, in the order asked: a stop that overtook a start still being
 * set up would find nothing to stop, and the service would then run on after the run.
 */
export class AndroidForegroundRun extends ForegroundRun {
  private fila: Promise<unknown> = Promise.resolve();
  /** As the caller sees it: between a start and the next stop. */
  private ligado = false;
  private textoPedido?: string;
  private aoParar: () => void = () => undefined;
  private preparado = false;
  /** As the plugin answered: the service was started and not stopped since. */
  private emExecucao = false;

  constructor(
    private readonly plugin: ServicoEmPrimeiroPlano,
    private readonly zona: Pick<NgZone, 'run'>,
  ) {
    super();
  }

  start(texto: string, aoParar: () => void): Promise<void> {
    this.ligado = true;
    this.textoPedido = texto;
    this.aoParar = aoParar;
    return this.emOrdem(() => this.mostrar(texto));
  }

  update(texto: string): Promise<void> {
    if (!this.ligado || texto === this.textoPedido) {
      return Promise.resolve();
    }
    this.textoPedido = texto;
    return this.emOrdem(() => this.atualizar(texto));
  }

  stop(): Promise<void> {
    if (!this.ligado) {
      return Promise.resolve();
    }
    this.ligado = false;
    this.textoPedido = undefined;
    return this.emOrdem(() => this.encerrar());
  }

  private async mostrar(texto: string): Promise<void> {
    if (this.emExecucao) {
      await this.plugin.atualizar(this.aviso(texto));
      return;
    }
    await this.preparar();
    await this.plugin.iniciar(this.aviso(texto));
    this.emExecucao = true;
  }

  private async atualizar(texto: string): Promise<void> {
    if (this.emExecucao) {
      await this.plugin.atualizar(this.aviso(texto));
    }
  }

  /** Also after a start that failed half-way: the plugin's stop releases whatever it had taken. */
  private async encerrar(): Promise<void> {
    this.emExecucao = false;
    await this.plugin.parar();
  }

  /** Once per app start, before the first notification. */
  private async preparar(): Promise<void> {
    if (this.preparado) {
      return;
    }
    this.preparado = true;
    // Refused, the service still runs: Android then lists it only in its task manager.
    await this.plugin
      .requestPermissions()
      .catch((erro: unknown) => console.log('erro permissao aviso', erro));
    await this.plugin
      .addListener('parar', () => this.aoTocarParar())
      .catch((erro: unknown) => console.log('erro botao aviso', erro));
  }

  /** The plugin calls back outside Angular, which would not see what the stop changes on screen. */
  private aoTocarParar(): void {
    if (this.ligado) {
      this.zona.run(() => this.aoParar());
    }
  }

  private aviso(texto: string): AvisoNativo {
    return { titulo: TITULO, texto, botao: 'Parar', icone: ICONE, canal: CANAL };
  }

  private emOrdem(pedido: () => Promise<void>): Promise<void> {
    const resposta = this.fila.then(pedido, pedido);
    this.fila = resposta.catch(() => undefined);
    return resposta;
  }
}
