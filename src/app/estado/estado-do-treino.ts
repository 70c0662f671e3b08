import { Injectable, NgZone, computed, signal } from '@angular/core';
import { PoliticaDeAnuncios } from '../anuncios/politica-de-anuncios';
import { AvisoDeBateria } from '../avisos/aviso-de-bateria';
import { AvisoNaTela } from '../avisos/aviso-na-tela';
import { TEXTO_SEM_TELA_ACESA, TelaAcesaVigiada } from '../avisos/tela-acesa';
import type { AjustesDaExecucao, Execucao } from '../execucao/execucao';
import { falhaDeCarga } from '../avisos/falha-de-carga';
import { CantosProprios } from '../cantos/cantos-proprios';
import { CANTOS, ValorCanto, idDoClipe } from '../models/canto';
import { textoDoAviso, textoDoEstado } from '../models/estado-execucao';
import { planoDaExecucao } from '../models/execucao-interrompida';
import { PlanoDeTreino, programaDoPlano } from '../models/plano-de-treino';
import { resumoDoPlano, textoDoTermino } from '../models/resumo-do-plano';
import { AudioPlayer } from '../plataforma/audio-player';
import { ForegroundRun } from '../plataforma/foreground-run';
import { KeepAwakeControl } from '../plataforma/keep-awake';
import { PageVisibility } from '../plataforma/page-visibility';
import { ConfiguracoesSalvas, ConfiguracoesService } from '../servico/configuracoes.service';
import { ExecucaoInterrompidaService } from '../servico/execucao-interrompida.service';
import { carregarMotor, motorCarregado } from './motor-da-execucao';
import { NotificacaoDaExecucao } from './notificacao-da-execucao';
import { PlanoEmVigor } from './plano-em-vigor';
import { RelogioDaLinha } from './relogio-da-linha';

/**
 * The one owner of what the keeper set and of the run: the plan, whether a run is on, the status line and
 * the run's notification. Screens read its signals. The run's timers tick outside Angular and enter it only
 * to change what the screen shows, so the checks of a long wait cost no change detection.
 */
@Injectable({ providedIn: 'root' })
export class EstadoDoTreino {
  private readonly planos: PlanoEmVigor;
  private readonly rodando = signal(false);
  private readonly linha = signal('');
  private readonly terminouAs = signal<Date | undefined>(undefined);

  readonly plano: PlanoEmVigor['plano'];
  /** A run is on: the pause control shows, else the play control. */
  readonly emExecucao = this.rodando.asReadonly();
  /**
   * What the run is doing, in one line; while idle, when the last run ended with its window, else the plan
   * in force (empty when nothing is set).
   */
  readonly texto = computed(() => {
    const terminou = this.terminouAs();
    if (this.rodando()) {
      return this.linha();
    }
    return terminou ? textoDoTermino(terminou) : resumoDoPlano(this.plano());
  });
  /** The chosen song's clip duration, copied by `setTempo`. */
  tempoAudioMilesegundo?: number;

  /** Made at the first need once the engine's code is here. */
  private execucao?: Execucao;
  private readonly tela: TelaAcesaVigiada;
  // Counts the starts tapped before the engine's code was here: only the last one, not stopped since, runs.
  private partidas = 0;
  private readonly relogio: RelogioDaLinha;
  private readonly notificacao: NotificacaoDaExecucao;
  // The song of the play sounding or last played: songs in turn change it from one play to the next.
  private nomeDoToque?: string;
  private configuracoesAbertas = false;

  constructor(
    private readonly audio: AudioPlayer,
    keepAwake: KeepAwakeControl,
    private readonly visibilidade: PageVisibility,
    aviso: ForegroundRun,
    configuracoes: ConfiguracoesService,
    private readonly anuncios: PoliticaDeAnuncios,
    private readonly zone: NgZone,
    private readonly proprios: CantosProprios,
    private readonly emCurso: ExecucaoInterrompidaService,
    private readonly avisoNaTela: AvisoNaTela,
    private readonly bateria: AvisoDeBateria,
  ) {
    this.planos = new PlanoEmVigor(configuracoes, proprios);
    this.plano = this.planos.plano;
    this.notificacao = new NotificacaoDaExecucao(aviso);
    this.relogio = new RelogioDaLinha(
      visibilidade,
      zone,
      () => {
        const { intervalo, blocos } = this.plano();
        const muda = intervalo !== 0 || blocos !== undefined;
        return this.rodando() && muda && this.execucao?.task2 === undefined;
      },
      () => this.atualizarEstado(),
    );
    this.tela = new TelaAcesaVigiada(keepAwake, () => avisoNaTela.mostrar(TEXTO_SEM_TELA_ACESA));
  }

  /** "para" stops the run; any other command starts one. Both end with an ad refresh. */
  comando(texto: string): void {
    if (texto === 'para') {
      this.partidas++;
      if (this.rodando()) {
        this.emCurso.apagar();
      }
      this.parar();
      this.rodando.set(false);
      this.atualizarEstado();
      this.anuncios.exibirPropagandaBanner();
      return;
    }
    const execucao = this.motor();
    if (!execucao) {
      this.esperarMotor(texto);
      return;
    }
    this.setTempo(this.plano().canto);
    this.terminouAs.set(undefined);
    this.foraDaZona(() => execucao.iniciar());
    this.rodando.set(true);
    this.emCurso.salvar({ plano: planoDaExecucao(this.plano()), inicio: new Date() });
    this.relogio.observar();
    this.atualizarEstado();
    this.notificacao.mostrar(this.textoDoAviso(), () => this.comando('para'));
    this.bateria.aoIniciar();
    this.anuncios.exibirPropagandaBanner();
  }

