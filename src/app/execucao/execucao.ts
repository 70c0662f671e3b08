import { Canto, buscarCanto, idDoClipe } from '../models/canto';
import { EstadoExecucao, periodoMs } from '../models/estado-execucao';
import { PERIODO_VERIFICACAO_MS } from '../models/programa';
import { rampasDaFonte } from '../models/suavizacao';
import { AudioPlayer } from '../plataforma/audio-player';
import { KeepAwakeControl } from '../plataforma/keep-awake';
import { PageVisibility } from '../plataforma/page-visibility';
import { Agenda } from './agenda';
import { AjustesDaExecucao, AvisosDaExecucao, RELOGIOS_DO_SISTEMA, Relogios } from './ajustes';
import { Despachante } from './despachante';
import { Janelas } from './janelas';
import { ModoLoop } from './modo-loop';
import { ModoTempo } from './modo-tempo';
import { RodizioDeCantos, duracaoDoCanto } from './rodizio-de-cantos';
import { AvisoAoSoar, retratoDaExecucao } from './retrato';
import { ModoDeTocar, Rodada, Trecho, novoTrecho } from './trecho';

export type { AjustesDaExecucao, AvisosDaExecucao, Relogios } from './ajustes';
export { ANTECEDENCIA_OCULTA_MS, ANTECEDENCIA_VISIVEL_MS } from './despachante';

