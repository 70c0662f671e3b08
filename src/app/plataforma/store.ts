import { Injectable } from '@angular/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { Const } from '../const/const';

/** The Android app store: the app's rating page and the store search. */
export abstract class StoreLauncher {
  /** Opens the store page at an Android store address ("market://details?id=..."). */
  abstract openRatingPage(enderecoAndroid: string): Promise<void>;
  abstract search(consulta: string): Promise<void>;
}

/** The store's web page that shows what a "market://details?id=..." address shows in the store app. */
export function paginaWebDaLoja(enderecoAndroid: string): string {
  const id = new URL(enderecoAndroid).searchParams.get('id') ?? '';
  return `https://${Const.GLOBAL.LOJA_WEB_HOST}/store/apps/details?id=${encodeURIComponent(id)}`;
}

export function buscaWebDaLoja(consulta: string): string {
  return `https://${Const.GLOBAL.LOJA_WEB_HOST}/store/search?q=${encodeURIComponent(consulta)}`;
}

export type AbridorDeEnderecos = Pick<AppLauncherPlugin, 'openUrl'>;

/**
 * Android: market: addresses go to the store app. On a phone without one nothing opens them (the plugin
 * answers `completed: false`), and the same page opens on the store's web site instead.
 */
export class NativeStoreLauncher extends StoreLauncher {
  constructor(private readonly abridor: AbridorDeEnderecos) {
    super();
  }

  openRatingPage(enderecoAndroid: string): Promise<void> {
    return this.abrir(enderecoAndroid, paginaWebDaLoja(enderecoAndroid));
  }

  search(consulta: string): Promise<void> {
    return this.abrir('market://search?q=' + encodeURIComponent(consulta), buscaWebDaLoja(consulta));
  }

  private async abrir(enderecoAndroid: string, enderecoWeb: string): Promise<void> {
    const naLoja = await this.abridor.openUrl({ url: enderecoAndroid }).then(
      ({ completed }) => completed,
      () => false,
    );
    if (naLoja) {
      return;
    }
    const { completed } = await this.abridor.openUrl({ url: enderecoWeb });
    if (!completed) {
      throw new Error(`nada abriu ${enderecoAndroid} nem ${enderecoWeb}`);
    }
  }
}

/** A browser cannot open market: addresses; the store's web pages show the same thing. */
@Injectable()
export class BrowserStoreLauncher extends StoreLauncher {
  async openRatingPage(enderecoAndroid: string): Promise<void> {
    this.abrir(paginaWebDaLoja(enderecoAndroid));
  }

  async search(consulta: string): Promise<void> {
    this.abrir(buscaWebDaLoja(consulta));
  }

  private abrir(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
