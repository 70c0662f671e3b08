/*
 * Keeps an editable draft of a training plan for a settings dialog and hands back a whole new plan
 * when it is applied. On init the plan in force, or the initial one, is copied into fields;
 * handlers then change those fields, and getters work out labels and complaints from them on every
 * read, so no error state is stored. Applying passes one gate, `podeAplicar`: a valid draft is
 * assembled and given to the modal's dismiss, while an invalid one leaves the dialog open and
 * scrolls to a complaint. The rules for windows and songs come from the imported helpers.
 */
import { Component, ElementRef, Input, OnInit, ViewChild } from '@angular/core';
import { IonRange, IonicModule, ModalController } from '@ionic/angular';
import { CANTOS } from '../../models/canto';
import { ABREVIATURAS_DOS_DIAS, DIAS_DA_SEMANA, abreNoDia } from '../../models/dias-da-semana';
import { HoraDoDia, dataDaHora, escreverHora, horaDoDia } from '../../models/horario';
import { PLANO_INICIAL, PlanoDeTreino } from '../../models/plano-de-treino';
import {
  Blocos,
  ID_PERSONALIZADO,
  ID_SEM_DESCANSO,
  Janela,
  MAXIMO_DE_JANELAS,
  OPCOES_BLOCOS,
  opcaoDosBlocos,
} from '../../models/programa';
import {
  CORRIJA_OS_HORARIOS,
  ERRO_MINUTOS,
  alternarDia,
  erroDaJanelaExtra,
  erroDaJanelaPrincipal,
  janelaAplicada,
  janelaLivre,
  lerMinutosDeBloco,
} from './edicao-do-programa';
import { BLOCOS_INICIAIS, blocosEscolhidos } from './blocos-do-dialogo';
import { CantoDaLista, EscolhaDosCantos, OPCOES_CANTOS } from './escolha-dos-cantos';
import { BotaoPrivacidadeComponent } from '../../privacidade/botao-privacidade.component';
import { SeletorHorarioComponent } from './seletor-horario.component';

/** The whole plan as applied (its first window the main one), with the main window also as two times. */
export type ResultadoConfiguracoes = PlanoDeTreino & { periodoInicio?: Date; periodoFinal?: Date };

/** A window added in the dialog; `chave` names its pickers while it lives. */
export interface JanelaEditada extends Janela {
  /**
   * Taken from a counter that only goes up, so a removed window's number is not given to a later
   * one.
   */
  chave: number;
}

/**
 * Shown by the main pickers when neither the plan nor the inputs give a window. Having no `dias`,
 * it opens every day.
 */
const DIA_INTEIRO: Janela = { inicio: { horas: 0, minutos: 0 }, fim: { horas: 23, minutos: 59 } };

@Component({
  selector: 'app-configuracoes',
  templateUrl: 'configuracoes.component.html',
  styleUrls: ['configuracoes.component.scss'],
  standalone: true,
  imports: [IonicModule, SeletorHorarioComponent, BotaoPrivacidadeComponent],
})
export class ConfiguracoesComponent implements OnInit {
  /** The plan in force; `intervalo`, `inicio` and `fim`, when given, win over it for what they cover. */
  @Input() plano?: PlanoDeTreino;
  /**
   * Counts only together with `fim`; with either one missing, the plan's first window is used.
   */
  @Input() inicio?: Date;
  @Input() fim?: Date;
  /**
   * Also the draft value that the slider changes. Init fills it only when null or undefined, so a
   * given 0 stays 0.
   */
  @Input() intervalo?: number;
  /** Every song the keeper may put in turn, in the order the checklist shows them: the five unless given. */
  @Input() set cantosDaLista(lista: readonly CantoDaLista[] | undefined) {
    this.listaDada = lista;
  }
  get cantosDaLista(): readonly CantoDaLista[] {
    // An empty list is kept as given; only a missing one falls back.
    return this.listaDada ?? CANTOS;
  }
  private listaDada?: readonly CantoDaLista[];

  /**
   * Set on init and again on applying. Picker edits change `principal` alone, so these two lag
   * behind it in between.
   */
  periodoInicio?: Date;
  periodoFinal?: Date;
  /** The main window as its pickers show it. */
  principal: Janela = DIA_INTEIRO;
  extras: JanelaEditada[] = [];
  todosOsDias = false;
  lembrar = false;
  suavizar = false;

  readonly opcoesCantos = OPCOES_CANTOS;
  cantos = new EscolhaDosCantos(PLANO_INICIAL);
  readonly corrijaOsHorarios = CORRIJA_OS_HORARIOS;

  readonly opcoesBlocos = OPCOES_BLOCOS;
  readonly idPersonalizado = ID_PERSONALIZADO;
  opcaoBlocos = ID_SEM_DESCANSO;
  minutosTocando = '';
  minutosDescansando = '';
  private proximaChave = 2;