type Temporizador = ReturnType<typeof setTimeout>;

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
  private falhou = false;
  // A failed very first play of a run leaves nothing more to play.
  private toquesPedidos = 0;
  private readonly aoSoar: AvisoAoSoar;
  private readonly despachante: Despachante;
  private readonly janelas: Janelas;
  private readonly loop: ModoDeTocar;
  private readonly emTempo: ModoDeTocar;
  private readonly rodizio: RodizioDeCantos;
  /** The clips songs in turn handed to the player in this run: more than one may sound or wait. */
  private readonly clipesDaRodada = new Set<string>();

  constructor(
    private readonly audio: AudioPlayer,
    private readonly keepAwake: KeepAwakeControl,
    visibilidade: PageVisibility,
    private readonly ajustes: () => AjustesDaExecucao,
    private readonly avisos: AvisosDaExecucao,
    private readonly relogios: Relogios = RELOGIOS_DO_SISTEMA,
    /** The songs a run may take in turn, with their names and lengths. */
    private readonly catalogo: (valor: string) => Canto | undefined = buscarCanto,
  ) {
    this.despachante = new Despachante(
      visibilidade,
      () => relogios.monotonico(),
      () => this.numero,
    );
    this.janelas = new Janelas({
      audio,
      despachante: this.despachante,
      relogios,
      ajustes,
      avisos,
      numero: () => this.numero,
      clipe: () => this.idAudio,
      comecar: (trecho, canto, quando) => this.comecar(trecho, canto, quando),
      iniciou: () => (this.flagIniciar = false),
      terminou: () => {
        clearInterval(this.task2);
        this.avisos.terminou();
      },
    });
    this.rodizio = new RodizioDeCantos(audio, this.despachante);
    this.aoSoar = new AvisoAoSoar(() => this.avisos.mudou());
    const rodada = this.rodada();
    this.loop = new ModoLoop(rodada);
    this.emTempo = new ModoTempo(rodada);
  }

  /** The timer of the next sound (the repeat timer of timed mode). */
  get task(): Temporizador | undefined {
    return this.janelas.trechos.at(-1)?.timer;
  }

  iniciar(): void {
    this.numero++;
    this.toquesPedidos = 0;
    // Two taps queued on a busy phone both arrive here; the second run replaces the first.
    this.cancelarTemporizadores();
    pedir(this.keepAwake.keepAwake());
    this.flagIniciar = true;
    this.falhou = false;
    this.clipesDaRodada.clear();
    const { canto, programa } = this.ajustes();
    const primeiro = this.rodizio.comecar(programa.cantos);
    // The checks count from the tap: opening the audio output below can take tens of milliseconds.
    this.verificaSeExecuta();
    this.audio.unlock();
    this.audio.select(idDoClipe(primeiro ?? canto));
    this.despachante.acompanhar(
      () => [...this.janelas.trechos, this.janelas.inicioAgendado],
      () => this.aoMudarAPagina(),
    );
  }

  verificaSeExecuta(): void {
    const numero = this.numero;
    this.janelas.inicioDasVerificacoes = this.relogios.monotonico();
    this.task2 = setInterval(() => {
      if (numero === this.numero) {
        this.verificar(numero);
        this.avisos.mudou();
      }
    }, PERIODO_VERIFICACAO_MS);
    const { programa, canto } = this.ajustes();
    // The first play is due at the first check, with no window or in one open then: it is handed over ahead,
    // as every later sound is, so that it starts on that moment and not a timer's lateness after.
    const primeiro = this.janelas.inicioDasVerificacoes + PERIODO_VERIFICACAO_MS;
    if (programa.janelas.length) {
      this.janelas.agendarPrimeiraAbertura(canto, primeiro);
    } else {
      this.janelas.agendarInicio(novoTrecho('', primeiro), canto);
    }
  }

  /** Begins the song of the window under way (or of the run, with no window); `quando` for a start ahead. */
  player(valor: string, quando?: number): void {
    let trecho = this.janelas.trechos.at(-1);
    if (!trecho) {
      trecho = novoTrecho('', this.relogios.monotonico());
      this.janelas.trechos.push(trecho);
    }
    this.tocarNo(trecho, valor, quando);
  }

  /** One timed play, at the moment due on the grid (now, for the first), which also arms the next. */
  toqueTempo(): void {
    const trecho = this.janelas.trechos.at(-1);
    if (trecho) {
      this.emTempo.tocar(trecho, trecho.proximoToque);
    }
  }

  parar(): void {
    const numero = ++this.numero;
    const trechos = this.janelas.esquecer();
    const verificacao = this.task2;
    this.despachante.pararDeAcompanhar();
    this.aoSoar.cancelar();
    this.rodizio.parar();
    const outros = [...this.clipesDaRodada].filter((id) => id !== this.idAudio);
    Promise.all(
      [this.idAudio, ...outros].map((id) =>
        this.audio.stop(id).catch((erro: unknown) => console.log('erro ao parar', erro)),
      ),
    ).then(() => {
      // A start that came while the player answered keeps the phone awake for its own run.
      if (numero === this.numero) {
        pedir(this.keepAwake.allowSleep());
      }
      trechos.forEach((trecho) => this.despachante.cancelar(trecho));
      clearInterval(verificacao);
    });
  }

  /** The run's state for the status line, at this moment. */
  estado(): EstadoExecucao {
    return retratoDaExecucao({
      ajustes: this.ajustes(),
      catalogo: this.catalogo,
      trechos: this.janelas.trechos,
      agora: this.relogios.monotonico(),
      encerradasHoje: this.janelas.encerradasHoje(this.relogios.parede()),
      falhou: this.falhou,
    });
  }

  private verificar(numero: number): void {
    const { programa, canto } = this.ajustes();
    if (programa.janelas.length) {
      this.janelas.verificar(numero);
      return;
    }
    console.log('this.horaInicio esta null: ');
    clearInterval(this.task2);
    this.task2 = undefined;
    if (!this.janelas.trechos.length) {
      this.comecar(novoTrecho('', this.relogios.monotonico()), canto);
    }
  }

  private comecar(trecho: Trecho, canto: string, quando?: number): void {
    this.janelas.trechos.push(trecho);
    this.tocarNo(trecho, canto, quando);
  }

  private tocarNo(trecho: Trecho, valor: string, quando?: number): void {
    this.idAudio = idDoClipe(valor);
    (this.ajustes().intervalo === 0 ? this.loop : this.emTempo).tocar(trecho, quando);
  }

  private rodada(): Rodada {
    return {
      audio: this.audio,
      despachante: this.despachante,
      numero: () => this.numero,
      clipe: () => this.idAudio ?? '',
      agenda: (trecho, canto) => this.agendaDo(trecho, canto),
      fimDoToque: ({ ultimoToque, cantoDoToque }) =>
        ultimoToque === undefined || cantoDoToque === undefined
          ? undefined
          : ultimoToque + duracaoDoCanto(this.ajustes(), this.catalogo, cantoDoToque),
      cantoDaVez: () => {
        const vez = this.rodizio.proximo();
        if (vez) {
          this.idAudio = idDoClipe(vez.canto);
          this.clipesDaRodada.add(this.idAudio);
        }
        return vez;
      },
      prepararDepois: (vez, inicio) =>
        this.rodizio.prepararEm(
          vez.depois,
          inicio + duracaoDoCanto(this.ajustes(), this.catalogo, vez.canto),
        ),
      prepararEm: (canto, momento) => this.rodizio.prepararEm(canto, momento),
      agora: () => this.relogios.monotonico(),
      duracaoMs: (canto) => duracaoDoCanto(this.ajustes(), this.catalogo, canto),
      ganho: (fonte) => {
        const { programa } = this.ajustes();
        return programa.suavizar ? rampasDaFonte(fonte, programa) : undefined;
      },
      primeiroToque: () => this.toquesPedidos++ === 0,
      retomar: (trecho, quando) => this.tocarNo(trecho, this.ajustes().canto, quando),
      tocou: (numero, quando) => this.tocou(numero, quando),
      falhou: (numero) => this.falhouAoTocar(numero),
      mudou: () => this.avisos.mudou(),
    };
  }

  private agendaDo(trecho: Trecho, canto = trecho.cantoDoToque): Agenda {
    const { intervalo, programa } = this.ajustes();
    return {
      periodoMs: periodoMs(intervalo, duracaoDoCanto(this.ajustes(), this.catalogo, canto)),
      blocos: programa.blocos,
      inicio: trecho.inicio,
      fim: trecho.fim,
      limite: trecho.limite,
    };
  }

  private tocou(numero: number, quando?: number): void {
    if (numero !== this.numero) {
      return;
    }
    this.falhou = false;
    this.avisos.mudou();
    const espera = (quando ?? 0) - this.relogios.monotonico();
    if (espera > 0 && !this.despachante.oculta()) {
      this.aoSoar.em(espera);
    }
  }

  private falhouAoTocar(numero: number): void {
    if (numero === this.numero) {
      this.falhou = true;
      this.avisos.mudou();
    }
  }

  private aoMudarAPagina(): void {
    if (this.task2 !== undefined) {
      const { programa, canto } = this.ajustes();
      this.janelas.planejar(programa, canto);
    }
    this.avisos.mudou();
  }

  private cancelarTemporizadores(): void {
    this.janelas.esquecer().forEach((trecho) => this.despachante.cancelar(trecho));
    clearInterval(this.task2);
    this.task2 = undefined;
    this.aoSoar.cancelar();
    this.rodizio.parar();
    this.despachante.pararDeAcompanhar();
  }
}

/** A keep-awake request, answered in the log. */
function pedir(pedido: Promise<void>): void {
  pedido.then(
    () => console.log('success'),
    () => console.log('error'),
  );
}
