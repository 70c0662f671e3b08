/*
 * Builds the three song ports for Android or for the browser; both measure a song with the same
 * decoder and differ in how a file is chosen and kept.
 */
import { AndroidArquivosDeCantos, OpfsArquivosDeCantos } from './arquivos-de-cantos';
import { AndroidEscolhaDeAudio, BrowserEscolhaDeAudio } from './escolha-de-audio';
import { WebAudioMedidaDeAudio } from './medida-de-audio';
import type { PortasDosCantos } from './portas-de-cantos';

/**
 * Called by two ports, but a module is evaluated once, so they share it.
 */
const plugins = () => import('./plugins-de-arquivos');

export function portasDoAndroid(): PortasDosCantos {
  return {
    escolha: new AndroidEscolhaDeAudio(async () => (await plugins()).FilePicker),
    arquivos: new AndroidArquivosDeCantos(async () => (await plugins()).PLUGINS_DE_ARQUIVOS),
    medida: new WebAudioMedidaDeAudio(),
  };
}

export function portasDoNavegador(documento: Document): PortasDosCantos {
  return {
    escolha: new BrowserEscolhaDeAudio(documento),
    arquivos: new OpfsArquivosDeCantos(navigator.storage),
    medida: new WebAudioMedidaDeAudio(),
  };
}
