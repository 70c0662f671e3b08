import { EnvironmentInjector, Inject, Injectable, InjectionToken } from '@angular/core';
import { FirstScreen } from '../plataforma/first-screen';
import { AvisoDeBuildTrocado } from './aviso-de-build-trocado';

/** Whether this build runs with its service worker: the browser's production build. */
export const COM_SERVICE_WORKER = new InjectionToken<boolean>('COM_SERVICE_WORKER', {
  providedIn: 'root',
  factory: () => false,
});

/**
 * Offers each new build the service worker makes ready (`OfertaDeVersao`). Its code and the worker's
 * module are fetched once the first screen is on show, so as not to compete with it, and soon enough
 * that a short first visit leaves the worker installed.
 */
@Injectable({ providedIn: 'root' })
export class AvisoDeVersao {
  constructor(
    @Inject(COM_SERVICE_WORKER) comServiceWorker: boolean,
    primeiraTela: FirstScreen,
    injector: EnvironmentInjector,
    buildTrocado: AvisoDeBuildTrocado,
  ) {
    if (!comServiceWorker) {
      return;
    }
    primeiraTela
      .shown()
      .then(() => import('./oferta-de-versao'))
      .then((oferta) => oferta.ofertarVersoes(injector))
      .catch((erro: unknown) => {
        console.log('erro ao carregar o service worker', erro);
        buildTrocado.falhou(erro);
      });
  }
}
