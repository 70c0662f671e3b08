import { Component, Input, OnInit, ViewChild } from '@angular/core';
import { IonDatetime, IonRange, ModalController } from '@ionic/angular';
import { escreverHorario, horarioValido, lerHorario } from '../../models/horario';
import { Blocos, Janela } from '../../models/programa';

export interface ResultadoConfiguracoes {
  intervalo: number;
  periodoInicio?: Date;
  periodoFinal?: Date;
  /** The windows added after the first one, each valid and overlapping no other. */
  janelasExtras: Janela[];
  /** Absent: "Sem descanso". */
  blocos?: Blocos;
  todosOsDias: boolean;
  lembrar: boolean;
}

/** The picker hands back ISO text ("2026-12-23T06:30:00" or "06:30"); the dialog keeps "HH:MM". */
export function horarioDoSeletor(valor: unknown): string | undefined {
  if (typeof valor !== 'string') {
    return undefined;
  }
  const campos = /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}:\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(valor);
  return campos && horarioValido(campos[1]) ? campos[1] : undefined;
}

@Component({
  selector: 'app-configuracoes',
  templateUrl: 'configuracoes.component.html',
  styleUrls: ['configuracoes.component.scss'],
  standalone: false,
})
export class ConfiguracoesComponent implements OnInit {
  @Input() inicio?: Date;
  @Input() fim?: Date;
  @Input() intervalo = 0;
  @Input() janelasExtras: Janela[] = [];
  @Input() blocos?: Blocos;
  @Input() todosOsDias = false;
  @Input() lembrar = false;

  periodoInicioString = '00:00';
  periodoFinalString = '23:59';
  periodoInicio?: Date;
  periodoFinal?: Date;

  @ViewChild('seletorIntervalo') seletorIntervalo?: IonRange;
  @ViewChild('seletorInicio') seletorInicio?: IonDatetime;
  @ViewChild('seletorFim') seletorFim?: IonDatetime;

  constructor(private readonly modalCtrl: ModalController) {}

  ngOnInit(): void {
    this.intervalo ??= 0;
    if (this.inicio && this.fim) {
      this.periodoInicio = this.inicio;
      this.periodoFinal = this.fim;
      this.periodoInicioString = escreverHorario(this.inicio);
      this.periodoFinalString = escreverHorario(this.fim);
    }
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

  /**
   * A picker left by "Cancelar" or a tap outside keeps its wheels where they were turned, and its "Ok"
   * would apply them later; each opening sets them to the time the field shows. Not at the close: a turned
   * wheel settles its value 250 ms after it stops, which may be after the picker has closed, or even after a
   * quick reopening has begun; so once more when the picker is fully open.
   */
  voltarAoCampo(seletor: IonDatetime | undefined, horario: string): void {
    seletor?.reset(horario).catch((erro: unknown) => console.log('erro ao repor horario', erro));
  }

  retornar(): void {
    // What the slider and the pickers show is what gets applied, however their value was set.
    if (this.seletorIntervalo) this.definirIntervalo(this.seletorIntervalo.value);
    if (this.seletorInicio) this.definirInicio(this.seletorInicio.value);
    if (this.seletorFim) this.definirFim(this.seletorFim.value);
    const periodoInicio = lerHorario(this.periodoInicioString);
    const periodoFinal = lerHorario(this.periodoFinalString);
    if (!periodoInicio || !periodoFinal) {
      // A window that is not a real time would neither open nor close; keep the one in force.
      console.log('horario invalido', this.periodoInicioString, this.periodoFinalString);
      this.fecharCom({
        ...this.programa(),
        periodoInicio: this.periodoInicio,
        periodoFinal: this.periodoFinal,
      });
      return;
    }
    this.fecharCom({ ...this.programa(), periodoInicio, periodoFinal });
  }

  private programa(): Omit<ResultadoConfiguracoes, 'periodoInicio' | 'periodoFinal'> {
    return {
      intervalo: this.intervalo,
      janelasExtras: this.janelasExtras,
      blocos: this.blocos,
      todosOsDias: this.todosOsDias,
      lembrar: this.lembrar,
    };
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
