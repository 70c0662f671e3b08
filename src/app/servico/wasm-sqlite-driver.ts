import { BancoSqlite, ResultadoSql, SqliteDriver } from './sqlite-driver';
import { AberturaSqlite, PedidoSqlite, RespostaSqlite } from './sqlite-protocolo';

/** The part of a Worker the driver uses. */
export interface CanalSqlite {
  onmessage: ((evento: MessageEvent<RespostaSqlite>) => void) | null;
  onerror: ((evento: ErrorEvent) => void) | null;
  postMessage(pedido: PedidoSqlite): void;
  terminate(): void;
}

/** A last resort: the engine answers or throws well before this, even in a tab that cannot get the file. */
export const PRAZO_ABERTURA_MS = 10_000;

/** The builder bundles the worker, and the engine with it, as a chunk of its own, fetched on first use. */
export function criarWorkerSqlite(): CanalSqlite {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
}

type SemId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Resultado = ResultadoSql | AberturaSqlite | null;

interface Espera {
  resolver(resultado: Resultado): void;
  rejeitar(erro: unknown): void;
}

/** One worker and the requests still waiting for its answer. */
class ConexaoWorker {
  bancosAbertos = 0;
  encerrada = false;
  private motivoEncerramento: unknown;
  private proximoId = 1;
  private readonly esperas = new Map<number, Espera>();

  constructor(private readonly canal: CanalSqlite) {
    canal.onmessage = (evento) => this.receber(evento.data);
    canal.onerror = (evento) => {
      // A chunk that fails to load gives a bare Event, with no message.
      const detalhe = evento.message ? `: ${evento.message}` : '';
      this.encerrar(new Error(`SQLite worker failed${detalhe}`));
    };
  }

  pedir(pedido: SemId<PedidoSqlite>): Promise<Resultado> {
    if (this.encerrada) {
      return Promise.reject(this.motivoEncerramento);
    }
    const id = this.proximoId++;
    return new Promise((resolver, rejeitar) => {
      this.esperas.set(id, { resolver, rejeitar });
      try {
        this.canal.postMessage({ ...pedido, id });
      } catch (erro: unknown) {
        this.esperas.delete(id);
        rejeitar(erro);
      }
    });
  }

  encerrar(motivo: unknown): void {
    if (this.encerrada) {
      return;
    }
    this.encerrada = true;
    this.motivoEncerramento = motivo;
    this.canal.terminate();
    const esperas = [...this.esperas.values()];
    this.esperas.clear();
    esperas.forEach((espera) => espera.rejeitar(motivo));
  }

  private receber(resposta: RespostaSqlite): void {
    const espera = this.esperas.get(resposta.id);
    if (!espera) {
      return;
    }
    this.esperas.delete(resposta.id);
    if (resposta.ok) {
      espera.resolver(resposta.resultado);
    } else {
      espera.rejeitar(Object.assign(new Error(resposta.erro.message), { name: resposta.erro.name }));
    }
  }
}

/**
 * A handle that outlives a close: its statements go to whichever worker has the file open now, so a
 * holder of it keeps working once the file is opened again, and fails while the file is closed.
 */
class BancoWasm implements BancoSqlite {
  constructor(
    private readonly conexaoAtual: () => ConexaoWorker | undefined,
    private readonly nome: string,
    readonly versao: number,
  ) {}

  async executeSql(sql: string, params: unknown[]): Promise<ResultadoSql> {
    const conexao = this.conexaoAtual();
    if (!conexao) {
      throw new Error(`database ${this.nome} is closed`);
    }
    const resultado = await conexao.pedir({ tipo: 'executar', nome: this.nome, sql, params });
    return resultado as ResultadoSql;
  }
}

/**
 * The browser form: the official SQLite WebAssembly build in a dedicated worker, keeping the file in the
 * origin-private file system through the opfs-sahpool VFS, which needs no cross-origin isolation headers.
 */
export class WasmSqliteDriver extends SqliteDriver {
  private conexao?: ConexaoWorker;

  constructor(
    private readonly criarCanal: () => CanalSqlite = criarWorkerSqlite,
    private readonly prazoAberturaMs = PRAZO_ABERTURA_MS,
  ) {
    super();
  }

  async open(nome: string): Promise<BancoSqlite> {
    if (!this.conexao || this.conexao.encerrada) {
      this.conexao = new ConexaoWorker(this.criarCanal());
    }
    const conexao = this.conexao;
    let abertura: AberturaSqlite;
    try {
      abertura = (await this.comPrazo(conexao.pedir({ tipo: 'abrir', nome }))) as AberturaSqlite;
    } catch (erro: unknown) {
      // The pool remembers a failed start (another tab holding the files), so the next try needs a fresh worker.
      if (conexao.bancosAbertos === 0) {
        conexao.encerrar(erro);
      }
      throw erro;
    }
    conexao.bancosAbertos++;
    return new BancoWasm(() => this.conexao, nome, abertura.versao);
  }

  /** The worker closes the files and lets the pool go before it is ended, which frees them for another tab. */
  override async close(): Promise<void> {
    const conexao = this.conexao;
    this.conexao = undefined;
    if (!conexao || conexao.encerrada) {
      return;
    }
    try {
      await conexao.pedir({ tipo: 'fechar' });
    } finally {
      conexao.encerrar(new Error('SQLite database closed'));
    }
  }

  private comPrazo<T>(resposta: Promise<T>): Promise<T> {
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const prazo = new Promise<never>((_, rejeitar) => {
      temporizador = setTimeout(
        () =>
          rejeitar(new Error(`SQLite worker did not open the database within ${this.prazoAberturaMs} ms`)),
        this.prazoAberturaMs,
      );
    });
    return Promise.race([resposta, prazo]).finally(() => clearTimeout(temporizador));
  }
}
