import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { TEXTO_DE_RECARGA } from './falha-de-carga';

export interface BotaoDoAviso {
  texto: string;
  acao: () => void;
}

/**
 * A notice at the foot of the screen, made of plain elements: it must show even when the files of Ionic's
 * own overlays can no longer be loaded. One at a time; a new one replaces the one before.
 */
@Injectable({ providedIn: 'root' })
export class AvisoNaTela {
  private atual?: HTMLElement;

  constructor(@Inject(DOCUMENT) private readonly documento: Document) {}

  mostrar(texto: string, botao?: BotaoDoAviso): void {
    this.atual?.remove();
    const aviso = this.documento.createElement('div');
    aviso.className = 'aviso-na-tela';
    aviso.setAttribute('role', 'alert');
    const mensagem = this.documento.createElement('span');
    mensagem.textContent = texto;
    aviso.append(mensagem);
    const fechar = (): void => aviso.remove();
    const acao = this.documento.createElement('button');
    acao.type = 'button';
    acao.textContent = botao?.texto ?? 'OK';
    acao.addEventListener('click', () => (botao ? botao.acao() : fechar()));
    aviso.append(acao);
    this.documento.body.append(aviso);
    this.atual = aviso;
  }

  /** The files of this build are gone: a control that needs one would do nothing, so offer the new build. */
  pedirRecarga(): void {
    this.mostrar(TEXTO_DE_RECARGA, {
      texto: 'Recarregar',
      acao: () => this.documento.defaultView?.location.reload(),
    });
  }
}
