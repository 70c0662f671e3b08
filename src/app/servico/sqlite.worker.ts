import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FIM_DO_CABECALHO, INICIO_DOS_DADOS, cabecalhoInteiro } from './cabecalho-do-pool';
import { SUFIXO_DANIFICADO, erroDeBancoDanificado } from './sqlite-driver';
import { PedidoSqlite, RespostaSqlite } from './sqlite-protocolo';
import { MotorSqlite, ServidorSqlite } from './sqlite-servidor';

// The app's type-check sees this file with the page's globals; these are the worker's, as used here.
interface EscopoWorker {
  onmessage: ((evento: MessageEvent<PedidoSqlite>) => void) | null;
  postMessage(resposta: RespostaSqlite): void;
}

// A worker's synchronous access to a file of the origin's storage, left out of the page's typings.
interface AcessoSincrono {
  getSize(): number;
  read(destino: Uint8Array, opcoes: { at: number }): number;
  write(dados: Uint8Array, opcoes: { at: number }): number;
  flush(): void;
  close(): void;
}
type ArquivoNoWorker = FileSystemFileHandle & { createSyncAccessHandle(): Promise<AcessoSincrono> };

// The published typings leave out the Emscripten options, which the build still honours.
type IniciarSqlite = (opcoes: {
  instantiateWasm(imports: WebAssembly.Imports, receber: (instancia: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

/** Where the production build copies the engine (see the assets of angular.json), relative to this chunk. */
const WASM = new URL('assets/sqlite/sqlite3.wasm', import.meta.url);

/**
 * The engine compiled from its bytes in hand rather than streamed: a streamed module keeps about 1 MB more
 * in the renderer for as long as it lives, here the whole run. A failed fetch or compile fails the start,
 * which the engine's own loader would leave waiting.
 */
async function iniciarSqlite(): Promise<Sqlite3Static> {
  let falhar: (erro: unknown) => void = () => undefined;
  const falha = new Promise<never>((_, rejeitar) => (falhar = rejeitar));
  const iniciar = (sqlite3InitModule as unknown as IniciarSqlite)({
    instantiateWasm(imports, receber) {
      compilar(imports).then(receber, falhar);
      return {};
    },
  });
  return Promise.race([iniciar, falha]);
}

async function compilar(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const resposta = await fetch(WASM, { credentials: 'same-origin' });
  if (!resposta.ok) {
    throw new Error(`${WASM.pathname}: HTTP ${resposta.status}`);
  }
  return (await WebAssembly.instantiate(await resposta.arrayBuffer(), imports)).instance;
}

async function carregarMotor(): Promise<MotorSqlite> {
  const sqlite3 = await iniciarSqlite();
  const danificados = await dadosDeCabecalhoDanificado();
  if (danificados) {
    // The pool is not started at all: it would empty the file, or take it under a name that is not the app's.
    return {
      sqlite3,
      abrir: (nome) => {
        throw erroDeBancoDanificado(`${nome}: the header of its file in the pool is damaged`);
      },
      guardarAParte: (nome) => guardarAParte(nome, danificados),
      liberar: () => undefined,
    };
  }
  // By default a failed start deletes the pool's files, the user's data with them; a start fails whenever
  // another page holds them.
  const pool = await mesmoComOutraPaginaSaindo(() => sqlite3.installOpfsSAHPoolVfs(OPCOES_DO_POOL));
  return {
    sqlite3,
    abrir: (nome) => new pool.OpfsSAHPoolDb('/' + nome),
    guardarAParte: (nome) => guardarAParte(nome, pool.exportFile('/' + nome)),
    // The pool holds every one of its files open for itself alone, whether a database uses it or not.
    liberar: () => pool.pauseVfs(),
  };
}

// A start that failed is tried afresh, not answered with its old failure (an option the typings lack).
const OPCOES_DO_POOL = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
const TENTATIVAS_DO_POOL = 10;
const ESPERA_ENTRE_TENTATIVAS_MS = 200;

/**
 * Only one tab holds the app, so a pool held by another page is one going away (a reload, a page closed
 * just before this one opened), whose worker lets go of the files a moment later: tried again for about
 * two seconds, then the failure stands.
 */
async function mesmoComOutraPaginaSaindo<T>(iniciar: () => Promise<T>): Promise<T> {
  for (let tentativa = 1; ; tentativa++) {
    try {
      return await iniciar();
    } catch (erro: unknown) {
      if (tentativa >= TENTATIVAS_DO_POOL || !/NoModificationAllowedError/.test(String(erro))) {
        throw erro;
      }
      await new Promise((resolve) => setTimeout(resolve, ESPERA_ENTRE_TENTATIVAS_MS));
    }
  }
}

/** The folder the pool keeps its files in, under the name `installOpfsSAHPoolVfs` gives it by default. */
async function pastaDoPool(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const raiz = await navigator.storage.getDirectory();
    return await (await raiz.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
  } catch (erro: unknown) {
    if (erro instanceof DOMException && erro.name === 'NotFoundError') {
      return undefined;
    }
    throw erro;
  }
}

/** The database bytes of a pool file that holds some under a damaged header, read before the pool starts. */
async function dadosDeCabecalhoDanificado(): Promise<Uint8Array | undefined> {
  const pasta = await pastaDoPool();
  if (!pasta) {
    return undefined;
  }
  for await (const entrada of (pasta as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entrada.kind !== 'file') {
      continue;
    }
    const acesso = await (entrada as ArquivoNoWorker).createSyncAccessHandle();
    try {
      const tamanho = acesso.getSize();
      const cabecalho = new Uint8Array(FIM_DO_CABECALHO);
      acesso.read(cabecalho, { at: 0 });
      if (tamanho > INICIO_DOS_DADOS && !cabecalhoInteiro(cabecalho)) {
        const dados = new Uint8Array(tamanho - INICIO_DOS_DADOS);
        acesso.read(dados, { at: INICIO_DOS_DADOS });
        return dados;
      }
    } finally {
      acesso.close();
    }
  }
  return undefined;
}

/**
 * The copy lives beside the pool, in a plain file of the origin's storage: the pool takes in only files
 * that look like databases, and its slots are kept for the app's own files. A copy already there is kept:
 * the bytes first found damaged hold the most of what the file had, and later starts find the same or worse.
 */
async function guardarAParte(nome: string, bytes: Uint8Array): Promise<void> {
  const raiz = await navigator.storage.getDirectory();
  const arquivo = (await raiz.getFileHandle(nome + SUFIXO_DANIFICADO, { create: true })) as ArquivoNoWorker;
  const acesso = await arquivo.createSyncAccessHandle();
  try {
    if (acesso.getSize() === 0) {
      acesso.write(bytes, { at: 0 });
      acesso.flush();
    }
  } finally {
    acesso.close();
  }
}

const escopo = self as unknown as EscopoWorker;
const servidor = new ServidorSqlite(carregarMotor, (resposta) => escopo.postMessage(resposta));
escopo.onmessage = (evento) => servidor.receber(evento.data);
