import { idDoClipe } from '../models/canto';
import { EstadoExecucao, Sessao, esperaAte, toqueSeguinte } from '../models/estado-execucao';
import { PERIODO_VERIFICACAO_MS } from '../models/programa';
import { escreverHora, msDaHora, msDoRelogio } from '../models/horario';
import {
  Janela,
  Programa,
  faseNoMomento,
  fimDoDia,
  janelaAberta,
  proximaAbertura,
  verificacoesDaJanela,
} from '../models/programa';
import { AudioPlayer } from '../plataforma/audio-player';
import { KeepAwakeControl } from '../plataforma/keep-awake';
import { PageVisibility } from '../plataforma/page-visibility';

type Temporizador = ReturnType<typeof setTimeout>;

/**
 * A page hidden for a while gets its timers once a minute at best, and a wake-up may come two minutes late:
 * while hidden, every sound and stop due within this stretch is handed to the audio clock at once.
 */
export const ANTECEDENCIA_OCULTA_MS = 180_000;
/** A resting output takes some tens of milliseconds to resume: in front each sound is asked this much ahead. */
export const ANTECEDENCIA_VISIVEL_MS = 150;

/** What a run follows, read afresh whenever it is needed: the screen's fields stay the truth. */
export interface AjustesDaExecucao {
  canto: string;
  intervalo: number;
  duracaoMs: number;
  programa: Programa;
}

/** What the run tells the screen. */
export interface AvisosDaExecucao {
  /** The run ended by itself, at the end of the day's last window. */
  terminou(): void;
  /** What the status line shows may have changed. */
  mudou(): void;
}

export interface Relogios {
  parede(): Date;
  monotonico(): number;
}

const RELOGIOS_DO_SISTEMA: Relogios = {
  parede: () => new Date(),
  monotonico: () => performance.now(),
};

/** One window's stretch of a run, with its own timer for its next sound. */
interface Trecho extends Sessao {
  /** The window's "HH:MM-HH:MM"; empty without a window. */
  chave: string;
  /** The window's end on the wall clock, in milliseconds since midnight. */
  fimDaJanela?: number;
  /** Its end was handed to the audio clock ahead of time. */
  fimEntregue: boolean;
  ultimoToque?: number;
  proximoToque?: number;
  /** Song and rest blocks: the last boundary acted on. */
  fronteira: number;
  timer?: Temporizador;
  proximaAcao?: { momento: number; fazer: () => void };
}

/**
 * A run: from the start command to the stop command. The window check every second opens and closes the
 * day's windows; inside a window the song loops, or timed plays come on a grid, in song phases with rests
 * between when a block program is set. Each sound and each stop is asked for ahead of its moment with the
 * moment itself, so the audio clock lands it exactly: just ahead in front, minutes ahead when hidden.
 * Every answer and timer of an ended run is ignored, by its number.
 */
export class Execucao {
  /** The clip last handed to the player. */
  idAudio?: string;
  /** Nothing has been played inside a window in this run yet. */
  flagIniciar = true;
  /** The window check. */
  task2?: Temporizador;

  private numero = 0;
  private trechos: Trecho[] = [];
  private falhou = false;
  // A failed very first play of a run leaves nothing more to play.
  private toquesPedidos = 0;
  private inicioDasVerificacoes = 0;
  // Brings a window's start forward by the lead, when it falls before the next check.
  private inicioAgendado?: Temporizador;
  private pararDeObservar?: () => void;
  private aoSoar?: Temporizador;

  constructor(
    private readonly audio: AudioPlayer,
    private readonly keepAwake: KeepAwakeControl,
    private readonly visibilidade: PageVisibility,
    private readonly ajustes: () => AjustesDaExecucao,
    private readonly avisos: AvisosDaExecucao,
    private readonly relogios: Relogios = RELOGIOS_DO_SISTEMA,
  ) {}

  /** The timer of the next sound (the repeat timer of timed mode). */
  get task(): Temporizador | undefined {
    return this.trechos.at(-1)?.timer;
  }

  iniciar(): void {
    this.numero++;
    this.toquesPedidos = 0;
    // Two taps queued on a busy phone both arrive here; the second run replaces the first.
    this.cancelarTemporizadores();
    this.manterAcordado();
    this.flagIniciar = true;
    this.falhou = false;
    // The checks count from the tap: opening the audio output below can take tens of milliseconds.
    this.verificaSeExecuta();
    this.audio.unlock();
    this.audio.select(idDoClipe(this.ajustes().canto));
    this.observarVisibilidade();
  }

