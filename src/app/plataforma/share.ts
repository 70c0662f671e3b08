import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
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

@Injectable()
export class NativeShareSheet extends ShareSheet {
  async share(conteudo: Compartilhamento): Promise<void> {
    await Share.share({ text: conteudo.mensagem, title: conteudo.assunto, url: conteudo.link });
  }
}

/** Uses the browser's share sheet where there is one, else copies message and link for the user to paste. */
@Injectable()
export class BrowserShareSheet extends ShareSheet {
  constructor(private readonly toasts: ToastController) {
    super();
  }

  async share(conteudo: Compartilhamento): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: conteudo.mensagem, title: conteudo.assunto, url: conteudo.link });
      return;
    }
    await navigator.clipboard.writeText(conteudo.mensagem + conteudo.link);
    const aviso = await this.toasts.create({
      message: 'Link copiado. Cole onde quiser compartilhar.',
      duration: 2500,
      position: 'middle',
    });
    await aviso.present();
  }
}
