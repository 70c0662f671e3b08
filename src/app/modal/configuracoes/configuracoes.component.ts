import { Component, ElementRef, Input, OnInit, ViewChild } from '@angular/core';
import { IonDatetime, IonRange, ModalController } from '@ionic/angular';
import {
  dataDaHora,
  escreverHora,
  escreverHorario,
  horaDoDia,
  horarioValido,
  lerHorario,
} from '../../models/horario';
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
import { ERRO_MINUTOS, erroDaJanelaExtra, janelaLivre, lerMinutosDeBloco } from './edicao-do-programa';
import { confirmarComAsRodasParadas } from './rodas-do-horario';

/** The whole plan as applied (its first window the main one), with the main window also as two times. */
export type ResultadoConfiguracoes = PlanoDeTreino & { periodoInicio?: Date; periodoFinal?: Date };

/** The picker hands back ISO text ("2026-12-23T06:30:00" or "06:30"); the dialog keeps "HH:MM". */
export function horarioDoSeletor(valor: unknown): string | undefined {
  if (typeof valor !== 'string') {
    return undefined;
  }
  const campos = /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(valor);
  return campos && horarioValido(campos[1]) ? campos[1] : undefined;
}

/** A window added in the dialog, as its pickers show it; `chave` names its pickers while it lives. */
export interface JanelaEditada {
  chave: number;
  inicio: string;
  fim: string;
}

function janelaDosTextos(inicio: string, fim: string): Janela | undefined {
  const [horaInicio, horaFim] = [lerHorario(inicio), lerHorario(fim)];
  return horaInicio && horaFim ? { inicio: horaDoDia(horaInicio), fim: horaDoDia(horaFim) } : undefined;
}

// What the minutes fields hold before the user types: the first ready program's numbers.
const BLOCOS_INICIAIS = OPCOES_BLOCOS.find((opcao) => opcao.blocos)?.blocos as Blocos;

@Component({
  selector: 'app-configuracoes',
  templateUrl: 'configuracoes.component.html',
  styleUrls: ['configuracoes.component.scss'],
  standalone: false,
})
export class ConfiguracoesComponent implements OnInit {
  /** The plan in force; `intervalo`, `inicio` and `fim`, when given, win over it for what they cover. */
  @Input() plano?: PlanoDeTreino;
  @Input() inicio?: Date;
  @Input() fim?: Date;
  @Input() intervalo?: number;

  todosOsDias = false;
  lembrar = false;

  periodoInicioString = '00:00';
  periodoFinalString = '23:59';
  periodoInicio?: Date;
  periodoFinal?: Date;

  extras: JanelaEditada[] = [];
  readonly opcoesBlocos = OPCOES_BLOCOS;
  readonly idPersonalizado = ID_PERSONALIZADO;
  opcaoBlocos = ID_SEM_DESCANSO;
  minutosTocando = '';
  minutosDescansando = '';
  private proximaChave = 2;
  // Each picker's "Ok" is watched once, however often it opens.
  private readonly seletoresConfirmados = new WeakSet<HTMLIonDatetimeElement>();