  verificaSeExecuta(): void {
    const numero = this.numero;
    this.inicioDasVerificacoes = this.relogios.monotonico();
    this.task2 = setInterval(() => {
      if (numero === this.numero) {
        this.verificar(numero);
        this.avisos.mudou();
      }
    }, PERIODO_VERIFICACAO_MS);
    const { programa, canto } = this.ajustes();
    // With no window the first play is due at the first check: it is handed over ahead, as every later sound
    // is, so that it starts on that moment and not a render later.
    if (!programa.janelas.length) {
      this.agendarInicio(this.novoTrecho('', this.inicioDasVerificacoes + PERIODO_VERIFICACAO_MS), canto);
    }
  }

  /** Begins the song of the window under way (or of the run, with no window); `quando` for a start ahead. */
  player(valor: string, quando?: number): void {
    let trecho = this.trechos.at(-1);
    if (!trecho) {
      trecho = this.novoTrecho('', this.relogios.monotonico());
      this.trechos.push(trecho);
    }
    this.tocarNo(trecho, valor, quando);
  }

  /** One timed play, at the moment due on the grid (now, for the first), which also arms the next. */
  toqueTempo(): void {
    const trecho = this.trechos.at(-1);
    if (trecho) {
      this.tocarEmTempo(trecho, trecho.proximoToque);
    }
  }

  parar(): void {
    const numero = ++this.numero;
    const trechos = this.trechos;
    const verificacao = this.task2;
    this.trechos = [];
    this.pararDeObservar?.();
    this.pararDeObservar = undefined;
    clearTimeout(this.inicioAgendado);
    clearTimeout(this.aoSoar);
    this.inicioAgendado = this.aoSoar = undefined;
    this.audio
      .stop(this.idAudio)
      .catch((erro: unknown) => console.log('erro ao parar', erro))
      .then(() => {
        // A start that came while the player answered keeps the phone awake for its own run.
        if (numero === this.numero) {
          this.permitirDormir();
        }
        trechos.forEach((trecho) => clearTimeout(trecho.timer));
        clearInterval(verificacao);
      });
  }

  /** The run's state for the status line, at this moment. */
  estado(): EstadoExecucao {
    const { intervalo, duracaoMs, programa } = this.ajustes();
    const agora = this.relogios.monotonico();
    const emCurso = this.trechos.filter((t) => t.inicio <= agora && (t.fim === undefined || agora < t.fim));
    const trecho = emCurso.at(-1) ?? this.trechos.find((t) => t.inicio > agora);
    return {
      programa,
      intervalo,
      duracaoMs,
      sessao: trecho && { inicio: trecho.inicio, fim: trecho.fim },
      ultimoToque: trecho?.ultimoToque,
      proximoToque: trecho?.proximoToque,
      falhou: this.falhou,
    };
  }

  private verificar(numero: number): void {
    const { programa, canto } = this.ajustes();
    const agora = this.relogios.parede();
    const monotonico = this.relogios.monotonico();
    const relogioMs = msDoRelogio(agora);
    if (!programa.janelas.length) {
      console.log('this.horaInicio esta null: ');
      clearInterval(this.task2);
      this.task2 = undefined;
      if (!this.trechos.length) {
        this.comecar(this.novoTrecho('', monotonico), canto);
      }
      return;
    }
    const aberta = janelaAberta(programa.janelas, relogioMs);
    if (aberta) {
      this.abrir(aberta, agora, canto);
    } else if (relogioMs > (fimDoDia(programa.janelas) ?? 0) && !programa.todosOsDias) {
      this.terminarNoFim(numero);
      return;
    } else {
      this.fecharJanelasPassadas(relogioMs, monotonico);
    }
    this.planejar(programa, canto);
  }

  /** The check found a window open: its song begins now, unless it already has (or was handed ahead). */
  private abrir(janela: Janela, agora: Date, canto: string): void {
    const chave = chaveDaJanela(janela);
    if (this.trechos.some((trecho) => trecho.chave === chave)) {
      this.trechos.filter((trecho) => trecho.chave !== chave).forEach((trecho) => this.fechar(trecho));
      return;
    }
    this.trechos.forEach((trecho) => this.fechar(trecho));
    this.flagIniciar = false;
    const trecho = this.trechoDaJanela(janela, false, agora, this.relogios.monotonico());
    this.comecar(trecho, canto);
  }

  private fecharJanelasPassadas(relogioMs: number, monotonico: number): void {
    for (const trecho of this.trechos) {
      if (trecho.inicio <= monotonico && relogioMs > (trecho.fimDaJanela ?? Infinity)) {
        this.fechar(trecho);
      }
    }
    if (!this.trechos.length) {
      this.audio.repousar();
    }
  }

  /** The stretch is over: its timer goes, and its sound too, unless its stop was handed ahead. */
  private fechar(trecho: Trecho): void {
    clearTimeout(trecho.timer);
    this.trechos = this.trechos.filter((t) => t !== trecho);
    if (!trecho.fimEntregue) {
      this.audio.stop(this.idAudio).catch((erro: unknown) => console.log('erro ao parar', erro));
    }
  }

