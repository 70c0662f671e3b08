import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

/** Why a song could not be kept: the phone's storage is full. */
export class SemEspaco extends Error {
  constructor(causa?: unknown) {
    super('sem espaço para guardar o canto', { cause: causa });
    this.name = 'SemEspaco';
  }
}

/**
 * The bytes of the keeper's own songs, one file each in a folder of the app's own storage, under names the
 * caller gives. Nothing here knows which songs there are: `listar` is for finding files no song owns.
 */
export abstract class ArquivosDeCantos {
  /** Keeps a chosen file's bytes as `arquivo`; rejects with `SemEspaco` when they do not fit, keeping nothing. */
  abstract guardar(arquivo: string, origem: Blob | string): Promise<void>;
  /** The whole file, to decode. */
  abstract ler(arquivo: string): Promise<ArrayBuffer>;
  /** Removes the file; one already gone is no failure. */
  abstract apagar(arquivo: string): Promise<void>;
  abstract listar(): Promise<string[]>;
}

export const PASTA_DOS_CANTOS = 'cantos';

/** The plugins' failures for want of room: Java's IOException for ENOSPC, the browser's quota error. */
function faltouEspaco(erro: unknown): boolean {
  if (erro instanceof DOMException && erro.name === 'QuotaExceededError') {
    return true;
  }
  return erro instanceof Error && /ENOSPC|no space left/i.test(erro.message);
}

export interface PluginsDeArquivos {
  seletor: Pick<FilePickerPlugin, 'copyFile'>;
  sistema: Pick<FilesystemPlugin, 'mkdir' | 'getUri' | 'readdir' | 'deleteFile'>;
  /** The app's data folder. */
  dados: Directory;
  /** The address under which the WebView's own server streams a file of the phone. */
  enderecoNaWebView(uri: string): string;
}

// The filesystem plugin's codes for a path that does not exist and a folder that already does.
const NAO_EXISTE = 'OS-PLUG-FILE-0008';
const JA_EXISTE = 'OS-PLUG-FILE-0010';

function comCodigo(erro: unknown, codigo: string): boolean {
  return (erro as { code?: unknown } | undefined)?.code === codigo;
}

/**
 * Android: files in the app's data folder, which the system never clears as it may the cache. The
 * file-picker plugin copies a chosen file there natively, streaming it from its content:// address through
 * the content resolver; the WebView reads a file back over its own local server, so
 * no byte crosses the bridge as base64. The destination passes through the app's FileProvider, whose
 * paths (res/xml/file_paths.xml) name the songs' folder. The plugins load at the first call.
 */
export class AndroidArquivosDeCantos extends ArquivosDeCantos {
  constructor(private readonly plugins: () => Promise<PluginsDeArquivos>) {
    super();
  }

  async guardar(arquivo: string, origem: Blob | string): Promise<void> {
    if (typeof origem !== 'string') {
      throw new Error('no Android um canto vem do endereço do arquivo');
    }
    const plugins = await this.plugins();
    await this.criarPasta(plugins);
    const { uri } = await plugins.sistema.getUri({ path: caminho(arquivo), directory: plugins.dados });
    try {
      await plugins.seletor.copyFile({ from: origem, to: uri, overwrite: true });
    } catch (erro) {
      await this.apagar(arquivo).catch((e: unknown) => console.log('erro ao apagar canto', e));
      throw faltouEspaco(erro) ? new SemEspaco(erro) : erro;
    }
  }

  async ler(arquivo: string): Promise<ArrayBuffer> {
    const plugins = await this.plugins();
    const { uri } = await plugins.sistema.getUri({ path: caminho(arquivo), directory: plugins.dados });
    const resposta = await fetch(plugins.enderecoNaWebView(uri));
    if (!resposta.ok) {
      throw new Error(`leitura do canto: ${resposta.status}`);
    }
    return resposta.arrayBuffer();
  }

  async apagar(arquivo: string): Promise<void> {
    const plugins = await this.plugins();
    try {
      await plugins.sistema.deleteFile({ path: caminho(arquivo), directory: plugins.dados });
    } catch (erro) {
      if (!comCodigo(erro, NAO_EXISTE)) {
        throw erro;
      }
    }
  }

