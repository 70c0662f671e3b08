import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';

/** A file the keeper chose, not yet read. */
export interface AudioEscolhido {
  /** As the phone names it, extension included. */
  nome: string;
  tamanhoBytes: number;
  /** Where its bytes are: the file itself in the browser, its content:// address on Android. */
  origem: Blob | string;
}

/** The phone's chooser of an audio file; nothing when the keeper backs out of it. */
export abstract class EscolhaDeAudio {
  abstract escolher(): Promise<AudioEscolhido | undefined>;
}

export type SeletorDeArquivos = Pick<FilePickerPlugin, 'pickFiles'>;

// The plugin's rejection when the chooser is closed with nothing picked.
const ESCOLHA_CANCELADA = 'pickFiles canceled.';

/**
 * Android's document chooser, through the file-picker plugin (loaded at the first choice, so the browser
 * build never carries it). It answers with the file's content:// address, name and size; its bytes stay
 * out of the bridge (`readData: false`), where a large file as base64 would not fit.
 */
export class AndroidEscolhaDeAudio extends EscolhaDeAudio {
  constructor(private readonly seletor: () => Promise<SeletorDeArquivos>) {
    super();
  }

  async escolher(): Promise<AudioEscolhido | undefined> {
    const seletor = await this.seletor();
    try {
      // With a limit of one the plugin hands the types to the chooser; with none it shows every file.
      const { files } = await seletor.pickFiles({ types: ['audio/*'], limit: 1, readData: false });
      const [arquivo] = files;
      if (!arquivo?.path) {
        throw new Error('o seletor não deu o endereço do arquivo');
      }
      return { nome: arquivo.name, tamanhoBytes: arquivo.size, origem: arquivo.path };
    } catch (erro) {
      if (erro instanceof Error && erro.message === ESCOLHA_CANCELADA) {
        return undefined;
      }
      throw erro;
    }
  }
}

/**
 * The browser's file chooser, through a hidden file input. Chromium fires `cancel` on the input when the
 * chooser closes with nothing chosen, so a backed-out choice answers too. Call it from a tap's handler:
 * the browser opens a chooser only for a user's gesture.
 */
@Injectable()
export class BrowserEscolhaDeAudio extends EscolhaDeAudio {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  escolher(): Promise<AudioEscolhido | undefined> {
    const campo = this.document.createElement('input');
    campo.type = 'file';
    campo.accept = 'audio/*';
    campo.hidden = true;
    this.document.body.append(campo);
    return new Promise((resolve) => {
      const terminar = (arquivo?: File) => {
        campo.remove();
        resolve(arquivo && { nome: arquivo.name, tamanhoBytes: arquivo.size, origem: arquivo });
      };
      campo.addEventListener('change', () => terminar(campo.files?.[0]), { once: true });
      campo.addEventListener('cancel', () => terminar(), { once: true });
      campo.click();
    });
  }
}
