/*
 * Exercises the songs repository over a real in-memory SQLite engine. The engine holds the file
 * and outlives the repositories, so building another repository on it acts as a later start of the
 * app and reads only what was really stored.
 */
import { PlatformReady } from '../plataforma/platform-ready';
import { CanalEmProcesso, MotorEmMemoria, criarMotorEmMemoria } from '../../testing/sqlite-em-memoria';
import { CantosPropriosRepositorio } from './cantos-proprios.repositorio';
import { SqliteHelperService } from './sqlite-helper.service';
import { WasmSqliteDriver } from './wasm-sqlite-driver';

class ProntoJa extends PlatformReady {
  async ready(): Promise<void> {}
}

/** A start of the app over the same file: a helper, driver and repository of its own. */
function abrir(motor: MotorEmMemoria, helper = helperDe(motor)): CantosPropriosRepositorio {
  // Without a helper of its own choosing, a call gets a new one and so a new connection; passing
  // one lets a test share the connection with other statements.
  return new CantosPropriosRepositorio(helper);
}

function helperDe(motor: MotorEmMemoria): SqliteHelperService {
  const driver = new WasmSqliteDriver(() => new CanalEmProcesso(async () => motor));
  return new SqliteHelperService(new ProntoJa(), driver);
}

const novo = (nome: string, arquivo: string) => ({ nome, arquivo, duracaoMs: 1500, adicionadoEm: 1_700_000 });

describe('CantosPropriosRepositorio', () => {
  let motor: MotorEmMemoria;

  beforeEach(async () => {
    motor = await criarMotorEmMemoria();
  });

  it('should keep songs across starts, in the order added, with the names they were renamed to', async () => {
    const helper = helperDe(motor);
    // A row of another table, over the same connection, with the id the first song will get.
    await (await helper.getDb()).executeSql('INSERT INTO avaliacao(status) VALUES(1)', []);
    // Both first rows get id 1 on this connection, the case in which the insert does not tell its
    // id and inserir must look it up by file.
    const primeiro = abrir(motor, helper);
    const a = await primeiro.inserir(novo('Bicudo', 'a.wav'));
    const b = await primeiro.inserir(novo('Curió', 'b.mp3'));
    await primeiro.renomear(a.id, 'Bicudo da mata');

    const lidos = await abrir(motor).listar();

    expect(lidos).toEqual([
      { ...novo('Bicudo da mata', 'a.wav'), id: a.id },
      { ...novo('Curió', 'b.mp3'), id: b.id },
    ]);
  });

  it('should delete a song for good and never give its id to a later one', async () => {
    const repositorio = abrir(motor);
    const a = await repositorio.inserir(novo('Bicudo', 'a.wav'));
    await repositorio.apagar(a.id);
    const b = await repositorio.inserir(novo('Curió', 'b.wav'));

    // The deleted song was the only row. A plain rowid would start again at 1 here, and an old id
    // would then point to another song.
    expect(b.id).toBeGreaterThan(a.id);
    expect(await abrir(motor).listar()).toEqual([{ ...novo('Curió', 'b.wav'), id: b.id }]);
  });

  it('should refuse a second song over the same file', async () => {
    const repositorio = abrir(motor);
    await repositorio.inserir(novo('Bicudo', 'a.wav'));

    // inserir makes no check of its own; the refusal comes from the table.
    await expect(repositorio.inserir(novo('Outro', 'a.wav'))).rejects.toThrow();
    expect(await repositorio.listar()).toHaveLength(1);
  });

  it('should skip a row it cannot read, and log it', async () => {
    const repositorio = abrir(motor);
    await repositorio.inserir(novo('Bicudo', 'a.wav'));
    const db = motor.abrir('cantaval.db');
    // The table accepts a duration of 0, but deLinha takes only positive ones, so listar drops
    // this row and still returns the other.
    db.exec("INSERT INTO cantosProprios(nome,arquivo,duracaoMs,adicionadoEm) VALUES('Zero','z.wav',0,1)");
    db.close();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const lidos = await abrir(motor).listar();

    expect(lidos.map((canto) => canto.nome)).toEqual(['Bicudo']);
    expect(log).toHaveBeenCalledWith('erro ao ler canto proprio', expect.objectContaining({ nome: 'Zero' }));
  });
});
