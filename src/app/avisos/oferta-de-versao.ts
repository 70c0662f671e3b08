import { DOCUMENT } from '@angular/common';
import {
  APP_INITIALIZER,
  EnvironmentInjector,
  Inject,
  Injectable,
  createEnvironmentInjector,
  effect,
  runInInjectionContext,
  signal,
  untracked,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { filter, take } from 'rxjs';
import { EstadoDoTreino } from '../estado/estado-do-treino';

/**
 * A new build the service worker has made ready is offered with a reload, never in the middle of a run:
 * there it waits for the stop.
 */
@Injectable()
export class OfertaDeVersao {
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

/**
 * Registers the service worker and listens to it for new builds. The worker module comes in this file,
 * once the first screen is up, so its injector is made here, and its registration, an app initializer
 * that the app's start has already run past, is run here too.
 */
export function ofertarVersoes(app: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('service-worker.js', { registrationStrategy: 'registerImmediately' }),
      OfertaDeVersao,
    ],
    app,
  );
  runInInjectionContext(injector, () => injector.get(APP_INITIALIZER).forEach((registrar) => registrar()));
  injector.get(OfertaDeVersao);
}