  @ViewChild('seletorIntervalo') seletorIntervalo?: IonRange;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly elemento: ElementRef<HTMLElement>,
  ) {}

  /**
   * Runs once the inputs are set, which they are not yet in the constructor.
   */
  ngOnInit(): void {
    const plano = this.plano ?? PLANO_INICIAL;
    this.intervalo ??= plano.intervalo;
    const [principal, ...extras] = plano.janelas;
    // Two dates carry no days, so those of the plan's first window are kept: 6:00 and 8:00 given
    // over a window on days [1, 2] make 6:00 to 8:00 on [1, 2].
    if (this.inicio && this.fim) {
      this.periodoInicio = this.inicio;
      this.periodoFinal = this.fim;
      this.principal = { inicio: horaDoDia(this.inicio), fim: horaDoDia(this.fim), dias: principal?.dias };
    } else if (principal) {
      this.periodoInicio = dataDaHora(principal.inicio);
      this.periodoFinal = dataDaHora(principal.fim);
      this.principal = principal;
    }
    // Added windows are edited in place, so each is copied first; otherwise closing without
    // applying would still have changed the caller's plan.
    this.extras = extras.map((janela) => this.novaJanela(janela));
    this.todosOsDias = plano.todosOsDias;
    this.lembrar = plano.lembrar;
    this.suavizar = plano.suavizar === true;
    this.cantos = new EscolhaDosCantos(plano);
    this.opcaoBlocos = opcaoDosBlocos(plano.blocos);
    // Filled even when the plan has no blocks, so that "Personalizado" opens with numbers in its
    // fields.
    this.preencherMinutos(plano.blocos ?? BLOCOS_INICIAIS);
  }

  get diasDaSemana(): readonly number[] {
    return DIAS_DA_SEMANA;
  }

  get abreviaturas(): readonly string[] {
    return ABREVIATURAS_DOS_DIAS;
  }

  get periodoInicioString(): string {
    return escreverHora(this.principal.inicio);
  }

  get periodoFinalString(): string {
    return escreverHora(this.principal.fim);
  }

  get selecionado(): string {
    return this.intervalo === 0 ? 'Continuamente' : `${this.intervalo} minuto(s)`;
  }

  definirIntervalo(valor: unknown): void {
    // An Ionic range can also hold a lower and upper pair, which is ignored here.
    if (typeof valor === 'number') {
      this.intervalo = valor;
    }
  }

  definirInicio(inicio: HoraDoDia): void {
    // Replaces the object instead of changing it, because `principal` may be the plan's own window
    // or the shared `DIA_INTEIRO`.
    this.principal = { ...this.principal, inicio };
  }

  definirFim(fim: HoraDoDia): void {
    this.principal = { ...this.principal, fim };
  }

  get podeAdicionar(): boolean {
    // The 1 is the main window, which counts towards the maximum but is not in `extras`.
    return 1 + this.extras.length < MAXIMO_DE_JANELAS;
  }

  get personalizado(): boolean {
    return this.opcaoBlocos === ID_PERSONALIZADO;
  }

  get erroTocando(): string | undefined {
    return lerMinutosDeBloco(this.minutosTocando) === undefined ? ERRO_MINUTOS : undefined;
  }

  get erroDescansando(): string | undefined {
    return lerMinutosDeBloco(this.minutosDescansando) === undefined ? ERRO_MINUTOS : undefined;
  }

  get podeAplicar(): boolean {
    // Bad text in the minutes fields blocks applying only while "Personalizado" is chosen.
    const minutosValidos = !this.personalizado || (!this.erroTocando && !this.erroDescansando);
    return minutosValidos && !this.haHorarioMarcado && !this.erroDosCantos;
  }

  /** Some window shows a complaint: the line beside "Aplicar" says where to look. */
  get haHorarioMarcado(): boolean {
    return !!this.erroDaPrincipal || this.extras.some((extra) => this.erroDaJanela(extra));
  }

  /** The main window's hours are accepted as set, as before; it must open on some day. */
  get erroDaPrincipal(): string | undefined {
    return erroDaJanelaPrincipal(this.principal, this.extras);
  }

  /** An added one must open on some day, before it closes, and overlap no other. */
  erroDaJanela(extra: JanelaEditada): string | undefined {
    // The window itself is left out of the comparison, or it would overlap itself.
    return erroDaJanelaExtra(extra, this.janelasMostradas(extra));
  }

  temDia(janela: Janela, dia: number): boolean {
    return abreNoDia(janela, dia);
  }

  alternarDiaPrincipal(dia: number): void {
    this.principal = { ...this.principal, dias: alternarDia(this.principal.dias, dia) };
  }

  alternarDiaExtra(extra: JanelaEditada, dia: number): void {
    // Changed in place so the object stays the same one: removal and the overlap check find a
    // window by identity.
    extra.dias = alternarDia(extra.dias, dia);
  }

  get erroDosCantos(): string | undefined {
    // Only ticked songs present in the list count, so two ticks with one of them missing from the
    // list still bring the complaint.
    return this.cantos.erro(this.cantosDaLista);
  }

  definirSuavizar(valor: unknown): void {
    this.suavizar = valor === true;
  }

  adicionarJanela(): void {
    if (this.podeAdicionar) {
      // With only a main window from 6:00 to 8:00, the new one is 8:00 to 9:00. With the day full
      // it is 22:59 to 23:59, which overlaps and blocks applying until it is changed or removed.
      this.extras = [...this.extras, this.novaJanela(janelaLivre(this.janelasMostradas()))];
    }
  }

  removerJanela(extra: JanelaEditada): void {
    this.extras = this.extras.filter((outra) => outra !== extra);
  }

  definirInicioExtra(extra: JanelaEditada, inicio: HoraDoDia): void {
    extra.inicio = inicio;
  }

  definirFimExtra(extra: JanelaEditada, fim: HoraDoDia): void {
    extra.fim = fim;
  }

  /**
   * An unknown id changes nothing, and an option without blocks leaves the minutes fields as they
   * were.
   */
  escolherBlocos(valor: unknown): void {
    const opcao = OPCOES_BLOCOS.find((candidata) => candidata.id === valor);
    if (!opcao) {
      return;
    }
    this.opcaoBlocos = opcao.id;
    // "Personalizado" then starts from the program just chosen.
    if (opcao.blocos) {
      this.preencherMinutos(opcao.blocos);
    }
  }

  definirTocando(valor: unknown): void {
    // Null and undefined become empty text, which is then marked as invalid, and a number becomes
    // text so that the digits check applies to it.
    this.minutosTocando = String(valor ?? '');
  }

  definirDescansando(valor: unknown): void {
    this.minutosDescansando = String(valor ?? '');
  }

  definirTodosOsDias(valor: unknown): void {
    this.todosOsDias = valor === true;
  }

  definirLembrar(valor: unknown): void {
    this.lembrar = valor === true;
  }

  /**
   * The slider is read first, then the draft is checked, and only then is the result built, so
   * nothing invalid reaches the caller.
   */
  retornar(): void {
    // What the slider shows is what gets applied, however its value was set.
    if (this.seletorIntervalo) this.definirIntervalo(this.seletorIntervalo.value);
    if (!this.podeAplicar) {
      this.mostrarErro();
      return;
    }
    this.periodoInicio = dataDaHora(this.principal.inicio);
    this.periodoFinal = dataDaHora(this.principal.fim);
    // The main window must go first, since init reads the first one back as the main one.
    // `janelaAplicada` drops `chave`, `canto` returns unchanged because nothing here edits it, and
    // `cantos` and `suavizar` are left out when not in use.
    this.fecharCom({
      canto: (this.plano ?? PLANO_INICIAL).canto,
      intervalo: this.intervalo ?? 0,
      janelas: [this.principal, ...this.extras].map(janelaAplicada),
      blocos: blocosEscolhidos(this.opcaoBlocos, this.minutosTocando, this.minutosDescansando),
      todosOsDias: this.todosOsDias,
      ...(this.cantos.varios ? { cantos: this.cantos.escolhidos(this.cantosDaLista) } : {}),
      ...(this.suavizar ? { suavizar: true } : {}),
      lembrar: this.lembrar,
      periodoInicio: this.periodoInicio,
      periodoFinal: this.periodoFinal,
    });
  }

  fechar(): void {
    // Dismisses without data, so the caller receives no plan. A rejected dismiss is logged instead
    // of going unhandled.
    this.modalCtrl.dismiss().catch((erro: unknown) => console.log('erro ao fechar', erro));
  }

  /** "Aplicar" did nothing: bring the first complaint into view, which may be far up on a small screen. */
  private mostrarErro(): void {
    this.elemento.nativeElement
      .querySelector('.erro')
      ?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }

  /** Every window as its pickers show it, the main one included, but for `exceto`. */
  private janelasMostradas(exceto?: JanelaEditada): Janela[] {
    // `exceto` is matched by identity, so another window with equal hours still counts.
    return [this.principal, ...this.extras.filter((extra) => extra !== exceto)];
  }

  private novaJanela(janela: Janela): JanelaEditada {
    return { chave: this.proximaChave++, ...janelaAplicada(janela) };
  }

  private preencherMinutos(blocos: Blocos): void {
    this.minutosTocando = String(blocos.tocando);
    this.minutosDescansando = String(blocos.descansando);
  }

  private fecharCom(resultado: ResultadoConfiguracoes): void {
    this.modalCtrl.dismiss(resultado).catch((erro: unknown) => console.log('erro ao fechar', erro));
  }
}
