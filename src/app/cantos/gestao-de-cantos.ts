/*
 * Carries a tap on the keeper's own songs through dialogs, file work and the database to the
 * in-memory list. Both public methods go through one gate, so a single flow runs at a time. Each
 * flow asks first, writes to the repository next, and changes the shared list only after that
 * write succeeds. An add holds a file before its row exists, so it discards that file when naming
 * is cancelled or the insert fails. A delete also takes the song out of the training plan, which
 * would otherwise go on naming it.
 */
import { Injectable } from '@angular/core';
import { EstadoDoTreino } from '../estado/estado-do-treino';
import { Canto, ehCantoProprio } from '../models/canto';
import { soOsQueExistem } from '../models/cantos-em-vez';
import { PortasDeCantos } from '../plataforma/portas-de-cantos';
import { CantosPropriosRepositorio } from '../servico/cantos-proprios.repositorio';
import { AdicaoDeCanto } from './adicao-de-canto';
import { CantosProprios } from './cantos-proprios';
import { DialogosDeCantos } from './dialogos-de-cantos';
import { limparNome, validarNome } from './nome-do-canto';
import { MENSAGENS_DO_ARQUIVO } from './verificacoes';

function erroDoNome(texto: string, outros: readonly string[]): string | undefined {
  const resultado = validarNome(texto, outros);
  return 'erro' in resultado ? resultado.erro : undefined;
}

/** Adding, renaming and deleting the keeper's own songs, from the tap to what is kept. */
@Injectable({ providedIn: 'root' })
export class GestaoDeCantos {
  /**
   * Set just before the first sweep for orphans, so later adds on this root-provided instance skip
   * it, even if that sweep failed.
   */
  private orfaosApagados = false;
  /**
   * Shared by adding and by the options, so an open options dialog also holds back an add.
   */
  private ocupada = false;

  constructor(
    private readonly proprios: CantosProprios,
    private readonly repositorio: CantosPropriosRepositorio,
    private readonly portas: PortasDeCantos,
    private readonly estado: EstadoDoTreino,
    private readonly dialogos: DialogosDeCantos,
  ) {}

  /** From "Adicionar canto": choose, check, name and keep. */
  adicionar(): Promise<void> {
    return this.umaDeCadaVez(() => this.escolherENomear());
  }

  /** The options button of an own song. */
  opcoes(canto: Canto): Promise<void> {
    return this.umaDeCadaVez(async () => {
      const escolha = await this.dialogos.opcoes(canto.nome);
      if (escolha === 'renomear') {
        // Called directly: going through the gate again would find `ocupada` set and do nothing.
        // The await keeps the gate shut until the rename ends.
        await this.renomear(canto);
      } else if (escolha === 'apagar') {
        await this.apagar(canto);
      }
    });
  }

  /** A second tap while a question is open (a double tap, a slow phone) asks nothing more. */
  private async umaDeCadaVez(passos: () => Promise<void>): Promise<void> {
    if (this.ocupada) {
      return;
    }
    // Set before the first await, so no other tap can slip in between the check and this line.
    this.ocupada = true;
    try {
      await passos();
    } finally {
      // Runs on failure too; otherwise one rejected flow would block adding and options until the
      // app restarts.
      this.ocupada = false;
    }
  }

