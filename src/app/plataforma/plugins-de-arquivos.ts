import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { PluginsDeArquivos } from './arquivos-de-cantos';

// Loaded on Android only, at the first choice or read of a song: the browser build never fetches it.
export const PLUGINS_DE_ARQUIVOS: PluginsDeArquivos = {
  seletor: FilePicker,
  sistema: Filesystem,
  dados: Directory.Data,
  enderecoNaWebView: (uri) => Capacitor.convertFileSrc(uri),
};

export { FilePicker };
