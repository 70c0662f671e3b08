import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/**
 * Whether the server still has the files of the build this page runs. It asks for the page's own main
 * script, past any cache: a newer build names its files anew, so this one's is gone once it was replaced.
 * Android serves the app's files from the install, where they always are.
 */
@Injectable({ providedIn: 'root' })
export class ArquivosDoBuild {
  constructor(@Inject(DOCUMENT) private readonly documento: Document) {}

  /** False only when the server answers that they are gone; a network that fails says nothing. */
  async presentes(): Promise<boolean> {
    const script = this.documento.querySelector<HTMLScriptElement>('script[type="module"][src]');
    const janela = this.documento.defaultView;
    if (!script || !janela) {
      return true;
    }
    try {
      const resposta = await janela.fetch(script.src, { method: 'HEAD', cache: 'no-store' });
      return resposta.status !== 404;
    } catch {
      return true;
    }
  }
}
