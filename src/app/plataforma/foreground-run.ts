import { Injectable, NgZone } from '@angular/core';
import {
  Importance,
  type ForegroundServicePlugin,
  type ServiceType,
  type StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';

/** While a run is on, holds the app alive with an ongoing notification (Android); the browser form does nothing. */
export abstract class ForegroundRun {
  /** Shows the notification "Cantos - Saruvel" / `texto` and holds the app alive; `aoParar` runs when the user taps its "Parar" action. Called again while on, it only changes the text (and the callback). On Android 13+ the first call asks for the notification permission; refused, the run goes on without the notification. Never rejects for a refused permission. */
  abstract start(texto: string, aoParar: () => void): Promise<void>;
  /** Changes the notification's text; does nothing when not started. */
  abstract update(texto: string): Promise<void>;
  /** Ends the service and removes the notification; does nothing when not started. */
  abstract stop(): Promise<void>;
}

/** What the run needs of the foreground-service plugin. */
export type ServicoEmPrimeiroPlano = Pick<
  ForegroundServicePlugin,
  | 'requestPermissions'
  | 'createNotificationChannel'
  | 'addListener'
  | 'startForegroundService'
  | 'updateForegroundService'
  | 'stopForegroundService'
>;

const TITULO = 'Cantos - Saruvel';
const ID_DO_AVISO = 1;
const ID_PARAR = 1;
const CANAL = 'execucao';
// android/app/src/main/res/drawable/ic_stat_canto.xml: the status bar draws only its shape, in white.
const ICONE = 'ic_stat_canto';
// ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK, as declared for the service in the manifest. The
// plugin's enum names only location and microphone; it hands the number to startForeground as it is.
const REPRODUCAO_DE_MIDIA = 2 as ServiceType;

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
      await this.plugin.updateForegroundService(this.opcoes(texto));
      return;
    }
    await this.preparar();
    await this.plugin.startForegroundService(this.opcoes(texto));
    this.emExecucao = true;
  }

  private async atualizar(texto: string): Promise<void> {
    if (this.emExecucao) {
      await this.plugin.updateForegroundService(this.opcoes(texto));
    }
  }

  /** Also after a start that failed half-way: the plugin's stop releases whatever it had taken. */
  private async encerrar(): Promise<void> {
    this.emExecucao = false;
    await this.plugin.stopForegroundService();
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
    // Fails only below Android 8, which has no channels and ignores the channel's id.
    await this.plugin
      .createNotificationChannel({
        id: CANAL,
        name: 'Execução',
        description: 'Mostra o canto que toca e permite parar',
        importance: Importance.Low,
      })
      .catch((erro: unknown) => console.log('erro canal aviso', erro));
    await this.plugin
      .addListener('buttonClicked', ({ buttonId }) => this.aoTocarBotao(buttonId))
      .catch((erro: unknown) => console.log('erro botao aviso', erro));
  }

  /** The plugin calls back outside Angular, which would not see what the stop changes on screen. */
  private aoTocarBotao(botao: number): void {
    if (botao === ID_PARAR && this.ligado) {
      this.zona.run(() => this.aoParar());
    }
  }

  private opcoes(texto: string): StartForegroundServiceOptions {
    return {
      id: ID_DO_AVISO,
      title: TITULO,
      body: texto,
      smallIcon: ICONE,
      buttons: [{ id: ID_PARAR, title: 'Parar' }],
      silent: true,
      notificationChannelId: CANAL,
      serviceType: REPRODUCAO_DE_MIDIA,
    };
  }

  private emOrdem(pedido: () => Promise<void>): Promise<void> {
    const resposta = this.fila.then(pedido, pedido);
    this.fila = resposta.catch(() => undefined);
    return resposta;
  }
}

/** A browser has no foreground service; the run itself copes with a hidden page's slowed timers. */
@Injectable()
export class BrowserForegroundRun extends ForegroundRun {
  async start(): Promise<void> {
    return;
  }

  async update(): Promise<void> {
    return;
  }

  async stop(): Promise<void> {
    return;
  }
}
