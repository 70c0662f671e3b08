import { diaDoCalendario } from '../models/dias-da-semana';
import { msDaHora, msDoRelogio } from '../models/horario';
import {
  Janela,
  chaveDaJanela,
  diasAte,
  PERIODO_VERIFICACAO_MS,
  Programa,
  fimDoDia,
  janelaAberta,
  proximaAbertura,
  verificacoesDaJanela,
} from '../models/programa';
import { AudioPlayer } from '../plataforma/audio-player';
import { AjustesDaExecucao, AvisosDaExecucao, Relogios } from './ajustes';
import { Despachante, Vez } from './despachante';
import { Trecho, novoTrecho } from './trecho';

/** What the window check needs of the run it belongs to. */
export interface ExecucaoDasJanelas {
  readonly audio: AudioPlayer;
  readonly despachante: Despachante;
  readonly relogios: Relogios;
  readonly ajustes: () => AjustesDaExecucao;
  readonly avisos: AvisosDaExecucao;
  numero(): number;
  clipe(): string | undefined;
  /** The song of a stretch begins, at `quando` (now, without it). */
  comecar(trecho: Trecho, canto: string, quando?: number): void;
  /** The run's first song in a window is under way. */
  iniciou(): void;
  /** The day's windows are over: the run ends. */
  terminou(): void;
}

/**
 * The window check: each second it opens the window under way, closes the ones past, ends the run after the
 * day's last one, and takes up the next window's start ahead of its check.
 */
export class Janelas {
  /** The stretches under way or taken up ahead, oldest first. */
  trechos: Trecho[] = [];
  /** Brings a window's start forward by the lead, when it falls before the next check. */
  readonly inicioAgendado: Vez = {};
  /** The moment the checks count from. */
  inicioDasVerificacoes = 0;
  /**
   * The calendar day each window last opened on: a window opens once a day, even in the hour the clock
   * repeats when it goes back.
   */
  private readonly abertas = new Map<string, string>();

  constructor(private readonly execucao: ExecucaoDasJanelas) {}

  verificar(numero: number): void {
    const { programa, canto } = this.execucao.ajustes();
    const agora = this.execucao.relogios.parede();
    const relogioMs = msDoRelogio(agora);
    const dia = agora.getDay();
    const aberta = janelaAberta(programa.janelas, relogioMs, dia);
    if (aberta) {
      this.abrir(aberta, agora, canto);
    } else if (relogioMs > (fimDoDia(programa.janelas, dia) ?? 0) && !programa.todosOsDias) {
      this.terminarNoFim(numero);
      return;
    } else {
      this.fecharPassadas(relogioMs, this.execucao.relogios.monotonico());
    }
    this.planejar(programa, canto);
  }

  /**
   * Looks ahead from the checks. While hidden, the end of the window under way is handed to the audio clock
   * ahead of its check. With nothing under way, or its end handed over, the next window's start is taken up
   * ahead of its check: at once when hidden, by a timer just ahead of it in front.
   */
  planejar(programa: Programa, canto: string): void {
    const { despachante, relogios } = this.execucao;
    const agora = relogios.monotonico();
    const antecedencia = despachante.antecedencia();
    const ultimo = this.trechos.at(-1);
    if (ultimo?.fim !== undefined && !ultimo.fimEntregue && despachante.oculta()) {
      if (ultimo.fim - antecedencia <= agora) {
        ultimo.fimEntregue = true;
        this.parar(ultimo.fim);
      }
    }
    if ((ultimo && !ultimo.fimEntregue) || this.inicioAgendado.timer !== undefined) {
      return;
    }
    const parede = relogios.parede();
    const abertura = proximaAbertura(
      programa,
      msDoRelogio(parede),
      parede.getDay(),
      this.encerradasHoje(parede),
    );
    const trecho = abertura && this.trechoDaJanela(abertura.janela, diasAte(abertura), parede, agora);
    if (trecho && trecho.inicio - antecedencia - agora < PERIODO_VERIFICACAO_MS) {
      this.agendarInicio(trecho, canto);
    }
  }

  /**
   * A window open at the run's first check opens then: its song is taken up ahead of that moment, as every
   * later sound is, so that it starts on it and not a timer's lateness after.
   */
  agendarPrimeiraAbertura(canto: string, primeira: number): void {
    const { ajustes, relogios } = this.execucao;
    const parede = new Date(relogios.parede().getTime() + primeira - relogios.monotonico());
    const janela = janelaAberta(ajustes().programa.janelas, msDoRelogio(parede), parede.getDay());
    const trecho = janela && this.trechoDaJanela(janela, 0, parede, primeira);
    if (trecho) {
      this.agendarInicio(trecho, canto);
    }
  }

