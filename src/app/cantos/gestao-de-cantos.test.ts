/*
 * Runs GestaoDeCantos together with the list of own songs, the training state and fake dialogs,
 * storage and player. A test queues the answers the dialogs will give, calls adicionar or opcoes,
 * then compares the places a song lives in: the list, the repository rows and the stored files.
 * They have to agree after an add, a rename, a delete or a cancel. Later groups repeat an add over
 * the Android ports and check how remembered own songs are taken up at start.
 */
import type { MockInstance } from 'vitest';
import {
  DialogosDeCantosFalsos,
  FakeMedidaDeAudio,
  PluginsDeArquivosFalsos,
} from '../../testing/fakes-cantos';
import { AndroidArquivosDeCantos } from '../plataforma/arquivos-de-cantos';
import { AndroidEscolhaDeAudio, SeletorDeArquivos } from '../plataforma/escolha-de-audio';
import { PortasDeCantos, PortasDosCantos } from '../plataforma/portas-de-cantos';
import { montarEstado } from '../../testing/montar-estado';
import { CantosPropriosRepositorio } from '../servico/cantos-proprios.repositorio';
import { GestaoDeCantos } from './gestao-de-cantos';
import { MENSAGENS_DO_NOME } from './nome-do-canto';
import { MENSAGENS_DO_ARQUIVO } from './verificacoes';

const WAV = { nome: 'Bicudo da Mata.wav', tamanhoBytes: 4, origem: new Blob([new Uint8Array([1, 2, 3, 4])]) };