  verificaSeExecuta(): void {
    this.foraDaZona(() => this.execucao?.verificaSeExecuta());
  }

  player(valor: string): void {
    this.foraDaZona(() => this.execucao?.player(valor));
  }

  toqueTempo(): void {
    this.foraDaZona(() => this.execucao?.toqueTempo());
  }

  parar(): void {
    this.relogio.parar();
    this.motor()?.parar();
    this.notificacao.encerrar();
  }

  /** A value outside the catalogue leaves the duration as it was. */
  setTempo(valor: string): void {
    const canto = this.proprios.buscar(valor);
    if (canto) {
      this.tempoAudioMilesegundo = canto.duracaoMs;
    }
  }

  /** Every choice stops the run, whether or not one is on. */
  mudarCanto(valor: ValorCanto): void {
    this.planos.escolherCanto(valor);
    this.terminouAs.set(undefined);
    this.comando('para');
    this.planos.lembrarSePedido();
  }

  /** The settings dialog is about to open; false when one is already opening or open. */
  abrirConfiguracoes(): boolean {
    if (this.configuracoesAbertas) {
      return false;
    }
    this.configuracoesAbertas = true;
    this.terminouAs.set(undefined);
    return true;
  }

  fecharConfiguracoes(): void {
    this.configuracoesAbertas = false;
  }

  /** Gap and main window of a settings result; the other windows stay. */
  getData(intervalo: number | undefined, inicio: Date | undefined, fim: Date | undefined): void {
    this.planos.aplicarJanela(intervalo, inicio, fim);
    this.setTempo(this.plano().canto);
  }

  aplicarPrograma(resultado: PlanoDeTreino): void {
    this.planos.aplicarPrograma(resultado);
  }

  /** Starts an interrupted run again with its own plan. */
  retomar(plano: ConfiguracoesSalvas): void {
    this.planos.retomar(plano);
    this.comando('retomar');
  }

  /** Saved settings are shown at start, unless the keeper has already chosen, applied or played meanwhile. */
  lerLembradas(): void {
    this.planos
      .lerLembradas(() => !this.configuracoesAbertas && !this.rodando())
      .then((lidas) => {
        if (lidas) {
          this.setTempo(this.plano().canto);
        }
      });
  }

  /** Another tab takes the app: the run stops as a pause stops it. */
  ceder(): void {
    this.comando('para');
  }

  /**
   * This tab takes the app back: what the other tab saved replaces what was set here; with nothing saved,
   * the settings here stay, no longer remembered.
   */
  voltarDaOutraAba(): void {
    this.planos.voltarDaOutraAba().then(() => this.setTempo(this.plano().canto));
  }

  /** The clips, fetched once; a broken one stays selectable and fails when played. */
  carregarCantos(): void {
    for (const canto of CANTOS) {
      this.audio.preload(idDoClipe(canto.valor), canto.arquivo).catch(() => console.log('erro preload'));
    }
    this.proprios.carregar();
  }

  private motor(): Execucao | undefined {
    const motor = motorCarregado();
    this.execucao ??= motor && this.criarExecucao(motor.Execucao);
    return this.execucao;
  }

  private criarExecucao(Motor: typeof Execucao): Execucao {
    return new Motor(
      this.audio,
      this.tela,
      this.visibilidade,
      () => this.ajustes(),
      {
        terminou: () =>
          this.naZona(() => {
            this.comando('para');
            this.terminouAs.set(new Date());
          }),
        mudou: () => this.atualizarEstado(),
      },
      undefined,
      (valor) => this.proprios.buscar(valor),
    );
  }

  /** A play tapped before the engine's code is here starts once it is, unless stopped meanwhile. */
  private esperarMotor(texto: string): void {
    // The tap's own moment, which the browser requires to open the audio output.
    this.audio.unlock();
    const partida = ++this.partidas;
    carregarMotor().then(
      () => {
        if (partida === this.partidas) {
          this.naZona(() => this.comando(texto));
        }
      },
      (erro: unknown) => {
        console.log('erro ao carregar a execucao', erro);
        if (falhaDeCarga(erro)) {
          this.avisoNaTela.pedirRecarga();
        }
      },
    );
  }

  /** What the run follows, read afresh at each check. */
  private ajustes(): AjustesDaExecucao {
    const plano = this.plano();
    return {
      canto: plano.canto,
      intervalo: plano.intervalo,
      duracaoMs: this.tempoAudioMilesegundo ?? 0,
      programa: programaDoPlano(plano),
    };
  }

  /** Timers made here tick outside Angular: a check that changes nothing costs no change detection. */
  private foraDaZona<T>(fazer: () => T): T {
    return this.zone.runOutsideAngular(fazer);
  }

  /**
   * A change that comes from outside Angular (a check, a player's answer, the run's end) is made inside it,
   * as a tap's is, so the screen shows it in the same turn instead of at the page's next timer.
   */
  private naZona(fazer: () => void): void {
    this.zone.run(fazer);
  }

  private atualizarEstado(): void {
    const estado = this.rodando() ? this.execucao?.estado() : undefined;
    this.nomeDoToque = estado?.nomeDoToque;
    const texto = textoDoEstado(estado, new Date(), performance.now());
    if (texto !== this.linha()) {
      this.naZona(() => this.linha.set(texto));
    }
    this.notificacao.atualizar(this.textoDoAviso());
    if (this.rodando()) {
      this.relogio.acompanhar();
    }
  }

  private textoDoAviso(): string {
    const nome = this.nomeDoToque ?? this.proprios.buscar(this.plano().canto)?.nome ?? '';
    return textoDoAviso(this.texto(), nome);
  }
}
