import { Component } from '@angular/core';
import { BackButton } from './plataforma/back-button';
import { PlatformReady } from './plataforma/platform-ready';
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
  ) {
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