  /** Past the day's last window: the clip stops, and once the player has answered, the run. */
  private terminarNoFim(numero: number): void {
    this.audio
      .stop(this.idAudio)
      .catch((erro: unknown) => console.log('erro ao parar', erro))
      .then(() => {
        if (numero === this.numero) {
          clearInterval(this.task2);
          this.avisos.terminou();
        }
      });
  }

  /**
   * Looks ahead from the checks. While hidden, the end of the window under way is handed to the audio clock
   * ahead of its check. With nothing under way, or its end handed over, the next window's start is taken up
   * ahead of its check: at once when hidden, by a timer just ahead of it in front.
   */
  private planejar(programa: Programa, canto: string): void {
    const agora = this.relogios.monotonico();
    const antecedencia = this.antecedencia();
    const ultimo = this.trechos.at(-1);
    if (ultimo?.fim !== undefined && !ultimo.fimEntregue && this.visibilidade.hidden()) {
      if (ultimo.fim - antecedencia <= agora) {
        ultimo.fimEntregue = true;
        this.audio
          .stop(this.idAudio, ultimo.fim)
          .catch((erro: unknown) => console.log('erro ao parar', erro));
      }
    }
    if ((ultimo && !ultimo.fimEntregue) || this.inicioAgendado !== undefined) {
      return;
    }
    const parede = this.relogios.parede();
    const abertura = proximaAbertura(programa, msDoRelogio(parede));
    if (!abertura) {
      return;
    }
    const trecho = this.trechoDaJanela(abertura.janela, abertura.amanha, parede, agora);
    if (trecho.inicio - antecedencia - agora < PERIODO_VERIFICACAO_MS) {
      this.agendarInicio(trecho, canto);
    }
  }

  /** Takes up a stretch ahead of its start by the lead: at once when that is now, else by a timer. */
  private agendarInicio(trecho: Trecho, canto: string): void {
    const comecarAgora = (): void => {
      this.flagIniciar = false;
      this.comecar(trecho, canto, trecho.inicio);
      this.avisos.mudou();
    };
    const espera = trecho.inicio - this.antecedencia() - this.relogios.monotonico();
    if (espera <= 0) {
      comecarAgora();
      return;
    }
    const numero = this.numero;
    this.inicioAgendado = setTimeout(() => {
      this.inicioAgendado = undefined;
      if (numero === this.numero && !this.trechos.some((t) => t.chave === trecho.chave)) {
        comecarAgora();
      }
    }, espera);
  }

  private comecar(trecho: Trecho, canto: string, quando?: number): void {
    this.trechos.push(trecho);
    this.tocarNo(trecho, canto, quando);
  }

  private tocarNo(trecho: Trecho, valor: string, quando?: number): void {
    this.idAudio = idDoClipe(valor);
    if (this.ajustes().intervalo === 0) {
      this.tocarEmLoop(trecho, quando);
      this.armarFronteira(trecho);
    } else {
      this.tocarEmTempo(trecho, quando);
    }
  }

  private tocarEmLoop(trecho: Trecho, quando?: number): void {
    const numero = this.numero;
    const id = this.idAudio ?? '';
    console.log('Tocou no loop: ');
    this.audio.loop(id, quando).then(
      () => this.tocou(numero, quando),
      () => {
        console.log('erro ao tocar', id);
        this.falhouAoTocar(numero);
      },
    );
  }

  private tocarEmTempo(trecho: Trecho, devido?: number): void {
    const numero = this.numero;
    const primeiroDaExecucao = this.toquesPedidos++ === 0;
    console.log('Tocou em tempo: ');
    this.audio.play(this.idAudio ?? '', devido).then(
      () => {
        if (numero === this.numero) {
          trecho.ultimoToque = devido ?? this.relogios.monotonico();
          this.armarRepeticao(trecho, trecho.ultimoToque);
          this.tocou(numero, devido);
        }
      },
      () => {
        console.log('erro ao tocar tempo');
        // The next attempt still comes one period later; after a failed first play nothing more is played.
        if (numero === this.numero && devido !== undefined && !primeiroDaExecucao) {
          this.armarRepeticao(trecho, devido);
        }
        this.falhouAoTocar(numero);
      },
    );
  }

  private tocou(numero: number, quando?: number): void {
    if (numero !== this.numero) {
      return;
    }
    this.falhou = false;
    this.avisos.mudou();
    // A sound asked for ahead changes what the status line says once it starts.
    const espera = (quando ?? 0) - this.relogios.monotonico();
    if (espera > 0 && !this.visibilidade.hidden()) {
      clearTimeout(this.aoSoar);
      this.aoSoar = setTimeout(() => {
        this.aoSoar = undefined;
        this.avisos.mudou();
      }, espera);
    }
  }

