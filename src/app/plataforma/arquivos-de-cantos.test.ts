/*
 * Runs the two song stores against in-memory fakes: one over the browser's storage, the other over
 * native file plugins. Both are held to the same contract: a kept song can be listed and deleted,
 * deleting twice is harmless, and a failed keep leaves nothing in the list. Lack of space must
 * surface as SemEspaco, while other errors reach the caller as they are. Each test gets new fakes,
 * so no song or planted failure carries over.
 */
import { ArmazenamentoFalso, PluginsDeArquivosFalsos } from '../../testing/fakes-cantos';
import { AndroidArquivosDeCantos, OpfsArquivosDeCantos, SemEspaco } from './arquivos-de-cantos';

function arquivo(...bytes: number[]): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'audio/mpeg' });
}

/**
 * Turns the buffer into a plain array, so a failed comparison shows the byte values.
 */
async function bytesDe(buffer: Promise<ArrayBuffer>): Promise<number[]> {
  return Array.from(new Uint8Array(await buffer));
}

describe('OpfsArquivosDeCantos', () => {
  let armazenamento: ArmazenamentoFalso;
  let arquivos: OpfsArquivosDeCantos;

  beforeEach(() => {
    armazenamento = new ArmazenamentoFalso();
    arquivos = new OpfsArquivosDeCantos(armazenamento);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('keeps, reads back, lists and deletes a song in its own folder', async () => {
    await arquivos.guardar('a.mp3', arquivo(1, 2, 3));
    await arquivos.guardar('b.wav', arquivo(4));
    expect(await bytesDe(arquivos.ler('a.mp3'))).toEqual([1, 2, 3]);
    expect(await arquivos.listar()).toEqual(['a.mp3', 'b.wav']);
    expect([...armazenamento.raiz.pastas.keys()]).toEqual(['cantos']);
    await arquivos.apagar('a.mp3');
    // The second delete finds no file and must still resolve.
    await arquivos.apagar('a.mp3');
    expect(await arquivos.listar()).toEqual(['b.wav']);
    await expect(arquivos.ler('a.mp3')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('asks for persistent storage at the first song kept, and only then', async () => {
    await arquivos.listar();
    expect(armazenamento.pedidosDePersistencia).toBe(0);
    await arquivos.guardar('a.mp3', arquivo(1));
    // Set back to false so that storage already being persistent can't explain the missing second
    // request: the store itself has to remember that it asked.
    armazenamento.persistente = false;
    await arquivos.guardar('b.mp3', arquivo(2));
    expect(armazenamento.pedidosDePersistencia).toBe(1);
  });

  it('does not ask again when the storage is persistent already', async () => {
    armazenamento.persistente = true;
    await arquivos.guardar('a.mp3', arquivo(1));
    expect(armazenamento.pedidosDePersistencia).toBe(0);
  });

  // The file has 3 bytes, so 2 free already refuse it by the estimate. The other rows fail during
  // the write, where only the quota error becomes SemEspaco.
  it.each<[string, { livre?: number; falha?: Error }, unknown]>([
    ['the estimate leaves less room than the file', { livre: 2 }, expect.any(SemEspaco)],
    [
      'the write runs out of quota',
      { falha: new DOMException('cheio', 'QuotaExceededError') },
      expect.any(SemEspaco),
    ],
    [
      'the write fails otherwise',
      { falha: new DOMException('negado', 'NotAllowedError') },
      expect.objectContaining({ name: 'NotAllowedError' }),
    ],
  ])('keeps nothing when %s', async (_caso, { livre, falha }, esperado) => {
    // Listing first creates the cantos folder in the fake; without it there would be no folder
    // below to plant the write failure on.
    await arquivos.listar();
    armazenamento.livre = livre ?? armazenamento.livre;
    armazenamento.raiz.pastas.get('cantos')!.falhaAoEscrever = falha;
    await expect(arquivos.guardar('a.mp3', arquivo(1, 2, 3))).rejects.toEqual(esperado);
    // A name left in the list here would be a song with missing or partial content.
    expect(await arquivos.listar()).toEqual([]);
  });
});

describe('AndroidArquivosDeCantos', () => {
  let plugins: PluginsDeArquivosFalsos;
  let arquivos: AndroidArquivosDeCantos;

  beforeEach(() => {
    plugins = new PluginsDeArquivosFalsos();
    arquivos = new AndroidArquivosDeCantos(async () => plugins);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Some tests replace the global fetch, which would otherwise stay replaced for the tests that
  // follow.
  afterEach(() => vi.unstubAllGlobals());

  it('copies the chosen file natively into the songs folder, making it once', async () => {
    await arquivos.guardar('a.mp3', 'content://docs/1');
    await arquivos.guardar('b.mp3', 'content://docs/2');
    // A mkdir comes before each copy, so the second keep also has to succeed with the folder
    // already there. The copy's target is a full file address, while mkdir gets the relative name.
    expect(plugins.chamadas).toEqual([
      'mkdir cantos',
      'copyFile content://docs/1 file:///data/user/0/app/files/cantos/a.mp3',
      'mkdir cantos',
      'copyFile content://docs/2 file:///data/user/0/app/files/cantos/b.mp3',
    ]);
    expect(await arquivos.listar()).toEqual(['a.mp3', 'b.mp3']);
  });

  it("reads a song back through the WebView's server", async () => {
    const pedidos: string[] = [];
    vi.stubGlobal('fetch', async (endereco: string) => {
      pedidos.push(endereco);
      return new Response(new Uint8Array([7, 8]));
    });
    expect(await bytesDe(arquivos.ler('a.mp3'))).toEqual([7, 8]);
    expect(pedidos).toEqual(['http://localhost/_capacitor_file_/data/user/0/app/files/cantos/a.mp3']);
  });

  it('fails a read the server does not answer', async () => {
    // fetch resolves even on a 404, so without a check of the status the error's body would be
    // returned as the song's bytes.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(arquivos.ler('a.mp3')).rejects.toThrow('404');
  });

  // Both failures come from the same copy and differ only in the message: the one with ENOSPC
  // becomes SemEspaco, the other keeps its own error.
  it.each<[string, string, unknown]>([
    ['the disk is full', 'write failed: ENOSPC (No space left on device)', expect.any(SemEspaco)],
    ['the file cannot be opened', 'copyFile failed.', new Error('copyFile failed.')],
  ])('keeps nothing when %s', async (_caso, mensagem, esperado) => {
    plugins.falhar('copyFile', mensagem);
    await expect(arquivos.guardar('a.mp3', 'content://docs/1')).rejects.toEqual(esperado);
    // A failed copy may leave part of the file behind, so the target is deleted before the error
    // is passed on.
    expect(plugins.chamadas).toContain('deleteFile cantos/a.mp3');
    expect(await arquivos.listar()).toEqual([]);
  });

  it('deletes a song, and a song already gone is no failure', async () => {
    await arquivos.guardar('a.mp3', 'content://docs/1');
    await arquivos.apagar('a.mp3');
    await arquivos.apagar('a.mp3');
    expect(await arquivos.listar()).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // arquivos.
  it.each([
    ['deleteFile', () => arquivos.apagar('a.mp3')],
    ['readdir', () => arquivos.listar()],
    ['mkdir', () => arquivos.guardar('a.mp3', 'content://docs/1')],
  ])('passes on any other failure of %s', async (operacao, chamar) => {
    // With the folder in place, the planted failure is what rejects, not a missing folder, which
    // listing answers with an empty list.
    plugins.pastas.add('cantos');
    plugins.falhar(operacao, 'falhou', 'OS-PLUG-FILE-0013');
    await expect(chamar()).rejects.toThrow('falhou');
  });

  it('lists nothing before the first song', async () => {
    expect(await arquivos.listar()).toEqual([]);
  });
});
