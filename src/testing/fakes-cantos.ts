import type { FabricaDeBuffer } from '../app/cantos/um-canal';
import { Directory } from '@capacitor/filesystem';
import type { CantoProprio } from '../app/cantos/canto-proprio';
import { DialogosDeCantos } from '../app/cantos/dialogos-de-cantos';
import {
  OpfsArquivosDeCantos,
  type ArmazenamentoDoNavegador,
  type PluginsDeArquivos,
} from '../app/plataforma/arquivos-de-cantos';
import { PortasDeCantos, PortasDosCantos } from '../app/plataforma/portas-de-cantos';
import { AudioEscolhido, EscolhaDeAudio } from '../app/plataforma/escolha-de-audio';
import { MedidaDeAudio } from '../app/plataforma/medida-de-audio';

/** An audio buffer over the given channels' samples, as a decode would give it. */
export function bufferFalso(canais: ArrayLike<number>[], sampleRate = 44_100): AudioBuffer {
  const dados = canais.map((amostras) => Float32Array.from(amostras));
  return {
    numberOfChannels: dados.length,
    length: dados[0].length,
    sampleRate,
    duration: dados[0].length / sampleRate,
    getChannelData: (canal: number) => dados[canal],
  } as unknown as AudioBuffer;
}

/** Makes silent buffers, as an audio context's `createBuffer` does, and counts them. */
export class FabricaDeBufferFalsa implements FabricaDeBuffer {
  criados = 0;

  createBuffer(canais: number, comprimento: number, sampleRate: number): AudioBuffer {
    this.criados++;
    return bufferFalso(
      Array.from({ length: canais }, () => new Float32Array(comprimento)),
      sampleRate,
    );
  }
}

function naoEncontrado(nome: string): DOMException {
  return new DOMException(`${nome} não existe`, 'NotFoundError');
}

/**
 * The origin's private file system in memory, as much of it as the songs' store uses: folders, files,
 * and writable streams that fill a hidden copy and give it the file's name only on `close`.
 */
export class PastaFalsa {
  readonly kind = 'directory';
  readonly pastas = new Map<string, PastaFalsa>();
  readonly arquivos = new Map<string, Uint8Array>();
  /** A write fails with this, as a full disk or a revoked permission would make it. */
  falhaAoEscrever?: Error;

  constructor(readonly name = '') {}

  async getDirectoryHandle(nome: string, opcoes?: { create?: boolean }): Promise<PastaFalsa> {
    let pasta = this.pastas.get(nome);
    if (!pasta) {
      if (!opcoes?.create) {
        throw naoEncontrado(nome);
      }
      pasta = new PastaFalsa(nome);
      this.pastas.set(nome, pasta);
    }
    return pasta;
  }

  async getFileHandle(nome: string, opcoes?: { create?: boolean }) {
    if (!this.arquivos.has(nome)) {
      if (!opcoes?.create) {
        throw naoEncontrado(nome);
      }
      this.arquivos.set(nome, new Uint8Array(0));
    }
    return this.alca(nome);
  }

  async removeEntry(nome: string): Promise<void> {
    if (!this.arquivos.delete(nome) && !this.pastas.delete(nome)) {
      throw naoEncontrado(nome);
    }
  }

  async *entries(): AsyncGenerator<[string, { kind: 'file' | 'directory' }]> {
    for (const nome of this.arquivos.keys()) {
      yield [nome, { kind: 'file' }];
    }
    for (const [nome, pasta] of this.pastas) {
      yield [nome, pasta];
    }
  }

  private alca(nome: string) {
    return {
      kind: 'file' as const,
      name: nome,
      getFile: async () => {
        const bytes = this.arquivos.get(nome);
        if (!bytes) {
          throw naoEncontrado(nome);
        }
        return new File([bytes.slice()], nome);
      },
      createWritable: async () => {
        const partes: Uint8Array[] = [];
        return {
          write: async (dados: Blob) => {
            if (this.falhaAoEscrever) {
              throw this.falhaAoEscrever;
            }
            partes.push(new Uint8Array(await dados.arrayBuffer()));
          },
          close: async () => {
            this.arquivos.set(nome, new Uint8Array(partes.flatMap((parte) => [...parte])));
          },
          abort: async () => undefined,
        };
      },
    };
  }
}