  @ViewChild('seletorIntervalo') seletorIntervalo?: IonRange;
  @ViewChild('seletorInicio') seletorInicio?: IonDatetime;
  @ViewChild('seletorFim') seletorFim?: IonDatetime;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly elemento: ElementRef<HTMLElement>,
  ) {}

  ngOnInit(): void {
    const plano = this.plano ?? PLANO_INICIAL;
    this.intervalo ??= plano.intervalo;
    const [principal, ...extras] = plano.janelas;
    this.periodoInicio = this.inicio && this.fim ? this.inicio : principal && dataDaHora(principal.inicio);
    this.periodoFinal = this.inicio && this.fim ? this.fim : principal && dataDaHora(principal.fim);
    if (this.periodoInicio && this.periodoFinal) {
      this.periodoInicioString = escreverHorario(this.periodoInicio);
      this.periodoFinalString = escreverHorario(this.periodoFinal);
    }
    this.extras = extras.map((janela) =>
      this.novaJanela(escreverHora(janela.inicio), escreverHora(janela.fim)),
    );
    this.todosOsDias = plano.todosOsDias;
    this.lembrar = plano.lembrar;
    this.opcaoBlocos = opcaoDosBlocos(plano.blocos);
    this.preencherMinutos(plano.blocos ?? BLOCOS_INICIAIS);
  }

  get selecionado(): string {
    return this.intervalo === 0 ? 'Continuamente' : `${this.intervalo} minuto(s)`;
  }

  definirIntervalo(valor: unknown): void {
    if (typeof valor === 'number') {
      this.intervalo = valor;
    }
  }

  definirInicio(valor: unknown): void {
    this.periodoInicioString = this.horarioOuAnterior(valor, this.periodoInicioString);
  }

  definirFim(valor: unknown): void {
    this.periodoFinalString = this.horarioOuAnterior(valor, this.periodoFinalString);
  }

  get podeAdicionar(): boolean {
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
    const minutosValidos = !this.personalizado || (!this.erroTocando && !this.erroDescansando);
    return minutosValidos && this.extras.every((extra) => !this.erroDaJanela(extra));
  }

  /** The first window is checked by nobody, as before; an added one must open and overlap no other. */
  erroDaJanela(extra: JanelaEditada): string | undefined {
    const janela = janelaDosTextos(extra.inicio, extra.fim);
    return janela && erroDaJanelaExtra(janela, this.janelasMostradas(extra));
  }

  adicionarJanela(): void {
    if (!this.podeAdicionar) {
      return;
    }
    const nova = janelaLivre(this.janelasMostradas());
    this.extras = [...this.extras, this.novaJanela(escreverHora(nova.inicio), escreverHora(nova.fim))];
  }

  removerJanela(extra: JanelaEditada): void {
    this.extras = this.extras.filter((outra) => outra !== extra);
  }

  definirInicioExtra(extra: JanelaEditada, valor: unknown): void {
    extra.inicio = this.horarioOuAnterior(valor, extra.inicio);
  }

  definirFimExtra(extra: JanelaEditada, valor: unknown): void {
    extra.fim = this.horarioOuAnterior(valor, extra.fim);
  }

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
   * A picker left by "Cancelar" or a tap outside keeps its wheels where they were turned, and its "Ok"
   * would apply them later; each opening sets them to the time the field shows. Not at the close: a turned
   * wheel settles its value 250 ms after it stops, which may be after the picker has closed, or even after a
   * quick reopening has begun; so once more when the picker is fully open.
   */
  voltarAoCampo(abertura: Event, horario: string): void {
    const seletor = (abertura.target as HTMLElement | null)?.querySelector('ion-datetime');
    if (!seletor) {
      return;
    }
    seletor.reset(horario).catch((erro: unknown) => console.log('erro ao repor horario', erro));
    if (!this.seletoresConfirmados.has(seletor)) {
      this.seletoresConfirmados.add(seletor);
      confirmarComAsRodasParadas(seletor);
    }
  }

  retornar(): void {
    // What the slider and the pickers show is what gets applied, however their value was set.
    if (this.seletorIntervalo) this.definirIntervalo(this.seletorIntervalo.value);
    if (this.seletorInicio) this.definirInicio(this.seletorInicio.value);
    if (this.seletorFim) this.definirFim(this.seletorFim.value);
    if (!this.podeAplicar) {
      this.mostrarErro();
      return;
    }
    const periodoInicio = lerHorario(this.periodoInicioString);
    const periodoFinal = lerHorario(this.periodoFinalString);
    if (periodoInicio && periodoFinal) {
      this.periodoInicio = periodoInicio;
      this.periodoFinal = periodoFinal;
    } else {
      // A window that is not a real time would neither open nor close; keep the one in force.
      console.log('horario invalido', this.periodoInicioString, this.periodoFinalString);
    }
    this.fecharCom(this.planoAplicado());
  }

  private planoAplicado(): ResultadoConfiguracoes {
    const principal = this.periodoInicio &&
      this.periodoFinal && { inicio: horaDoDia(this.periodoInicio), fim: horaDoDia(this.periodoFinal) };
    const extras = this.extras
      .map((extra) => janelaDosTextos(extra.inicio, extra.fim))
      .filter((janela): janela is Janela => janela !== undefined);
    return {
      canto: (this.plano ?? PLANO_INICIAL).canto,
      intervalo: this.intervalo ?? 0,
      janelas: principal ? [principal, ...extras] : extras,
      blocos: this.blocosEscolhidos(),
      todosOsDias: this.todosOsDias,
      lembrar: this.lembrar,
      periodoInicio: this.periodoInicio,
      periodoFinal: this.periodoFinal,
    };
  }

  private blocosEscolhidos(): Blocos | undefined {
    if (!this.personalizado) {
      const blocos = OPCOES_BLOCOS.find((opcao) => opcao.id === this.opcaoBlocos)?.blocos;
      return blocos && { ...blocos };
    }
    const [tocando, descansando] = [
      lerMinutosDeBloco(this.minutosTocando),
      lerMinutosDeBloco(this.minutosDescansando),
    ];
    return tocando && descansando ? { tocando, descansando } : undefined;
  }

  /** "Aplicar" did nothing: bring the first complaint into view, which may be far up on a small screen. */
  private mostrarErro(): void {
    this.elemento.nativeElement
      .querySelector('.erro')
      ?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }

  /** Every window as its pickers show it, the first one included, but for `exceto`. */
  private janelasMostradas(exceto?: JanelaEditada): Janela[] {
    return [
      janelaDosTextos(this.periodoInicioString, this.periodoFinalString),
      ...this.extras
        .filter((extra) => extra !== exceto)
        .map((extra) => janelaDosTextos(extra.inicio, extra.fim)),
    ].filter((janela): janela is Janela => janela !== undefined);
  }

  private novaJanela(inicio: string, fim: string): JanelaEditada {
    return { chave: this.proximaChave++, inicio, fim };
  }

  private preencherMinutos(blocos: Blocos): void {
    this.minutosTocando = String(blocos.tocando);
    this.minutosDescansando = String(blocos.descansando);
  }

  fechar(): void {
    this.modalCtrl.dismiss().catch((erro: unknown) => console.log('erro ao fechar', erro));
  }

  private fecharCom(resultado: ResultadoConfiguracoes): void {
    this.modalCtrl.dismiss(resultado).catch((erro: unknown) => console.log('erro ao fechar', erro));
  }

  private horarioOuAnterior(valor: unknown, anterior: string): string {
    const texto = horarioDoSeletor(valor);
    if (texto === undefined) {
      console.log('horario invalido', valor);
      return anterior;
    }
    return texto;
  }
}
