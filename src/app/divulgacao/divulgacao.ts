import { Injectable } from '@angular/core';
import { Const } from '../const/const';
import { ShareSheet } from '../plataforma/share';
import { StoreLauncher, paginaWebDaLoja } from '../plataforma/store';
import { Rajada } from './rajada';

const CONSULTA_MAIS_APPS = 'pub:Apps Ruvaldi';
export const PAGINA_NA_LOJA = 'market://details?id=' + Const.GLOBAL.IDAPK;

/** Pointing users to the store: sharing the app's page and listing the publisher's other apps. */
@Injectable({ providedIn: 'root' })
export class Divulgacao {
  private readonly rajada = new Rajada();

  constructor(
    private readonly shareSheet: ShareSheet,
    private readonly store: StoreLauncher,
  ) {}

  /** A failed or cancelled share is not even logged. */
  compartilhar(): void {
    this.shareSheet
      .share({
        mensagem: Const.GLOBAL.DESCRICAOAPP,
        assunto: '',
        link: paginaWebDaLoja(PAGINA_NA_LOJA),
      })
      .then(
        () => console.log('compartilhado'),
        () => undefined,
      );
  }

  maisApp(): void {
    if (this.rajada.dentro('maisApp')) {
      return;
    }
    this.store.search(CONSULTA_MAIS_APPS).catch((erro: unknown) => console.log('erro ao abrir loja', erro));
  }
}