/** The browser's storage manager over a `PastaFalsa`, with the room the test gives it. */
export class ArmazenamentoFalso implements ArmazenamentoDoNavegador {
  readonly raiz = new PastaFalsa();
  livre = 1e9;
  persistente = false;
  pedidosDePersistencia = 0;

  async getDirectory(): Promise<FileSystemDirectoryHandle> {
    return this.raiz as unknown as FileSystemDirectoryHandle;
  }
  async estimate(): Promise<StorageEstimate> {
    return { quota: 2e9, usage: 2e9 - this.livre };
  }
  async persisted(): Promise<boolean> {
    return this.persistente;
  }
  async persist(): Promise<boolean> {
    this.pedidosDePersistencia++;
    this.persistente = true;
    return true;
  }
}

/** Rejects as a Capacitor plugin does: a message and the plugin's code. */
function falhaDoPlugin(mensagem: string, code?: string): Error {
  return Object.assign(new Error(mensagem), { code });
}

const RAIZ_DOS_DADOS = 'file:///data/user/0/app/files/';

/**
 * The file-picker and filesystem plugins over a map of the data folder's files, by path. Each call is
 * recorded ("copyFile content://x file:///…/cantos/a.mp3"); `falhas` makes an operation reject.
 */
export class PluginsDeArquivosFalsos implements PluginsDeArquivos {
  readonly chamadas: string[] = [];
  readonly arquivos = new Map<string, string>();
  readonly pastas = new Set<string>();
  readonly falhas = new Map<string, Error>();
  readonly dados = Directory.Data;

  readonly seletor: PluginsDeArquivos['seletor'] = {
    copyFile: async ({ from, to }) => {
      this.registrar(`copyFile ${from} ${to}`);
      this.arquivos.set(to.slice(RAIZ_DOS_DADOS.length), from);
    },
  };

  readonly sistema: PluginsDeArquivos['sistema'] = {
    mkdir: async ({ path }) => {
      this.registrar(`mkdir ${path}`);
      if (this.pastas.has(path)) {
        throw falhaDoPlugin('Directory already exists', 'OS-PLUG-FILE-0010');
      }
      this.pastas.add(path);
    },
    getUri: async ({ path }) => ({ uri: RAIZ_DOS_DADOS + path }),
    readdir: async ({ path }) => {
      this.registrar(`readdir ${path}`);
      if (!this.pastas.has(path)) {
        throw falhaDoPlugin('does not exist', 'OS-PLUG-FILE-0008');
      }
      const nomes = [...this.arquivos.keys()].filter((p) => p.startsWith(path + '/'));
      return {
        files: nomes.map((p) => ({
          name: p.slice(path.length + 1),
          type: 'file' as const,
          size: 1,
          ctime: 0,
          mtime: 0,
          uri: RAIZ_DOS_DADOS + p,
        })),
      };
    },
    deleteFile: async ({ path }) => {
      this.registrar(`deleteFile ${path}`);
      if (!this.arquivos.delete(path)) {
        throw falhaDoPlugin('does not exist', 'OS-PLUG-FILE-0008');
      }
    },
  };

  enderecoNaWebView(uri: string): string {
    return 'http://localhost/_capacitor_file_' + uri.slice('file://'.length);
  }

  falhar(operacao: string, mensagem: string, code?: string): void {
    this.falhas.set(operacao, falhaDoPlugin(mensagem, code));
  }

  private registrar(chamada: string): void {
    this.chamadas.push(chamada);
    const falha = this.falhas.get(chamada.split(' ')[0]);
    if (falha) {
      throw falha;
    }
  }
}