/** Over fakes, once the kept songs were read at start. */
async function montar(carregar = true) {
  const partes = montarEstado();
  const dialogos = new DialogosDeCantosFalsos();
  const gestao = new GestaoDeCantos(
    partes.proprios,
    partes.repositorio as unknown as CantosPropriosRepositorio,
    partes.portas,
    partes.estado,
    dialogos,
  );
  partes.portas.escolha.escolhido = WAV;
  // Tests that pass false call carregar themselves, after they have put rows in the repository or
  // made its reading fail.
  if (carregar) {
    await partes.proprios.carregar();
  }
  return { ...partes, dialogos, gestao };
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

describe('GestaoDeCantos', () => {
  it('should offer the file name, refuse a name in the list, and keep the song with its length', async () => {
    const { gestao, dialogos, proprios, repositorio, portas, audio } = await montar();
    // The first answer is refused as a name already in the list, which leaves the prompt asking;
    // the second is accepted and loses its outer spaces.
    dialogos.nomes = ['tuí tuí fibra', '  Bicudo  '];

    await gestao.adicionar();

    expect(dialogos.iniciais).toEqual(['Bicudo da Mata']);
    expect(dialogos.queixas).toEqual([MENSAGENS_DO_NOME.repetido]);
    expect(
      proprios
        .todos()
        .map((canto) => canto.nome)
        .slice(5),
    ).toEqual(['Bicudo']);
    expect(proprios.buscar('p1')).toMatchObject({ nome: 'Bicudo', duracaoMs: 2000 });
    expect(repositorio.linhas).toEqual([expect.objectContaining({ nome: 'Bicudo', duracaoMs: 2000 })]);
    // The copy's name is generated, so it is compared with the one in the row instead of a fixed
    // text.
    expect(portas.guardados()).toEqual([repositorio.linhas[0].arquivo]);
    // The single call shows that the clip is registered with the player under the id made from p1,
    // and that adding a song does not play it.
    expect(audio.registro.chamadas).toEqual(['registrar uniqueIdp1']);
  });

  it('should add nothing and keep no file when the prompt is cancelled', async () => {
    // No name is queued in the dialogs, which stands for a cancelled prompt.
    const { gestao, proprios, repositorio, portas } = await montar();

    await gestao.adicionar();

    expect(proprios.lista()).toEqual([]);
    expect(repositorio.linhas).toEqual([]);
    expect(portas.guardados()).toEqual([]);
  });

  it('should tell a refused file and keep nothing of it', async () => {
    const { gestao, dialogos, portas } = await montar();
    // 301,000 ms, one second past the five-minute limit.
    portas.medida.resposta = 5 * 60_000 + 1000;

    await gestao.adicionar();

    expect(dialogos.avisos).toEqual([MENSAGENS_DO_ARQUIVO.longo]);
    // The refusal comes before the name prompt, so the user never names a file that cannot be
    // kept.
    expect(dialogos.iniciais).toEqual([]);
    expect(portas.guardados()).toEqual([]);
  });

  it('should rename a song, refusing its neighbour’s name but not its own', async () => {
    const { gestao, dialogos, proprios, repositorio } = await montar();
    dialogos.nomes = ['Bicudo'];
    await gestao.adicionar();
    dialogos.nomes = ['Curió'];
    await gestao.adicionar();
    dialogos.opcao = 'renomear';
    // The song renamed is p1, "Bicudo". "curio" is refused because it matches "Curió" once accent
    // and case are ignored; "BICUDO" matches only the song's own name, so it passes.
    dialogos.nomes = ['curio', 'BICUDO'];

    await gestao.opcoes(proprios.buscar('p1')!);

    expect(dialogos.queixas).toEqual([MENSAGENS_DO_NOME.repetido]);
    expect(
      proprios
        .todos()
        .map((canto) => canto.nome)
        .slice(5),
    ).toEqual(['BICUDO', 'Curió']);
    // The renamed song keeps its place in the rows, as it does in the list.
    expect(repositorio.linhas.map((canto) => canto.nome)).toEqual(['BICUDO', 'Curió']);
  });

  it('should stop a run of the song deleted, choose the first song, and leave nothing of it', async () => {
    const { gestao, dialogos, proprios, repositorio, portas, estado, keepAwake } = await montar();
    dialogos.nomes = ['Bicudo'];
    await gestao.adicionar();
    estado.mudarCanto('p1');
    // The song has to be both chosen and running, so that deleting it must stop the run as well as
    // change the choice.
    estado.comando('liga');
    expect(estado.emExecucao()).toBe(true);
    dialogos.opcao = 'apagar';

    await gestao.opcoes(proprios.buscar('p1')!);

    expect(estado.emExecucao()).toBe(false);
    // The stop has to go the full way and let the screen sleep again, not merely clear the running
    // flag.
    expect(keepAwake.registro.chamadas.at(-1)).toBe('allowSleep');
    expect(estado.plano().canto).toBe('1');
    expect(proprios.lista()).toEqual([]);
    expect(repositorio.linhas).toEqual([]);
    expect(portas.guardados()).toEqual([]);
  });

  it('should take a deleted song out of the songs in turn, and leave the chosen song alone below two', async () => {
    const { gestao, dialogos, proprios, estado, salvas } = await montar();
    dialogos.nomes = ['Bicudo', 'Curió'];
    await gestao.adicionar();
    await gestao.adicionar();
    // Three songs take turns. Deleting p1 leaves two, enough to go on in turn; deleting p2 leaves
    // only "1", so cantos is dropped.
    estado.aplicarPrograma({
      ...estado.plano(),
      cantos: { ordem: 'sequencia', escolhidos: ['1', 'p1', 'p2'] },
      lembrar: true,
    });
    dialogos.opcao = 'apagar';

    await gestao.opcoes(proprios.buscar('p1')!);
    expect(estado.plano().cantos).toEqual({ ordem: 'sequencia', escolhidos: ['1', 'p2'] });
    // With lembrar on, the remembered options must follow the deletion too, or the next start
    // would bring p1 back.
    expect(salvas.salvas?.cantos).toEqual({ ordem: 'sequencia', escolhidos: ['1', 'p2'] });

    await gestao.opcoes(proprios.buscar('p2')!);
    expect(estado.plano().cantos).toBeUndefined();
  });

  it('should keep the song when the deletion is cancelled', async () => {
    const { gestao, dialogos, proprios, portas } = await montar();
    dialogos.nomes = ['Bicudo'];
    await gestao.adicionar();
    dialogos.opcao = 'apagar';
    dialogos.confirma = false;

    await gestao.opcoes(proprios.buscar('p1')!);

    expect(proprios.lista()).toHaveLength(1);
    expect(portas.guardados()).toHaveLength(1);
  });

  it('should open one question at a time, whichever button a second tap lands on', async () => {
    const { gestao, dialogos, proprios } = await montar();
    dialogos.nomes = ['Bicudo'];
    await gestao.adicionar();
    let responder!: (escolha: undefined) => void;
    // The question stays open until responder is called, which gives the other taps time to land
    // while it is pending.
    const opcoes = vi
      .spyOn(dialogos, 'opcoes')
      .mockReturnValue(new Promise((resolve) => (responder = resolve)));
    const pedirNome = vi.spyOn(dialogos, 'pedirNome');
    const canto = proprios.buscar('p1')!;

    // The calls are not awaited one by one: the second and third arrive while the first still
    // waits for its answer, and must be dropped without opening anything.
    const toques = [gestao.opcoes(canto), gestao.opcoes(canto), gestao.adicionar()];
    responder(undefined);
    await Promise.all(toques);
    // Once the first question is answered, a new tap must work again. This is the second of the
    // two calls counted below.
    await gestao.opcoes(canto);

    expect(opcoes).toHaveBeenCalledTimes(2);
    expect(pedirNome).not.toHaveBeenCalled();
  });

  it('should delete, at the first add, the files no song owns', async () => {
    const { gestao, dialogos, portas, repositorio } = await montar();
    // A copy with no row behind it, such as an app closed on the name prompt would leave.
    await portas.arquivos.guardar('resto.wav', new Blob([new Uint8Array([9])]));
    dialogos.nomes = ['Bicudo'];

    await gestao.adicionar();

    expect(portas.guardados()).toEqual([repositorio.linhas[0].arquivo]);
  });

  it('should delete no file when the kept songs could not be read', async () => {
    const { gestao, dialogos, portas, repositorio, proprios } = await montar(false);
    await portas.arquivos.guardar('de-um-canto.wav', new Blob([new Uint8Array([9])]));
    // When the list cannot be read it stays empty, and each stored file would then look like an
    // orphan. The rejection has to be in place before carregar, whose outcome decides whether
    // files may be deleted.
    repositorio.listar = () => Promise.reject(new Error('banco fechado'));
    await proprios.carregar();
    dialogos.nomes = ['Bicudo'];

    await gestao.adicionar();

    // The file from before is still there beside the new copy, so the add itself went on as usual.
    expect(portas.guardados()).toEqual(['de-um-canto.wav', repositorio.linhas[0].arquivo]);
  });
});

describe('GestaoDeCantos on Android', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('should copy the chosen content:// file into the songs folder, read it back through the WebView, and keep it', async () => {
    // Only the state, the list and the repository come from here; the test builds its own
    // GestaoDeCantos below over the Android ports.
    const { estado, proprios, repositorio } = await montar();
    const plugins = new PluginsDeArquivosFalsos();
    const seletor: SeletorDeArquivos = {
      pickFiles: async () => ({
        files: [{ name: 'Curió.mp3', size: 10, mimeType: 'audio/mpeg', path: 'content://media/9' }],
      }),
    };
    const portas: PortasDosCantos = {
      escolha: new AndroidEscolhaDeAudio(async () => seletor),
      arquivos: new AndroidArquivosDeCantos(async () => plugins),
      medida: new FakeMedidaDeAudio(4000),
    };
    const lidos: string[] = [];
    // Stands in for the WebView's fetch: it notes the address asked for and answers with one byte,
    // enough for the fake measure. The afterEach above puts the global back.
    vi.stubGlobal('fetch', async (endereco: string) => {
      lidos.push(endereco);
      return new Response(new Uint8Array([7]));
    });
    const dialogos = new DialogosDeCantosFalsos();
    dialogos.nomes = ['Curió'];
    // A small subclass that hands over the ports built above in place of the ones it would load.
    const carregador = new (class extends PortasDeCantos {
      carregar = async () => portas;
    })();
    const gestao = new GestaoDeCantos(
      proprios,
      repositorio as unknown as CantosPropriosRepositorio,
      carregador,
      estado,
      dialogos,
    );

    await gestao.adicionar();

    const [{ arquivo }] = repositorio.linhas;
    expect(arquivo).toMatch(/\.mp3$/);
    expect(plugins.chamadas).toContain(
      `copyFile content://media/9 file:///data/user/0/app/files/cantos/${arquivo}`,
    );
    expect(lidos[0]).toBe(`http://localhost/_capacitor_file_/data/user/0/app/files/cantos/${arquivo}`);
    expect(proprios.buscar('p1')).toMatchObject({ nome: 'Curió', duracaoMs: 4000 });
  });
});

