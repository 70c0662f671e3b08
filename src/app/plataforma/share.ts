import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import type { SharePlugin } from '@capacitor/share';
import { ToastController } from '@ionic/angular';

export interface Compartilhamento {
  mensagem: string;
  assunto: string;
  link: string;
}

/** The phone's share sheet; answers once the user has shared, rejects on failure or cancel. */
export abstract class ShareSheet {
  abstract share(conteudo: Compartilhamento): Promise<void>;
}

export type FolhaDoSistema = Pick<SharePlugin, 'share'>;

/** Android's share sheet; the plugin rejects when the user backs out of it. */
export class NativeShareSheet extends ShareSheet {
  constructor(private readonly folha: FolhaDoSistema) {
    super();
  }

  async share(conteudo: Compartilhamento): Promise<void> {
    await this.folha.share({ text: conteudo.mensagem, title: conteudo.assunto, url: conteudo.link });
  }
}

// The home screen keeps room under its controls for the notice from this window height on.
const ALTURA_COM_LUGAR_PARA_AVISO = 820;

/** Uses the browser's share sheet where there is one, else copies message and link for the user to paste. */
@Injectable()
export class BrowserShareSheet extends ShareSheet {
  constructor(
    private readonly toasts: ToastController,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    super();
  }

  async share(conteudo: Compartilhamento): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: conteudo.mensagem, title: conteudo.assunto, url: conteudo.link });
      return;
    }
    await navigator.clipboard.writeText(conteudo.mensagem + conteudo.link);
    // Just above the footer bar, where tall screens keep room for it; short ones have none between the
    // controls and the footer, so there it shows under the header, over the picture.
    const embaixo = this.document.defaultView?.matchMedia(
      `(min-height: ${ALTURA_COM_LUGAR_PARA_AVISO}px)`,
    ).matches;
    const aviso = await this.toasts.create({
      message: 'Link copiado, pronto para colar.',
      duration: 2500,
      position: embaixo ? 'bottom' : 'top',
      positionAnchor:
        this.document.querySelector<HTMLElement>(embaixo ? 'ion-footer' : 'ion-header') ?? undefined,
    });
    await aviso.present();
  }
}
