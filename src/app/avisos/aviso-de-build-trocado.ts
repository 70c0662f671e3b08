import { Injectable } from '@angular/core';
import { ArquivosDoBuild } from '../plataforma/arquivos-do-build';
import { AvisoNaTela } from './aviso-na-tela';
import { falhaDeCarga } from './falha-de-carga';

/**
 * A control that needs a file the app loads on first use (Ionic loads each overlay's file so) does nothing
 * once a newer build replaced this one's files: Ionic only logs the failed load. So such a control asks
 * whether the files are still there, and a reload is offered when they are gone.
 */
@Injectable({ providedIn: 'root' })
export class AvisoDeBuildTrocado {
  constructor(
    private readonly arquivos: ArquivosDoBuild,
    private readonly aviso: AvisoNaTela,
  ) {}

  verificar(): void {
    this.arquivos.presentes().then((presentes) => {
      if (!presentes) {
        this.aviso.pedirRecarga();
      }
    });
  }

  /** A failure of the control itself that is a file that could not be loaded. */
  falhou(erro: unknown): void {
    if (falhaDeCarga(erro)) {
      this.aviso.pedirRecarga();
    }
  }
}