  async listar(): Promise<string[]> {
    const plugins = await this.plugins();
    try {
      const { files } = await plugins.sistema.readdir({ path: PASTA_DOS_CANTOS, directory: plugins.dados });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (erro) {
      if (comCodigo(erro, NAO_EXISTE)) {
        return [];
      }
      throw erro;
    }
  }

  private async criarPasta(plugins: PluginsDeArquivos): Promise<void> {
    try {
      await plugins.sistema.mkdir({ path: PASTA_DOS_CANTOS, directory: plugins.dados, recursive: true });
    } catch (erro) {
      if (!comCodigo(erro, JA_EXISTE)) {
        throw erro;
      }
    }
  }
}

function caminho(arquivo: string): string {
  return `${PASTA_DOS_CANTOS}/${arquivo}`;
}

export type ArmazenamentoDoNavegador = Pick<
  StorageManager,
  'getDirectory' | 'estimate' | 'persisted' | 'persist'
>;

/**
 * The browser: files in the origin's private file system, in a folder of their own. A writable stream
 * fills a hidden copy that takes the name only when closed, so a write that fails keeps nothing under it,
 * and the browser's storage process does the writing, so the page's thread waits without working; a
 * worker with synchronous handles would add a copy of the bytes into it for no gain.
 * At the first song kept the browser is asked to keep the storage persistent, so that it is not cleared
 * to free room as a cache would be.
 */
export class OpfsArquivosDeCantos extends ArquivosDeCantos {
  private persistenciaPedida = false;

  constructor(private readonly armazenamento: ArmazenamentoDoNavegador) {
    super();
  }

  async guardar(arquivo: string, origem: Blob | string): Promise<void> {
    if (typeof origem === 'string') {
      throw new Error('no navegador um canto vem do próprio arquivo');
    }
    await this.pedirPersistencia();
    const { quota, usage } = await this.armazenamento.estimate();
    if (quota !== undefined && usage !== undefined && quota - usage < origem.size) {
      throw new SemEspaco();
    }
    const pasta = await this.pasta();
    const alca = await pasta.getFileHandle(arquivo, { create: true });
    try {
      const escrita = await alca.createWritable();
      try {
        await escrita.write(origem);
        await escrita.close();
      } catch (erro) {
        await escrita.abort().catch(() => undefined);
        throw erro;
      }
    } catch (erro) {
      await this.apagar(arquivo).catch((e: unknown) => console.log('erro ao apagar canto', e));
      throw faltouEspaco(erro) ? new SemEspaco(erro) : erro;
    }
  }

  async ler(arquivo: string): Promise<ArrayBuffer> {
    const pasta = await this.pasta();
    const alca = await pasta.getFileHandle(arquivo);
    return (await alca.getFile()).arrayBuffer();
  }

  async apagar(arquivo: string): Promise<void> {
    const pasta = await this.pasta();
    try {
      await pasta.removeEntry(arquivo);
    } catch (erro) {
      if (!(erro instanceof DOMException && erro.name === 'NotFoundError')) {
        throw erro;
      }
    }
  }

  async listar(): Promise<string[]> {
    const pasta = await this.pasta();
    const nomes: string[] = [];
    for await (const [nome, alca] of pasta.entries()) {
      if (alca.kind === 'file') {
        nomes.push(nome);
      }
    }
    return nomes;
  }

  private async pasta(): Promise<FileSystemDirectoryHandle> {
    const raiz = await this.armazenamento.getDirectory();
    return raiz.getDirectoryHandle(PASTA_DOS_CANTOS, { create: true });
  }

  private async pedirPersistencia(): Promise<void> {
    if (this.persistenciaPedida) {
      return;
    }
    this.persistenciaPedida = true;
    try {
      if (!(await this.armazenamento.persisted())) {
        await this.armazenamento.persist();
      }
    } catch (erro) {
      console.log('erro ao pedir armazenamento persistente', erro);
    }
  }
}
