import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular';

/** The phone's back key. */
export abstract class BackButton {
  /** From now on the back key closes the topmost layer, and on the home screen sends the app away. */
  abstract start(): void;
}

/** What the back key needs of the App plugin. */
export interface AppDoVoltar {
  addListener(evento: 'backButton', aoVoltar: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/** An open layer: a dialog, a picker, an action sheet or a toast. */
export interface Camada {
  overlayIndex: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** One of Ionic's overlay controllers, which knows the topmost layer of its kind. */
export interface ControleDeCamadas {
  getTop(): Promise<Camada | undefined>;
}

// Ionic closes the topmost layer itself at 100, when a tap on its backdrop would close it; its navigation
// steps back at 0, and only leaves the screen to a lower handler when there is no page to go back to.
const PRIORIDADE_CAMADA = 90;
const PRIORIDADE_TELA_INICIAL = -1;

// Neither "cancel" nor "backdrop": the rating prompt runs its "Agora não" handler for those.
const PAPEL_VOLTAR = 'voltar';

/**
 * Android: Ionic turns the document's "backbutton" event into its back-key handling, but the plugin fires
 * that event only while the page listens to the plugin's own "backButton"; with no listener it just steps
 * back in the WebView's history.
 */
export class AndroidBackButton extends BackButton {
  constructor(
    private readonly app: AppDoVoltar,
    private readonly platform: Platform,
    private readonly controles: ControleDeCamadas[],
  ) {
    super();
  }

  start(): void {
    this.app
      .addListener('backButton', () => undefined)
      .catch((erro: unknown) => console.log('erro botao voltar', erro));
    this.platform.backButton.subscribeWithPriority(PRIORIDADE_CAMADA, (seguir) => this.fecharCamada(seguir));
    this.platform.backButton.subscribeWithPriority(PRIORIDADE_TELA_INICIAL, () => this.minimizar());
  }

  /** Layers that a backdrop tap leaves open (the rating prompt, a toast) are closed here. */
  private async fecharCamada(seguir: () => void): Promise<void> {
    const topos = await Promise.all(this.controles.map((controle) => controle.getTop()));
    // Each layer presented is stacked above the ones before it.
    const [topo] = topos
      .filter((camada): camada is Camada => camada !== undefined)
      .sort((a, b) => b.overlayIndex - a.overlayIndex);
    if (!topo) {
      seguir();
      return;
    }
    topo.dismiss(undefined, PAPEL_VOLTAR).catch((erro: unknown) => console.log('erro ao fechar', erro));
  }

  /** As Android does for a root screen: the app goes to the background, a run goes on. */
  private minimizar(): void {
    this.app.minimizeApp().catch((erro: unknown) => console.log('erro ao minimizar', erro));
  }
}

/** A browser has no back key of its own; Escape already closes what a backdrop tap closes. */
@Injectable()
export class BrowserBackButton extends BackButton {
  start(): void {
    return;
  }
}
