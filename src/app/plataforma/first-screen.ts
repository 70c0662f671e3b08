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
 * Resolves once the first screen has been shown and painted, so that a download started then does not
 * compete with what the user is waiting to see. Ionic fires `ionViewDidEnter` on a page (without bubbling,
 * hence the capture) once the page and every component in it have rendered; the next frame paints them and
 * the one after that has them on the screen.
 * A hidden page paints nothing and is given no frames: there the wait ends at once, or when the page is
 * hidden during it.
 */
export function esperarPrimeiraTela(documento: Document): Promise<void> {
  if (documento.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const terminar = (): void => {
      documento.removeEventListener('ionViewDidEnter', aoEntrar, true);
      documento.removeEventListener('visibilitychange', aoMudarVisibilidade);
      resolve();
    };
    const aoEntrar = (): void => {
      requestAnimationFrame(() => requestAnimationFrame(terminar));
    };
    const aoMudarVisibilidade = (): void => {
      if (documento.visibilityState === 'hidden') {
        terminar();
      }
    };
    documento.addEventListener('ionViewDidEnter', aoEntrar, { capture: true, once: true });
    documento.addEventListener('visibilitychange', aoMudarVisibilidade);
  });
}
