import { ArquivosDeCantos, SemEspaco } from '../plataforma/arquivos-de-cantos';
import { EscolhaDeAudio } from '../plataforma/escolha-de-audio';
import { MedidaDeAudio } from '../plataforma/medida-de-audio';
import { nomeProposto } from './nome-do-canto';
import { MENSAGENS_DO_ARQUIVO, problemaDoArquivo } from './verificacoes';

/** How a choice ended: nothing chosen, a file refused with the message to show, or one kept to be named. */
export type Escolha =
  | { tipo: 'nada' }
  | { tipo: 'recusada'; mensagem: string }
  | { tipo: 'aceita'; arquivo: string; nomeProposto: string; duracaoMs: number };

function recusada(mensagem: string): Escolha {
  return { tipo: 'recusada', mensagem };
}

/** The chosen file's extension, kept on the stored copy; nothing when it does not look like one. */
function extensao(nome: string): string {
  return /\.[a-z0-9]{1,5}$/i.exec(nome)?.[0].toLowerCase() ?? '';
}

/**
 * From the tap on "Adicionar canto" to the name prompt: choose a file, check it, keep a copy, decode the
 * copy to learn its length. A refused file leaves nothing in storage. The copy is made before the decode
 * because on Android it is the only form of the file the WebView can read, and a full storage is told
 * before the keeper types a name. `novoArquivo` names a copy (a random id: the row's id comes only when
 * the name is saved).
 */
export class AdicaoDeCanto {
  constructor(
    private readonly escolha: EscolhaDeAudio,
    private readonly arquivos: ArquivosDeCantos,
    private readonly medida: MedidaDeAudio,
    private readonly novoArquivo: () => string,
  ) {}

  async escolher(cantosProprios: number): Promise<Escolha> {
    // A full list is told before the chooser opens: no file could be added anyway.
    const cheio = problemaDoArquivo({ cantosProprios });
    if (cheio) {
      return recusada(cheio);
    }
    const escolhido = await this.escolha.escolher();
    if (!escolhido) {
      return { tipo: 'nada' };
    }
    const grande = problemaDoArquivo({ cantosProprios, tamanhoBytes: escolhido.tamanhoBytes });
    if (grande) {
      return recusada(grande);
    }
    const arquivo = this.novoArquivo() + extensao(escolhido.nome);
    try {
      await this.arquivos.guardar(arquivo, escolhido.origem);
    } catch (erro) {
      console.log('erro ao guardar canto', erro);
      // Any other failure to copy it is a file the app could not read.
      return recusada(
        erro instanceof SemEspaco ? MENSAGENS_DO_ARQUIVO.semEspaco : MENSAGENS_DO_ARQUIVO.ilegivel,
      );
    }
    const duracao = await this.medir(arquivo);
    const problema = problemaDoArquivo({ cantosProprios, duracao });
    if (problema || duracao === 'ilegivel') {
      await this.descartar(arquivo);
      return recusada(problema ?? MENSAGENS_DO_ARQUIVO.ilegivel);
    }
    return { tipo: 'aceita', arquivo, nomeProposto: nomeProposto(escolhido.nome), duracaoMs: duracao };
  }

  /** The name prompt's "Cancelar": the copy goes. */
  async descartar(arquivo: string): Promise<void> {
    await this.arquivos.apagar(arquivo).catch((erro: unknown) => console.log('erro ao apagar canto', erro));
  }

  /**
   * Deletes the copies no song owns, left by an app closed on the name prompt. Run it at start, before any
   * choice: a choice in progress owns a copy no song owns yet.
   */
  async apagarOrfaos(arquivosDosCantos: readonly string[]): Promise<void> {
    const donos = new Set(arquivosDosCantos);
    try {
      const orfaos = (await this.arquivos.listar()).filter((arquivo) => !donos.has(arquivo));
      await Promise.all(orfaos.map((arquivo) => this.descartar(arquivo)));
    } catch (erro) {
      console.log('erro ao listar cantos', erro);
    }
  }

  private async medir(arquivo: string): Promise<number | 'ilegivel'> {
    try {
      return await this.medida.duracaoMs(await this.arquivos.ler(arquivo));
    } catch (erro) {
      console.log('erro ao ler canto', erro);
      return 'ilegivel';
    }
  }
}