/** A chooser that answers with the file the test set, or nothing; counts its openings. */
export class FakeEscolhaDeAudio extends EscolhaDeAudio {
  aberturas = 0;
  constructor(public escolhido?: AudioEscolhido) {
    super();
  }
  async escolher(): Promise<AudioEscolhido | undefined> {
    this.aberturas++;
    return this.escolhido;
  }
}

/** Decodes to the length the test set, or fails as a file that is not audio; keeps the bytes it was given. */
export class FakeMedidaDeAudio extends MedidaDeAudio {
  medidos: number[][] = [];
  constructor(public resposta: number | Error) {
    super();
  }
  async duracaoMs(bytes: ArrayBuffer): Promise<number> {
    this.medidos.push(Array.from(new Uint8Array(bytes)));
    if (this.resposta instanceof Error) {
      throw this.resposta;
    }
    return this.resposta;
  }
}

/** The own songs' rows in memory, ids given in order and never reused, as the table does. */
export class RepositorioDeCantosFalso {
  readonly linhas: CantoProprio[] = [];
  private ultimoId = 0;

  async listar(): Promise<CantoProprio[]> {
    return this.linhas.map((canto) => ({ ...canto }));
  }
  async inserir(canto: Omit<CantoProprio, 'id'>): Promise<CantoProprio> {
    const novo = { ...canto, id: ++this.ultimoId };
    this.linhas.push(novo);
    return { ...novo };
  }
  async renomear(id: number, nome: string): Promise<void> {
    const canto = this.linhas.find((linha) => linha.id === id);
    if (canto) {
      canto.nome = nome;
    }
  }
  async apagar(id: number): Promise<void> {
    const i = this.linhas.findIndex((linha) => linha.id === id);
    if (i >= 0) {
      this.linhas.splice(i, 1);
    }
  }
}

/** The own songs' ports over fakes: the chooser, the browser's store in memory, and a set length. */
export class PortasDeCantosFalsas extends PortasDeCantos {
  readonly escolha = new FakeEscolhaDeAudio();
  readonly armazenamento = new ArmazenamentoFalso();
  readonly arquivos = new OpfsArquivosDeCantos(this.armazenamento);
  readonly medida = new FakeMedidaDeAudio(2000);
  carregamentos = 0;

  async carregar(): Promise<PortasDosCantos> {
    this.carregamentos++;
    return { escolha: this.escolha, arquivos: this.arquivos, medida: this.medida };
  }

  /** The names of the files kept in the songs' folder. */
  guardados(): string[] {
    return [...(this.armazenamento.raiz.pastas.get('cantos')?.arquivos.keys() ?? [])];
  }
}

/** Answers the songs' questions as the test scripted them: the names typed in turn, the option, the confirm. */
export class DialogosDeCantosFalsos extends DialogosDeCantos {
  /** Typed one after the other while the prompt stays open; the prompt is cancelled when they run out. */
  nomes: string[] = [];
  /** The complaints the prompt showed, one per name refused. */
  readonly queixas: string[] = [];
  readonly avisos: string[] = [];
  opcao?: 'renomear' | 'apagar';
  confirma = true;
  iniciais: string[] = [];

  async pedirNome(
    inicial: string,
    erroDoNome: (texto: string) => string | undefined,
  ): Promise<string | undefined> {
    this.iniciais.push(inicial);
    for (let nome = this.nomes.shift(); nome !== undefined; nome = this.nomes.shift()) {
      const erro = erroDoNome(nome);
      if (!erro) {
        return nome;
      }
      this.queixas.push(erro);
    }
    return undefined;
  }
  async opcoes(): Promise<'renomear' | 'apagar' | undefined> {
    return this.opcao;
  }
  async confirmarApagar(): Promise<boolean> {
    return this.confirma;
  }
  async avisar(mensagem: string): Promise<void> {
    this.avisos.push(mensagem);
  }
}
