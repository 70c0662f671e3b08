import { DOCUMENT } from '@angular/common';
import { Inject, Injectable, effect, signal, untracked } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { filter, take } from 'rxjs';
import { EstadoDoTreino } from '../estado/estado-do-treino';

/**
 * A new build the service worker has made ready is offered with a reload, never in the middle of a run:
 * there it waits for the stop.
 */
@Injectable({ providedIn: 'root' })
export class AvisoDeVersao {
  private readonly pronta = signal(false);
  private mostrado = false;

  constructor(
    sw: SwUpdate,
    estado: EstadoDoTreino,
    private readonly toasts: ToastController,
    @Inject(DOCUMENT) private readonly documento: Document,
  ) {
    if (!sw.isEnabled) {
      return;
    }
    sw.versionUpdates
      .pipe(
        filter((evento) => evento.type === 'VERSION_READY'),
        take(1),
      )
      .subscribe(() => this.pronta.set(true));
    effect(() => {
      if (this.pronta() && !estado.emExecucao()) {
        untracked(() => this.mostrar());
      }
    });
  }

  private mostrar(): void {
    if (this.mostrado) {
      return;
    }
    this.mostrado = true;
    this.toasts
      .create({
        message: 'Nova versão disponível',
        position: 'bottom',
        buttons: [{ text: 'Atualizar', handler: () => this.documento.defaultView?.location.reload() }],
      })
      .then((toast) => toast.present())
      .catch((erro: unknown) => console.log('erro ao avisar nova versao', erro));
  }
}
