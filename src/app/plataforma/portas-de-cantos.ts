import type { ArquivosDeCantos } from './arquivos-de-cantos';
import type { EscolhaDeAudio } from './escolha-de-audio';
import type { MedidaDeAudio } from './medida-de-audio';

/** What keeping the keeper's own songs needs of the phone. */
export interface PortasDosCantos {
  escolha: EscolhaDeAudio;
  arquivos: ArquivosDeCantos;
  medida: MedidaDeAudio;
}

/**
 * The own songs' ports, loaded at their first use: the first screen's scripts never carry them, and a keeper
 * with no own song never loads them before tapping "Adicionar canto".
 */
export abstract class PortasDeCantos {
  abstract carregar(): Promise<PortasDosCantos>;
}

export class PortasDeCantosSobDemanda extends PortasDeCantos {
  private portas?: Promise<PortasDosCantos>;

  constructor(private readonly criar: () => Promise<PortasDosCantos>) {
    super();
  }

  carregar(): Promise<PortasDosCantos> {
    if (!this.portas) {
      const portas = this.criar();
      this.portas = portas;
      // A failed load is tried again at the next use.
      portas.catch(() => {
        if (this.portas === portas) {
          this.portas = undefined;
        }
      });
    }
    return this.portas;
  }
}
