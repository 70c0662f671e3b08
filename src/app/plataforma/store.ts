import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Const } from '../const/const';

/** The Android app store: the app's rating page and the store search. */
export abstract class StoreLauncher {
  /** Opens the store page at an Android store address ("market://details?id=..."). */
  abstract openRatingPage(enderecoAndroid: string): Promise<void>;
  abstract search(consulta: string): Promise<void>;
}

@Injectable()
export class NativeStoreLauncher extends StoreLauncher {
  async openRatingPage(enderecoAndroid: string): Promise<void> {
    await AppLauncher.openUrl({ url: enderecoAndroid });
  }

  async search(consulta: string): Promise<void> {
    await AppLauncher.openUrl({ url: 'market://search?q=' + encodeURIComponent(consulta) });
  }
}

/** A browser cannot open market: addresses; the store's web pages show the same thing. */
@Injectable()
export class BrowserStoreLauncher extends StoreLauncher {
  async openRatingPage(enderecoAndroid: string): Promise<void> {
    const id = new URL(enderecoAndroid).searchParams.get('id') ?? '';
    this.abrir(`https://${Const.GLOBAL.LOJA_WEB_HOST}/store/apps/details?id=${encodeURIComponent(id)}`);
  }

  async search(consulta: string): Promise<void> {
    this.abrir(`https://${Const.GLOBAL.LOJA_WEB_HOST}/store/search?q=${encodeURIComponent(consulta)}`);
  }

  private abrir(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