  private async escolherENomear(): Promise<void> {
    const { escolha, arquivos, medida } = await this.portas.carregar();
    const adicao = new AdicaoDeCanto(escolha, arquivos, medida, () => crypto.randomUUID());
    // No choice is in progress before the first one; a list that could not be read owns no file for sure.
    if (!this.orfaosApagados && (await this.proprios.carregado)) {
      this.orfaosApagados = true;
      await adicao.apagarOrfaos(this.proprios.lista().map((canto) => canto.arquivo));
    }
    const escolhida = await adicao.escolher(this.proprios.lista().length);
    if (escolhida.tipo === 'nada') {
      return;
    }
    if (escolhida.tipo === 'recusada') {
      await this.dialogos.avisar(escolhida.mensagem);
      return;
    }
    const nomes = this.proprios.todos().map((canto) => canto.nome);
    // The names were read before the prompt opened; the gate keeps another add or rename from here
    // from changing them meanwhile.
    const texto = await this.dialogos.pedirNome(escolhida.nomeProposto, (texto) => erroDoNome(texto, nomes));
    if (texto === undefined) {
      await adicao.descartar(escolhida.arquivo);
      return;
    }
    try {
      // `erroDoNome` passes on only the message and drops the cleaned name, so the text is cleaned
      // again for storage.
      const canto = await this.repositorio.inserir({
        nome: limparNome(texto),
        arquivo: escolhida.arquivo,
        duracaoMs: escolhida.duracaoMs,
        adicionadoEm: Date.now(),
      });
      this.proprios.adicionado(canto, () => arquivos.ler(canto.arquivo));
    } catch (erro) {
      console.log('erro ao salvar canto proprio', erro);
      await adicao.descartar(escolhida.arquivo);
      await this.dialogos.avisar(MENSAGENS_DO_ARQUIVO.semEspaco);
    }
  }

  private async renomear(canto: Canto): Promise<void> {
    // Taken before the prompt, so a song that is not the keeper's own throws before any question
    // is asked.
    const id = idDe(canto);
    // With its own name left in, changing "Bicudo" to "bicudo" would be refused as a repeat.
    const outros = this.proprios
      .todos()
      .filter((outro) => outro.valor !== canto.valor)
      .map((outro) => outro.nome);
    const texto = await this.dialogos.pedirNome(canto.nome, (texto) => erroDoNome(texto, outros));
    if (texto === undefined) {
      return;
    }
    const nome = limparNome(texto);
    try {
      await this.repositorio.renomear(id, nome);
      this.proprios.renomeado(id, nome);
    } catch (erro) {
      console.log('erro ao renomear canto proprio', erro);
    }
  }

  private async apagar(canto: Canto): Promise<void> {
    if (!(await this.dialogos.confirmarApagar(canto.nome))) {
      return;
    }
    const plano = this.estado.plano();
    const soa = plano.canto === canto.valor || (plano.cantos?.escolhidos.includes(canto.valor) ?? false);
    if (this.estado.emExecucao() && soa) {
      this.estado.comando('para');
    }
    if (plano.canto === canto.valor) {
      this.estado.mudarCanto('1');
    }
    const id = idDe(canto);
    try {
      await this.repositorio.apagar(id);
    } catch (erro) {
      console.log('erro ao apagar canto proprio', erro);
      // The row is still there, so the list, the songs in turn and the file stay too.
      return;
    }
    this.proprios.apagado(id);
    this.tirarDaVez(canto.valor);
    const { arquivos } = await this.portas.carregar();
    // A file left behind is an orphan, deleted at the next add.
    await arquivos.apagar(canto.arquivo).catch((erro: unknown) => console.log('erro ao apagar canto', erro));
  }

  /** Songs in turn name only songs that exist; fewer than two left is the chosen song alone. */
  private tirarDaVez(valor: string): void {
    // Read afresh: `mudarCanto` may have changed the plan since `apagar` read it, and spreading
    // the older one would bring the deleted song back as the chosen one.
    const plano = this.estado.plano();
    if (!plano.cantos?.escolhidos.includes(valor)) {
      return;
    }
    this.estado.aplicarPrograma({
      ...plano,
      cantos: soOsQueExistem(plano.cantos, (outro) => outro !== valor),
    });
  }
}

function idDe(canto: Canto): number {
  if (!ehCantoProprio(canto.valor)) {
    throw new Error(`not an own song: ${canto.valor}`);
  }
  // The id follows a one-character prefix, so a prefix and "12" give 12.
  return Number(canto.valor.slice(1));
}
