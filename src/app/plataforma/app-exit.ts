import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

export abstract class AppExit {
  abstract exit(): void;
}

@Injectable()
export class NativeAppExit extends AppExit {
  exit(): void {
    App.exitApp().catch((erro: unknown) => console.log('erro ao sair', erro));
  }
}

/**
 * A page may only close a window that a script opened; when the browser refuses, leaving the page
 * still ends the app at once, sound included.
 */
@Injectable()
export class BrowserAppExit extends AppExit {
  exit(): void {
    window.close();
    if (!window.closed) {
      window.location.replace('about:blank');
    }
  }
}
