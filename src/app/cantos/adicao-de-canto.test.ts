/*
 * Runs AdicaoDeCanto over a fake chooser, a fake length measure and the OPFS file store on a fake
 * storage. A good file has to end as a stored copy with a proposed name, and a refused one has to
 * leave the store empty. Listing the store after each choice is what proves it.
 */
import { ArmazenamentoFalso, FakeEscolhaDeAudio, FakeMedidaDeAudio } from '../../testing/fakes-cantos';
import { OpfsArquivosDeCantos } from '../plataforma/arquivos-de-cantos';
import { AdicaoDeCanto } from './adicao-de-canto';
import { MENSAGENS_DO_ARQUIVO as M } from './verificacoes';

const MB = 1024 * 1024;

/**
 * The declared size can differ from the bytes, so a 61 MB file is tried with a single byte in
 * memory.
 */
function escolhido(nome: string, bytes: number[], tamanhoBytes = bytes.length) {
  return { nome, tamanhoBytes, origem: new Blob([new Uint8Array(bytes)]) };
}

describe('AdicaoDeCanto', () => {
  let armazenamento: ArmazenamentoFalso;
  let arquivos: OpfsArquivosDeCantos;
  let escolha: FakeEscolhaDeAudio;
  let medida: FakeMedidaDeAudio;
  let adicao: AdicaoDeCanto;

  beforeEach(() => {
    armazenamento = new ArmazenamentoFalso();
    arquivos = new OpfsArquivosDeCantos(armazenamento);
    escolha = new FakeEscolhaDeAudio(escolhido('Bicudo da Mata.MP3', [1, 2, 3]));
    medida = new FakeMedidaDeAudio(40_000);
    let n = 0;
    // Copies are named c1, c2 and so on, to which the chosen file's extension is added in lower
    // case: "Bicudo da Mata.MP3" is stored as c1.mp3.
    adicao = new AdicaoDeCanto(escolha, arquivos, medida, () => `c${++n}`);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('keeps a copy of a good file, measured from the copy, and proposes its name', async () => {
    expect(await adicao.escolher(3)).toEqual({
      tipo: 'aceita',
      arquivo: 'c1.mp3',
      nomeProposto: 'Bicudo da Mata',
      duracaoMs: 40_000,
    });
    expect(medida.medidos).toEqual([[1, 2, 3]]);
    expect(await arquivos.listar()).toEqual(['c1.mp3']);
  });

  it('does not open the chooser with 20 own songs', async () => {
    expect(await adicao.escolher(20)).toEqual({ tipo: 'recusada', mensagem: M.cheio });
    expect(escolha.aberturas).toBe(0);
  });

  // Each row spoils one thing in the setup: the choice, the free room, the write or the measure.
  // The length row is 301,000 ms, one second over the 300,000 allowed.
  it.each<[string, () => void, object]>([
    ['nothing chosen', () => (escolha.escolhido = undefined), { tipo: 'nada' }],
    [
      'a file over 60 MB',
      () => (escolha.escolhido = escolhido('grande.wav', [1], 61 * MB)),
      { tipo: 'recusada', mensagem: M.grande },
    ],
    ['no room for it', () => (armazenamento.livre = 1), { tipo: 'recusada', mensagem: M.semEspaco }],
    [
      'a copy that fails otherwise',
      () =>
        (armazenamento.raiz.pastas.get('cantos')!.falhaAoEscrever = new DOMException(
          'negado',
          'NotAllowedError',
        )),
      { tipo: 'recusada', mensagem: M.ilegivel },
    ],
    [
      'a file that does not decode',
      () => (medida.resposta = new DOMException('não é áudio', 'EncodingError')),
      { tipo: 'recusada', mensagem: M.ilegivel },
    ],
    ['a song over 5 minutes', () => (medida.resposta = 301_000), { tipo: 'recusada', mensagem: M.longo }],
  ])('keeps nothing for %s', async (_caso, preparar, esperado) => {
    // The row with the failing write reaches into the cantos folder, so the folder has to exist
    // before preparar runs.
    await arquivos.listar();
    preparar();
    expect(await adicao.escolher(0)).toEqual(esperado);
    expect(await arquivos.listar()).toEqual([]);
  });

  it('deletes the copy when the name prompt is cancelled', async () => {
    await adicao.escolher(0);
    await adicao.descartar('c1.mp3');
    expect(await arquivos.listar()).toEqual([]);
  });

  it('deletes at start the copies no song owns', async () => {
    await adicao.escolher(0);
    await adicao.escolher(1);
    await adicao.escolher(2);
    // Of c1, c2 and c3 only c2 has no owner, so it alone goes. A name with no file behind it,
    // sumiu.mp3, does no harm.
    await adicao.apagarOrfaos(['c1.mp3', 'c3.mp3', 'sumiu.mp3']);
    expect(await arquivos.listar()).toEqual(['c1.mp3', 'c3.mp3']);
  });
});
