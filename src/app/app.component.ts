import { DOCUMENT } from '@angular/common';
import { Component, Inject } from '@angular/core';
import { AvisoDeVersao } from './avisos/aviso-de-versao';
import { AvisoNaTela } from './avisos/aviso-na-tela';
import { falhaDeCarga } from './avisos/falha-de-carga';
import { BackButton } from './plataforma/back-button';
import { PlatformReady } from './plataforma/platform-ready';
import { vigiarRaizDasSobreposicoes } from './plataforma/raiz-das-sobreposicoes';
import { SplashScreenControl } from './plataforma/splash-screen';
import { StatusBarControl } from './plataforma/status-bar';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {
  constructor(
    private readonly platform: PlatformReady,
    private readonly statusBar: StatusBarControl,
    private readonly splashScreen: SplashScreenControl,
    private readonly backButton: BackButton,
    avisoNaTela: AvisoNaTela,
    @Inject(DOCUMENT) documento: Document,
    // Made with the app, so that it hears the service worker from the start.
    _versao: AvisoDeVersao,
  ) {
    // A file of this build that a newer one replaced, wherever it was asked for: offer the new build.
    documento.defaultView?.addEventListener('unhandledrejection', (evento) => {
      if (falhaDeCarga(evento.reason)) {
        avisoNaTela.pedirRecarga();
      }
    });
    vigiarRaizDasSobreposicoes(documento);
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform.ready().then(() => {
      this.statusBar.lightIcons().catch((erro: unknown) => console.log('erro status bar', erro));
      this.splashScreen.hide().catch((erro: unknown) => console.log('erro splash', erro));
      this.backButton.start();
    });
  }
}