  /** Takes up a stretch ahead of its start by the lead: at once when that is now, else by a timer. */
  agendarInicio(trecho: Trecho, canto: string): void {
    this.execucao.despachante.armar(this.inicioAgendado, trecho.inicio, () => {
      if (!this.trechos.some((t) => t.chave === trecho.chave)) {
        this.marcarAbertura(trecho);
        this.execucao.iniciou();
        this.execucao.comecar(trecho, canto, trecho.inicio);
        this.execucao.avisos.mudou();
      }
    });
  }

  /** The keys of the windows that opened today and are over: they do not open again today. */
  encerradasHoje(agora: Date): string[] {
    const hoje = diaDoCalendario(agora);
    return [...this.abertas]
      .filter(([chave, dia]) => dia === hoje && !this.trechos.some((trecho) => trecho.chave === chave))
      .map(([chave]) => chave);
  }

  /** Every timer of the stretches goes; they are the run's no more. A new run opens today's windows anew. */
  esquecer(): Trecho[] {
    const trechos = this.trechos;
    this.trechos = [];
    this.abertas.clear();
    this.execucao.despachante.cancelar(this.inicioAgendado);
    return trechos;
  }

  /** The check found a window open: its song begins now, unless it already has (or was handed ahead). */
  private abrir(janela: Janela, agora: Date, canto: string): void {
    const chave = chaveDaJanela(janela);
    if (this.trechos.some((trecho) => trecho.chave === chave)) {
      this.trechos.filter((trecho) => trecho.chave !== chave).forEach((trecho) => this.fechar(trecho));
      return;
    }
    const monotonico = this.execucao.relogios.monotonico();
    if (this.abertas.get(chave) === diaDoCalendario(agora)) {
      this.fecharPassadas(msDoRelogio(agora), monotonico);
      return;
    }
    this.trechos.forEach((trecho) => this.fechar(trecho));
    const trecho = this.trechoDaJanela(janela, 0, agora, monotonico);
    if (trecho) {
      this.marcarAbertura(trecho);
      this.execucao.iniciou();
      this.execucao.comecar(trecho, canto);
    }
  }

  private marcarAbertura(trecho: Trecho): void {
    const { relogios } = this.execucao;
    this.abertas.set(trecho.chave, this.diaDoInicio(trecho, relogios.parede(), relogios.monotonico()));
  }

  /** The calendar day a stretch starts on: one taken up ahead may start after midnight. */
  private diaDoInicio(trecho: Trecho, parede: Date, monotonico: number): string {
    return diaDoCalendario(new Date(parede.getTime() + trecho.inicio - monotonico));
  }

  private fecharPassadas(relogioMs: number, monotonico: number): void {
    for (const trecho of this.trechos) {
      if (trecho.inicio <= monotonico && relogioMs > (trecho.fimDaJanela ?? Infinity)) {
        this.fechar(trecho);
      }
    }
    if (!this.trechos.length) {
      this.execucao.audio.repousar();
    }
  }

  /** The stretch is over: its timer goes, and its sound too, unless its stop was handed ahead. */
  private fechar(trecho: Trecho): void {
    this.execucao.despachante.cancelar(trecho);
    this.trechos = this.trechos.filter((t) => t !== trecho);
    if (!trecho.fimEntregue) {
      this.parar();
    }
  }

  /** Past the day's last window: the clip stops, and once the player has answered, the run. */
  private terminarNoFim(numero: number): void {
    this.parar().then(() => {
      if (numero === this.execucao.numero()) {
        this.execucao.terminou();
      }
    });
  }

  private parar(quando?: number): Promise<void> {
    return this.execucao.audio
      .stop(this.execucao.clipe(), quando)
      .catch((erro: unknown) => console.log('erro ao parar', erro));
  }

  /** The stretch of a window `adiante` days on, between the checks that open and close it; none that night. */
  private trechoDaJanela(
    janela: Janela,
    adiante: number,
    parede: Date,
    monotonico: number,
  ): Trecho | undefined {
    const verificacoes = verificacoesDaJanela(
      janela,
      adiante,
      parede,
      monotonico,
      this.inicioDasVerificacoes,
    );
    return (
      verificacoes && {
        ...novoTrecho(chaveDaJanela(janela), Math.max(verificacoes.inicio, monotonico)),
        fim: verificacoes.fim,
        limite: verificacoes.limite,
        fimDaJanela: msDaHora(janela.fim),
      }
    );
  }
}
