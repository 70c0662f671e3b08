import { Injectable } from '@angular/core';

/** While a run is on, holds the app alive with an ongoing notification (Android); the browser form does nothing. */
export abstract class ForegroundRun {
  /** Shows the notification "Cantos - Saruvel" / `texto` and holds the app alive; `aoParar` runs when the user taps its "Parar" action. Called again while on, it only changes the text (and the callback). On Android 13+ the first call asks for the notification permission; refused, the run goes on without the notification. Never rejects for a refused permission. */
  abstract start(texto: string, aoParar: () => void): Promise<void>;
  /** Changes the notification's text; does nothing when not started. */
  abstract update(texto: string): Promise<void>;
  /** Ends the service and removes the notification; does nothing when not started. */
  abstract stop(): Promise<void>;
}

/** A browser has no foreground service; the run itself copes with a hidden page's slowed timers. */
@Injectable()
export class BrowserForegroundRun extends ForegroundRun {
  async start(): Promise<void> {
    return;
  }

  async update(): Promise<void> {
    return;
  }

  async stop(): Promise<void> {
    return;
  }
}

/**
 * The Android form's code, with its plugin's registration, fetched at the first start of a run: the first
 * screen does not need it. Requests reach it in the order they were made; a failed load is tried again at
 * the next one.
 */
export class ForegroundRunSobDemanda extends ForegroundRun {
  private carregado?: Promise<ForegroundRun>;

  // The loader resolves with our own object, never with the plugin's proxy, which a promise would take for
  // a thenable and call "then" on.
  constructor(private readonly carregar: () => Promise<ForegroundRun>) {
    super();
  }

  start(texto: string, aoParar: () => void): Promise<void> {
    return this.forma().then((forma) => forma.start(texto, aoParar));
  }

  update(texto: string): Promise<void> {
    return this.carregado ? this.forma().then((forma) => forma.update(texto)) : Promise.resolve();
  }

  stop(): Promise<void> {
    return this.carregado ? this.forma().then((forma) => forma.stop()) : Promise.resolve();
  }

  private forma(): Promise<ForegroundRun> {
    const carregado = (this.carregado ??= this.carregar());
    carregado.catch(() => {
      if (this.carregado === carregado) {
        this.carregado = undefined;
      }
    });
    return carregado;
  }
}
