import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/** The moment the first screen is on show: downloads it does not need wait for it, so as not to compete. */
export abstract class FirstScreen {
  abstract shown(): Promise<void>;
}

/** Starts watching when the app starts, so it cannot miss the first page's arrival. */
@Injectable()
export class IonicFirstScreen extends FirstScreen {
  private readonly mostrada: Promise<void>;

  constructor(@Inject(DOCUMENT) documento: Document) {
    super();
    this.mostrada = esperarPrimeiraTela(documento);
  }

  shown(): Promise<void> {
    return this.mostrada;
  }
}

/**
 * What waits for the first screen waits no longer than this after the start, even where no frame comes (a
 * page counted as visible that is never painted) or the first page never enters.
 */
export const PRAZO_PRIMEIRA_TELA_MS = 2000;

/**
 * Resolves once the first screen has been shown and painted, pictures included, so that a download started
 * then does not compete with what the user is waiting to see. Ionic fires `ionViewDidEnter` on a page
 * (without bubbling, hence the capture) once the page and every component in it have rendered; its
 * pictures are painted once decoded. Where the browser reports its largest paint, the wait ends when it
 * reports one of the page's pictures: frames alone can end before that paint is on the screen, and a
 * download that finishes first is counted by page-load measures as holding the screen up. Elsewhere the
 * second frame after the decoding has them on the screen.
 * A hidden page paints nothing and is given no frames: there the wait ends at once, or when the page is
 * hidden during it. In any case it ends `PRAZO_PRIMEIRA_TELA_MS` after it began.
 */
export function esperarPrimeiraTela(documento: Document): Promise<void> {
  if (documento.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const terminar = (): void => {
      clearTimeout(prazo);
      documento.removeEventListener('ionViewDidEnter', aoEntrar, true);
      documento.removeEventListener('visibilitychange', aoMudarVisibilidade);
      resolve();
    };
    const aoEntrar = (evento: Event): void => {
      const fotos = evento.target instanceof Element ? [...evento.target.querySelectorAll('img')] : [];
      fotosDecodificadas(fotos).then(() => {
        if (fotos.length && relataMaiorPintura()) {
          fotoPintada(fotos).then(terminar);
        } else {
          requestAnimationFrame(() => requestAnimationFrame(terminar));
        }
      });
    };
    const aoMudarVisibilidade = (): void => {
      if (documento.visibilityState === 'hidden') {
        terminar();
      }
    };
    const prazo = setTimeout(terminar, PRAZO_PRIMEIRA_TELA_MS);
    documento.addEventListener('ionViewDidEnter', aoEntrar, { capture: true, once: true });
    documento.addEventListener('visibilitychange', aoMudarVisibilidade);
  });
}

/** Settles once every picture is decoded or has failed to load. */
function fotosDecodificadas(fotos: HTMLImageElement[]): Promise<unknown> {
  return Promise.all(fotos.map((foto) => foto.decode().catch(() => undefined)));
}

function relataMaiorPintura(): boolean {
  return PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint') ?? false;
}

/** Settles once the browser reports one of `fotos` as the largest paint so far, which it does once shown. */
function fotoPintada(fotos: HTMLImageElement[]): Promise<void> {
  return new Promise((resolve) => {
    const observador = new PerformanceObserver((lista) => {
      const entradas = lista.getEntries() as LargestContentfulPaint[];
      if (entradas.some((entrada) => fotos.some((foto) => foto === entrada.element))) {
        observador.disconnect();
        resolve();
      }
    });
    observador.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}
