import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { FirstScreen } from './first-screen';

export abstract class KeepAwakeControl {
  abstract keepAwake(): Promise<void>;
  abstract allowSleep(): Promise<void>;
}

/**
 * The plugin sets the screen flag on Android and holds a Wake Lock in the browser, which it requests again
 * whenever the page becomes visible, since the browser drops it on hiding.
 * Requests go to the plugin one at a time, in the order asked: in the browser a release that overtakes a
 * lock still being granted finds nothing to release, and the lock would then be held for good.
 */
@Injectable()
export class PluginKeepAwake extends KeepAwakeControl {
  private fila: Promise<unknown> = Promise.resolve();

  /**
   * The plugin loads its browser form on first use; loaded with the first screen, it is there before play,
   * even once a newer build has replaced this one's files.
   */
  constructor(primeiraTela: FirstScreen) {
    super();
    primeiraTela
      .shown()
      .then(() => KeepAwake.isSupported())
      .catch((erro: unknown) => console.log('erro ao carregar keep awake', erro));
  }

  keepAwake(): Promise<void> {
    return this.emOrdem(() => KeepAwake.keepAwake());
  }

  allowSleep(): Promise<void> {
    return this.emOrdem(() => KeepAwake.allowSleep());
  }

  private emOrdem(pedido: () => Promise<void>): Promise<void> {
    const resposta = this.fila.then(pedido, pedido);
    this.fila = resposta.catch(() => undefined);
    return resposta;
  }
}
