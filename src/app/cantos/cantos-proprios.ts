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
  // The address the player reads each song's clip from, by value.
  private readonly enderecos = new Map<string, string>();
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

  /** Reads the kept songs and hands their clips to the player; the files no song owns go. */
  async carregar(): Promise<void> {
    try {
      const lidos = await this.repositorio.listar();
      this.proprios.set(lidos);
      this.lida = true;
      if (lidos.length) {
        const { arquivos } = await this.portas.carregar();
        await Promise.all(lidos.map((canto) => this.entregarAoPlayer(canto, arquivos.ler(canto.arquivo))));
      }
    } catch (erro) {
      console.log('erro ao carregar cantos proprios', erro);
    } finally {
      this.fimDaCarga(this.lida);
    }
  }

  adicionado(canto: CantoProprio, bytes: Promise<ArrayBuffer>): Promise<void> {
    this.proprios.update((lista) => [...lista, canto]);
    return this.entregarAoPlayer(canto, bytes);
  }

  renomeado(id: number, nome: string): void {
    this.proprios.update((lista) => lista.map((canto) => (canto.id === id ? { ...canto, nome } : canto)));
  }

  /** The song leaves the list; its clip is let go. */
  apagado(id: number): void {
    const valor = valorDoCantoProprio(id);
    this.proprios.update((lista) => lista.filter((canto) => canto.id !== id));
    this.audio.stop(idDoClipe(valor)).catch(() => undefined);
    const endereco = this.enderecos.get(valor);
    if (endereco) {
      URL.revokeObjectURL(endereco);
      this.enderecos.delete(valor);
    }
  }

  private async entregarAoPlayer(canto: CantoProprio, bytes: Promise<ArrayBuffer>): Promise<void> {
    const valor = valorDoCantoProprio(canto.id);
    try {
      const endereco = URL.createObjectURL(new Blob([await bytes]));
      this.enderecos.set(valor, endereco);
      // The player's check is for the five MP3 clips; a WAV fails it and still plays from the bytes it kept.
      this.audio.preload(idDoClipe(valor), endereco).catch(() => undefined);
    } catch (erro) {
      console.log('erro ao ler canto proprio', canto.arquivo, erro);
    }
  }
}
