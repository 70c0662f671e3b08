import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { AdService } from './ads';

/** The privacy policy shipped with the app (public/privacidade.html), which works with no network. */
export const POLITICA_DE_PRIVACIDADE = 'privacidade.html';

/** What a "Privacidade" entry opens: the policy, and the ad consent choices where the law asks for them. */
export abstract class PrivacyPolicy {
  /** Answers once the policy is shown, or the consent form has closed. */
  abstract open(): Promise<void>;
}

/** What the Android form needs of Ionic's modal controller. */
export interface Janelas {
  create(opcoes: {
    component: unknown;
    componentProps?: Record<string, unknown>;
  }): Promise<{ present(): Promise<void> }>;
}

/**
 * Android: the policy in a dialog of the app, over the screen, so that a run goes on and the back key
 * closes it. Where the consent SDK asks for it, its form of privacy options opens over the policy at
 * once, and the dialog keeps a button to open it again.
 */
export class NativePrivacyPolicy extends PrivacyPolicy {
  constructor(
    private readonly janelas: Janelas,
    private readonly ads: AdService,
  ) {
    super();
  }

  async open(): Promise<void> {
    const opcoesDeAnuncios = await this.ads.privacyOptionsRequired().catch((erro: unknown) => {
      console.log('erro consentimento', erro);
      return false;
    });
    // Loaded on first use, off the first screen's scripts.
    const { PoliticaDePrivacidadeComponent } =
      await import('../privacidade/politica-de-privacidade.component');
    const janela = await this.janelas.create({
      component: PoliticaDePrivacidadeComponent,
      componentProps: { opcoesDeAnuncios },
    });
    await janela.present();
    if (opcoesDeAnuncios) {
      await this.ads.showPrivacyOptions().catch((erro: unknown) => console.log('erro consentimento', erro));
    }
  }
}

/**
 * Browser: the page in a tab of its own, as the server's policy keeps it out of frames; the app's tab,
 * and a run in it, go on. House ads ask for no consent.
 */
@Injectable()
export class BrowserPrivacyPolicy extends PrivacyPolicy {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  async open(): Promise<void> {
    this.document.defaultView?.open(POLITICA_DE_PRIVACIDADE, '_blank', 'noopener');
  }
}
