import { ForegroundRun } from '../plataforma/foreground-run';

/**
 * The ongoing notification that holds a run alive while the phone sleeps: shown at the start, its text
 * posted again only when it changes, gone with the stop.
 */
export class NotificacaoDaExecucao {
  /** The text shown while a run has the notification. */
  private mostrado?: string;

  constructor(private readonly aviso: ForegroundRun) {}

  /** Its "Parar" calls `aoParar`. */
  mostrar(texto: string, aoParar: () => void): void {
    this.mostrado = texto;
    this.aviso.start(texto, aoParar).catch((erro: unknown) => console.log('erro ao mostrar aviso', erro));
  }

  atualizar(texto: string): void {
    if (this.mostrado === undefined || texto === this.mostrado) {
      return;
    }
    this.mostrado = texto;
    this.aviso.update(texto).catch((erro: unknown) => console.log('erro ao atualizar aviso', erro));
  }

  encerrar(): void {
    this.mostrado = undefined;
    this.aviso.stop().catch((erro: unknown) => console.log('erro ao encerrar aviso', erro));
  }
}
