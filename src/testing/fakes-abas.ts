import { UmaAbaSo } from '../app/plataforma/uma-aba-so';

/** The tabs as a test arranges them: whether another holds the app, and when it lets it go. */
export class FakeUmaAbaSo extends UmaAbaSo {
  outraAbaTem = false;
  pedidos = 0;
  private ceder: () => Promise<void> = () => Promise.resolve();
  private entregar?: () => void;

  entrar(): Promise<boolean> {
    return Promise.resolve(!this.outraAbaTem);
  }

  tomar(): Promise<void> {
    this.pedidos++;
    return new Promise((resolver) => (this.entregar = resolver));
  }

  aoSerPedido(ceder: () => Promise<void>): void {
    this.ceder = ceder;
  }

  /** The other tab let the app go. */
  soltouNaOutra(): void {
    this.entregar?.();
  }

  /** Another tab asks for the app; settles once this one let it go. */
  pedidoDaOutra(): Promise<void> {
    return this.ceder();
  }
}

/** The part of the database helper a tab that gives the app away uses. */
export class FakeFechamentoDoBanco {
  fechamentos = 0;

  fechar(): Promise<void> {
    this.fechamentos++;
    return Promise.resolve();
  }
}
