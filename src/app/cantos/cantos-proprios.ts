import { Injectable, computed, signal } from '@angular/core';
import { CANTOS, Canto, buscarCanto, ehCantoProprio, idDoClipe, valorDoCantoProprio } from '../models/canto';
import { AudioPlayer } from '../plataforma/audio-player';
import { PortasDeCantos } from '../plataforma/portas-de-cantos';
import { CantosPropriosRepositorio } from '../servico/cantos-proprios.repositorio';
import { CantoProprio } from './canto-proprio';

/** An own song as the list and the run see it. */
export function comoCanto(canto: CantoProprio): Canto {
  return {
    valor: valorDoCantoProprio(canto.id),
    nome: canto.nome,
    arquivo: canto.arquivo,
    duracaoMs: canto.duracaoMs,
  };
}

/**
 * The keeper's own songs as the app holds them while open: the list in the order added, each one's clip
 * handed to the player. `carregado` settles once the kept ones are read at start: true when the list was read.
 */
@Injectable({ providedIn: 'root' })
export class CantosProprios {
  private readonly proprios = signal<CantoProprio[]>([]);
  private fimDaCarga!: (lida: boolean) => void;
  private lida = false;

  readonly lista = this.proprios.asReadonly();
  /** The five songs followed by the keeper's own, as one list. */
  readonly todos = computed(() => [...CANTOS, ...this.proprios().map(comoCanto)]);
  readonly carregado = new Promise<boolean>((resolve) => (this.fimDaCarga = resolve));

  constructor(
    private readonly repositorio: CantosPropriosRepositorio,
    private readonly portas: PortasDeCantos,
    private readonly audio: AudioPlayer,
  ) {}

  buscar(valor: string): Canto | undefined {
    if (!ehCantoProprio(valor)) {
      return buscarCanto(valor);
    }
    const canto = this.proprios().find((proprio) => valorDoCantoProprio(proprio.id) === valor);
    return canto && comoCanto(canto);
  }

  /** Reads the kept songs and tells the player where their clips are; nothing is read before one is chosen. */
  async carregar(): Promise<void> {
    try {
      const lidos = await this.repositorio.listar();
      this.proprios.set(lidos);
      this.lida = true;
      if (lidos.length) {
        const { arquivos } = await this.portas.carregar();
        lidos.forEach((canto) => this.entregarAoPlayer(canto, () => arquivos.ler(canto.arquivo)));
      }
    } catch (erro) {
      console.log('erro ao carregar cantos proprios', erro);
    } finally {
      this.fimDaCarga(this.lida);
    }
  }

  adicionado(canto: CantoProprio, ler: () => Promise<ArrayBuffer>): void {
    this.proprios.update((lista) => [...lista, canto]);
    this.entregarAoPlayer(canto, ler);
  }

  renomeado(id: number, nome: string): void {
    this.proprios.update((lista) => lista.map((canto) => (canto.id === id ? { ...canto, nome } : canto)));
  }

  /** The song leaves the list; its clip is let go. */
  apagado(id: number): void {
    const valor = valorDoCantoProprio(id);
    this.proprios.update((lista) => lista.filter((canto) => canto.id !== id));
    this.audio.stop(idDoClipe(valor)).catch(() => undefined);
  }

  /** The player reads the clip from storage when it is chosen or played, and decodes it to one channel. */
  private entregarAoPlayer(canto: CantoProprio, ler: () => Promise<ArrayBuffer>): void {
    this.audio.registrar(idDoClipe(valorDoCantoProprio(canto.id)), ler);
  }
}
