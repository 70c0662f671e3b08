/*
 * Plays two tabs of one origin inside a single test process, to check who holds the app and how it
 * passes from one to the other. `duasAbas` gives both tabs the same fake lock and the same set of
 * channels, which is all they share. A request for the lock waits in a queue until the holder's
 * promise settles, while messages reach the other tab in microtasks.
 */
import { BrowserUmaAbaSo, CanalEntreAbas } from './uma-aba-so';

const TRAVA = { name: 'cantaval-app', mode: 'exclusive' } as Lock;

/** One lock of one origin: granted to one holder at a time, in the order asked, until its promise settles. */
class TravasDaOrigem {
  private ocupada = false;
  private readonly fila: (() => Promise<void>)[] = [];

  readonly travas = {
    request: (_nome: string, ...argumentos: unknown[]): Promise<unknown> => {
      // The callback comes last whether or not options were given, as in the browser's two forms
      // of `request`.
      const fazer = argumentos.at(-1) as (trava: Lock | null) => unknown;
      const opcoes = (argumentos.length > 1 ? argumentos[0] : {}) as LockOptions;
      // With `ifAvailable`, a held lock answers at once with null and the request never joins the
      // queue.
      if (opcoes.ifAvailable && this.ocupada) {
        return Promise.resolve(fazer(null));
      }
      return new Promise((resolver) => {
        // The caller's promise resolves only when the callback's own has settled, which is also
        // how long the lock stays held.
        this.fila.push(async () => resolver(await fazer(TRAVA)));
        this.proxima();
      });
    },
  } as unknown as LockManager;

  private proxima(): void {
    // While the lock is held nothing leaves the queue; the `finally` below frees it and calls back
    // here, so the next in line gets it even after a failure.
    const segurar = this.ocupada ? undefined : this.fila.shift();
    if (!segurar) {
      return;
    }
    this.ocupada = true;
    segurar().finally(() => {
      this.ocupada = false;
      this.proxima();
    });
  }
}

/** Tabs of one origin: a message posted by one reaches every other. */
class Canais {
  private readonly todos: CanalEntreAbas[] = [];

  /**
   * An arrow function, because it is handed over as a bare `canais.criar` and must keep its
   * `this`.
   */
  criar = (): CanalEntreAbas => {
    const canal: CanalEntreAbas = {
      onmessage: null,
      // The sender is left out, and delivery waits for a microtask, so posting never runs another
      // tab's handler inside the sender's own call.
      postMessage: (mensagem) =>
        this.todos
          .filter((outro) => outro !== canal)
          .forEach((outro) => queueMicrotask(() => outro.onmessage?.({ data: mensagem } as MessageEvent))),
    };
    this.todos.push(canal);
    return canal;
  };
}

function duasAbas() {
  const origem = new TravasDaOrigem();
  const canais = new Canais();
  return [new BrowserUmaAbaSo(origem.travas, canais.criar), new BrowserUmaAbaSo(origem.travas, canais.criar)];
}

describe('BrowserUmaAbaSo', () => {
  it('the first tab holds the app, the second does not, and a tab on its own always does', async () => {
    const [a, b] = duasAbas();
    expect([await a.entrar(), await b.entrar()]).toEqual([true, false]);
    expect(await new BrowserUmaAbaSo(undefined).entrar()).toBe(true);
  });

  it('a take waits until the holder has finished giving the app away, then holds it until asked back', async () => {
    const [a, b] = duasAbas();
    const passos: string[] = [];
    // Set only once `a` is asked to give the app away, so it may be called only after 'a cede' has
    // been noted.
    let terminarDeCeder!: () => void;
    a.aoSerPedido(() => {
      passos.push('a cede');
      return new Promise<void>((pronto) => (terminarDeCeder = pronto));
    });
    b.aoSerPedido(async () => {
      passos.push('b cede');
    });
    await a.entrar();
    await b.entrar();

    const tomadaPorB = b.tomar().then(() => passos.push('b tem'));
    // A macrotask: every answer already due has come by then.
    await new Promise((pronto) => setTimeout(pronto, 0));
    // 'b tem' is still absent: `b` was answered by nothing while the promise returned by `a`
    // stayed pending.
    expect(passos).toEqual(['a cede']);
    terminarDeCeder();
    await tomadaPorB;

    // The way back: the handler of `b` settles at once, so this take needs no outside help to
    // finish.
    await a.tomar();
    expect(passos).toEqual(['a cede', 'b tem', 'b cede']);
  });
});