  private falhouAoTocar(numero: number): void {
    if (numero === this.numero) {
      this.falhou = true;
      this.avisos.mudou();
    }
  }

  private armarRepeticao(trecho: Trecho, ultimo: number): void {
    const proximo = toqueSeguinte(this.estadoDo(trecho), trecho, ultimo);
    trecho.proximoToque = proximo;
    clearTimeout(trecho.timer);
    trecho.timer = undefined;
    if (proximo !== undefined) {
      this.armarNa(trecho, proximo, () => this.tocarEmTempo(trecho, proximo));
    }
  }

  /** Song and rest blocks in loop mode: the loop stops at each song phase's end and starts at the next. */
  private armarFronteira(trecho: Trecho): void {
    const { blocos } = this.ajustes().programa;
    if (!blocos) {
      return;
    }
    const fase = faseNoMomento(blocos, trecho.inicio, trecho.fronteira);
    if (trecho.fim !== undefined && fase.fim >= trecho.fim) {
      return;
    }
    this.armarNa(trecho, fase.fim, () => {
      trecho.fronteira = fase.fim;
      if (fase.tocando) {
        this.audio.stop(this.idAudio, fase.fim).catch((erro: unknown) => console.log('erro ao parar', erro));
        this.armarFronteira(trecho);
      } else {
        this.tocarNo(trecho, this.ajustes().canto, fase.fim);
      }
      this.avisos.mudou();
    });
  }

  /** Arms the stretch's timer to act ahead of `momento` by the lead that suits the page now. */
  private armarNa(trecho: Trecho, momento: number, fazer: () => void): void {
    const numero = this.numero;
    clearTimeout(trecho.timer);
    trecho.proximaAcao = { momento, fazer };
    const espera = esperaAte(momento, this.relogios.monotonico(), this.antecedencia());
    // Due already: at once, since even a timer of 0 ms may be held for a minute in a hidden page.
    if (espera === 0) {
      trecho.timer = undefined;
      fazer();
      return;
    }
    trecho.timer = setTimeout(() => {
      trecho.timer = undefined;
      if (numero === this.numero) {
        fazer();
      }
    }, espera);
  }

  private antecedencia(): number {
    return this.visibilidade.hidden() ? ANTECEDENCIA_OCULTA_MS : ANTECEDENCIA_VISIVEL_MS;
  }

  private observarVisibilidade(): void {
    const numero = this.numero;
    this.pararDeObservar?.();
    this.pararDeObservar = this.visibilidade.observe(() => {
      if (numero !== this.numero) {
        return;
      }
      // What still waits for its timer is armed again with the lead that suits the page now.
      for (const trecho of this.trechos) {
        if (trecho.timer !== undefined && trecho.proximaAcao) {
          this.armarNa(trecho, trecho.proximaAcao.momento, trecho.proximaAcao.fazer);
        }
      }
      if (this.task2 !== undefined) {
        const { programa, canto } = this.ajustes();
        this.planejar(programa, canto);
      }
      this.avisos.mudou();
    });
  }

  private novoTrecho(chave: string, inicio: number): Trecho {
    return { chave, inicio, fimEntregue: false, fronteira: inicio };
  }

  /** The stretch of a window today (or tomorrow), between the checks that open and close it. */
  private trechoDaJanela(janela: Janela, amanha: boolean, parede: Date, monotonico: number): Trecho {
    const verificacoes = verificacoesDaJanela(janela, amanha, parede, monotonico, this.inicioDasVerificacoes);
    return {
      ...this.novoTrecho(chaveDaJanela(janela), Math.max(verificacoes.inicio, monotonico)),
      fim: verificacoes.fim,
      fimDaJanela: msDaHora(janela.fim),
    };
  }

  private estadoDo(trecho: Trecho): EstadoExecucao {
    return { ...this.estado(), sessao: { inicio: trecho.inicio, fim: trecho.fim } };
  }

  private cancelarTemporizadores(): void {
    this.trechos.forEach((trecho) => clearTimeout(trecho.timer));
    this.trechos = [];
    clearInterval(this.task2);
    this.task2 = undefined;
    clearTimeout(this.inicioAgendado);
    clearTimeout(this.aoSoar);
    this.inicioAgendado = this.aoSoar = undefined;
    this.pararDeObservar?.();
    this.pararDeObservar = undefined;
  }

  private manterAcordado(): void {
    this.keepAwake.keepAwake().then(
      () => console.log('success'),
      () => console.log('error'),
    );
  }

  private permitirDormir(): void {
    this.keepAwake.allowSleep().then(
      () => console.log('success'),
      () => console.log('error'),
    );
  }
}

function chaveDaJanela(janela: Janela): string {
  return `${escreverHora(janela.inicio)}-${escreverHora(janela.fim)}`;
}