describe('EstadoDoTreino with own songs', () => {
  const lembrado = (canto: `p${number}`) => ({ canto, intervalo: 0, janelas: [], todosOsDias: false });

  it('should take a remembered own song with its length', async () => {
    const { estado, salvas, proprios, repositorio } = await montar(false);
    // The first row gets id 1, so the song is known to the app as p1.
    await repositorio.inserir({ nome: 'Bicudo', arquivo: 'a.wav', duracaoMs: 3500, adicionadoEm: 0 });
    salvas.salvas = lembrado('p1');

    // The remembered options are read while the own songs are not loaded yet, so p1 cannot be
    // found at this point. The plan takes it only after carregar, hence the wait below.
    estado.lerLembradas();
    await proprios.carregar();
    await vi.waitFor(() => expect(estado.plano().canto).toBe('p1'));

    expect(estado.tempoAudioMilesegundo).toBe(3500);
  });

  it('should choose the first song, with one log line, when the remembered own song is gone', async () => {
    const { estado, salvas, proprios } = await montar(false);
    salvas.salvas = lembrado('p7');

    estado.lerLembradas();
    await proprios.carregar();
    // lembrar turning true is the sign that the remembered options were taken in; the checks below
    // would otherwise run too early.
    await vi.waitFor(() => expect(estado.plano().lembrar).toBe(true));

    expect(estado.plano().canto).toBe('1');
    expect(log.mock.calls).toEqual([['canto lembrado não existe mais', 'p7']]);
  });

  // p7 has no row in either case. Without it the first list still has two songs and stays in turn,
  // while the second is down to one and the turn is dropped, as it is after a deletion.
  it.each([
    { escolhidos: ['1', 'p1', 'p7'], fica: { ordem: 'sequencia', escolhidos: ['1', 'p1'] } },
    { escolhidos: ['1', 'p7'], fica: undefined },
  ])(
    'should leave a gone own song out of the remembered songs in turn: $escolhidos',
    async ({ escolhidos, fica }) => {
      const { estado, salvas, proprios, repositorio } = await montar(false);
      await repositorio.inserir({ nome: 'Bicudo', arquivo: 'a.wav', duracaoMs: 3500, adicionadoEm: 0 });
      salvas.salvas = { ...lembrado('p1'), cantos: { ordem: 'sequencia', escolhidos } };

      estado.lerLembradas();
      await proprios.carregar();
      await vi.waitFor(() => expect(estado.plano().lembrar).toBe(true));

      expect(estado.plano().cantos).toEqual(fica);
    },
  );
});
