import { Injectable } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';

export abstract class AppExit {
  abstract exit(): void;
}

export type AppDaSaida = Pick<AppPlugin, 'exitApp'>;

export class NativeAppExit extends AppExit {
  constructor(private readonly app: AppDaSaida) {
    super();
  }

  exit(): void {
    this.app.exitApp().catch((erro: unknown) => console.log('erro ao sair', erro));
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
