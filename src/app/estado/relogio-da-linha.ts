import { NgZone } from '@angular/core';
import { PERIODO_VERIFICACAO_MS } from '../models/programa';
import { PageVisibility } from '../plataforma/page-visibility';

type Temporizador = ReturnType<typeof setInterval>;

/**
 * Refreshes a status line that changes with time when no window check runs to do it, and only while the
 * page is on show: a hidden page's line is read again when it comes back.
 */
export class RelogioDaLinha {
  private relogio?: Temporizador;
  private pararDeObservar?: () => void;

  /** `precisa` says whether the run's line changes with time and nothing else refreshes it. */
  constructor(
    private readonly visibilidade: PageVisibility,
    private readonly zone: NgZone,
    private readonly precisa: () => boolean,
    private readonly atualizar: () => void,
  ) {}

  /** A run started: follow the page's visibility. */
  observar(): void {
    this.pararDeObservar?.();
    this.pararDeObservar = this.visibilidade.observe(() => this.acompanhar());
    this.acompanhar();
  }

  acompanhar(): void {
    const precisa = this.precisa() && !this.visibilidade.hidden();
    if (precisa && this.relogio === undefined) {
      // Outside Angular: a tick that changes nothing costs no change detection.
      this.relogio = this.zone.runOutsideAngular(() =>
        setInterval(() => this.atualizar(), PERIODO_VERIFICACAO_MS),
      );
    } else if (!precisa && this.relogio !== undefined) {
      clearInterval(this.relogio);
      this.relogio = undefined;
    }
  }

  parar(): void {
    this.pararDeObservar?.();
    this.pararDeObservar = undefined;
    clearInterval(this.relogio);
    this.relogio = undefined;
  }
}
