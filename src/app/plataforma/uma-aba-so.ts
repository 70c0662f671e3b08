/**
 * The app runs in one page at a time: its database can be open in only one. The page that holds the app
 * keeps it until another asks for it.
 */
export abstract class UmaAbaSo {
  /** True when this page now holds the app, false when another page holds it. */
  abstract entrar(): Promise<boolean>;
  /** Asks the page that holds the app to let it go; resolves once this page holds it. */
  abstract tomar(): Promise<void>;
  /** What this page does when another asks for the app: it lets the app go once `ceder` has settled. */
  abstract aoSerPedido(ceder: () => Promise<void>): void;
}

/** One WebView: no other page can ever ask. */
export class AndroidUmaAbaSo extends UmaAbaSo {
  entrar(): Promise<boolean> {
    return Promise.resolve(true);
  }

  tomar(): Promise<void> {
    return Promise.resolve();
  }

  aoSerPedido(): void {
    return;
  }
}

/** The part of a BroadcastChannel used here. */
export interface CanalEntreAbas {
  onmessage: ((evento: MessageEvent) => void) | null;
  postMessage(mensagem: unknown): void;
}

export const NOME_DA_TRAVA = 'cantaval-app';
const PEDIDO = 'pedido';

/**
 * Tabs of one origin: a Web Lock held for as long as the tab holds the app (the browser lets it go when the
 * tab closes), and a BroadcastChannel on which a tab asks for it. Where the browser has no Web Locks every
 * tab holds the app, as before.
 */
export class BrowserUmaAbaSo extends UmaAbaSo {
  private soltar?: () => void;
  private ceder: () => Promise<void> = () => Promise.resolve();
  private readonly canal?: CanalEntreAbas;

  constructor(
    private readonly travas: LockManager | undefined = globalThis.navigator?.locks,
    criarCanal: () => CanalEntreAbas = () => new BroadcastChannel(NOME_DA_TRAVA),
  ) {
    super();
    if (travas) {
      this.canal = criarCanal();
      this.canal.onmessage = (evento) => {
        if (evento.data === PEDIDO) {
          this.atenderPedido();
        }
      };
    }
  }

  entrar(): Promise<boolean> {
    const travas = this.travas;
    if (!travas) {
      return Promise.resolve(true);
    }
    return new Promise((resolver, rejeitar) => {
      travas
        .request(NOME_DA_TRAVA, { ifAvailable: true }, (trava) => {
          resolver(trava !== null);
          return trava ? this.segurar() : undefined;
        })
        .catch(rejeitar);
    });
  }

  tomar(): Promise<void> {
    const travas = this.travas;
    if (!travas) {
      return Promise.resolve();
    }
    return new Promise((resolver, rejeitar) => {
      // Queued before asking, so that the lock comes here the moment the other tab lets it go.
      travas
        .request(NOME_DA_TRAVA, () => {
          resolver();
          return this.segurar();
        })
        .catch(rejeitar);
      this.canal?.postMessage(PEDIDO);
    });
  }

  aoSerPedido(ceder: () => Promise<void>): void {
    this.ceder = ceder;
  }

  /** The lock is held until the promise its callback returns settles. */
  private segurar(): Promise<void> {
    return new Promise((soltar) => (this.soltar = soltar));
  }

  private atenderPedido(): void {
    const soltar = this.soltar;
    if (!soltar) {
      return;
    }
    this.soltar = undefined;
    this.ceder()
      .catch((erro: unknown) => console.log('erro ao ceder o app', erro))
      .finally(soltar);
  }
}
