import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { PedidoSqlite, RespostaSqlite } from '../app/servico/sqlite-protocolo';
import { MotorSqlite, ServidorSqlite } from '../app/servico/sqlite-servidor';
import { CanalSqlite } from '../app/servico/wasm-sqlite-driver';

/**
 * For the store's tests: the real engine (the package's Node build, which Vitest picks), each call with a
 * file system of its own in memory.
 */
export async function criarMotorEmMemoria(): Promise<MotorSqlite> {
  const sqlite3 = await sqlite3InitModule();
  return { sqlite3, abrir: (nome) => new sqlite3.oo1.DB('/' + nome, 'c') };
}

/**
 * Stands in for the worker: the same server code answers in this thread, and messages are
 * structured-cloned both ways, as they would be between threads.
 */
export class CanalEmProcesso implements CanalSqlite {
  onmessage: ((evento: MessageEvent<RespostaSqlite>) => void) | null = null;
  onerror: ((evento: ErrorEvent) => void) | null = null;
  encerrado = false;
  private readonly servidor: ServidorSqlite;

  constructor(carregarMotor: () => Promise<MotorSqlite>) {
    this.servidor = new ServidorSqlite(carregarMotor, (resposta) => {
      if (!this.encerrado) {
        this.onmessage?.({ data: structuredClone(resposta) } as MessageEvent<RespostaSqlite>);
      }
    });
  }

  postMessage(pedido: PedidoSqlite): void {
    const copia = structuredClone(pedido);
    queueMicrotask(() => this.servidor.receber(copia));
  }

  terminate(): void {
    this.encerrado = true;
  }
}
