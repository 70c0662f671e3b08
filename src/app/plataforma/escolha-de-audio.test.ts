import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { AndroidEscolhaDeAudio, BrowserEscolhaDeAudio, SeletorDeArquivos } from './escolha-de-audio';

class SeletorFalso implements SeletorDeArquivos {
  pedidos: (PickFilesOptions | undefined)[] = [];
  constructor(private readonly resposta: () => Promise<PickFilesResult>) {}
  pickFiles(opcoes?: PickFilesOptions): Promise<PickFilesResult> {
    this.pedidos.push(opcoes);
    return this.resposta();
  }
}

const ESCOLHIDO = { name: 'bicudo.mp3', size: 1234, mimeType: 'audio/mpeg', path: 'content://docs/42' };

describe('AndroidEscolhaDeAudio', () => {
  it('asks for one audio file without its bytes, and answers with its address, name and size', async () => {
    const seletor = new SeletorFalso(async () => ({ files: [ESCOLHIDO] }));
    const escolha = new AndroidEscolhaDeAudio(async () => seletor);
    await expect(escolha.escolher()).resolves.toEqual({
      nome: 'bicudo.mp3',
      tamanhoBytes: 1234,
      origem: 'content://docs/42',
    });
    expect(seletor.pedidos).toEqual([{ types: ['audio/*'], limit: 1, readData: false }]);
  });

  it.each<[string, () => Promise<PickFilesResult>, unknown]>([
    ['a backed-out chooser', () => Promise.reject(new Error('pickFiles canceled.')), undefined],
    [
      'a failed chooser',
      () => Promise.reject(new Error('pickFiles failed.')),
      new Error('pickFiles failed.'),
    ],
    [
      'a file with no address',
      async () => ({ files: [{ ...ESCOLHIDO, path: undefined }] }),
      expect.any(Error),
    ],
  ])('%s', async (_caso, resposta, esperado) => {
    const escolha = new AndroidEscolhaDeAudio(async () => new SeletorFalso(resposta));
    if (esperado === undefined) {
      await expect(escolha.escolher()).resolves.toBeUndefined();
    } else {
      await expect(escolha.escolher()).rejects.toEqual(esperado);
    }
  });
});

describe('BrowserEscolhaDeAudio', () => {
  function campoAberto(): HTMLInputElement {
    const campo = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!campo) {
      throw new Error('no file input in the page');
    }
    return campo;
  }

  it('opens a chooser of audio files and answers with the file chosen', async () => {
    const cliques: string[] = [];
    document.addEventListener('click', (e) => cliques.push((e.target as HTMLInputElement).accept), {
      once: true,
    });
    const escolha = new BrowserEscolhaDeAudio(document).escolher();
    const campo = campoAberto();
    const arquivo = new File([new Uint8Array(10)], 'sabia.wav', { type: 'audio/wav' });
    Object.defineProperty(campo, 'files', { value: [arquivo] });
    campo.dispatchEvent(new Event('change'));
    await expect(escolha).resolves.toEqual({ nome: 'sabia.wav', tamanhoBytes: 10, origem: arquivo });
    expect(cliques).toEqual(['audio/*']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers nothing when the chooser is closed, and leaves no input behind', async () => {
    const escolha = new BrowserEscolhaDeAudio(document).escolher();
    campoAberto().dispatchEvent(new Event('cancel'));
    await expect(escolha).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
