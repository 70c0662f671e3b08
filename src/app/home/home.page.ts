import { Component, NgZone, OnInit, ViewEncapsulation } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, exit, pause, play, settings, share, star } from 'ionicons/icons';
import { ActionSheetController, ModalController } from '@ionic/angular';
import { Const } from '../const/const';
import {
  ConfiguracoesComponent,
  ResultadoConfiguracoes,
} from '../modal/configuracoes/configuracoes.component';
import { Avaliacao } from '../models/avaliacao';
import { CANTOS, ValorCanto, buscarCanto, idDoClipe } from '../models/canto';
import { esperaPassou } from '../models/espera-avaliacao';
import { textoDoAviso, textoDoEstado } from '../models/estado-execucao';
import { HoraDoDia, dataDaHora, horaDoDia } from '../models/horario';
import { Blocos, Janela, PERIODO_VERIFICACAO_MS, Programa } from '../models/programa';
import { AjustesDaExecucao, Execucao } from '../execucao/execucao';
import { AdService } from '../plataforma/ads';
import { AppExit } from '../plataforma/app-exit';
import { AudioPlayer } from '../plataforma/audio-player';
import { ForegroundRun } from '../plataforma/foreground-run';
import { KeepAwakeControl } from '../plataforma/keep-awake';
import { PageVisibility } from '../plataforma/page-visibility';
import { PlatformReady } from '../plataforma/platform-ready';
import { ShareSheet } from '../plataforma/share';
import { StoreLauncher, paginaWebDaLoja } from '../plataforma/store';
import { AvaliacaoService } from '../servico/avaliacao.service';
import { ConfiguracoesSalvas, ConfiguracoesService } from '../servico/configuracoes.service';

type Temporizador = ReturnType<typeof setInterval>;

const CONSULTA_MAIS_APPS = 'pub:Apps Ruvaldi';
const PAGINA_NA_LOJA = 'market://details?id=' + Const.GLOBAL.IDAPK;

// Ad answers are not used; only a failed banner load is worth a log line.
const ignorar = (): void => undefined;

// Taps on a store link this close together are one tap: the first one already opens the store.
const RAJADA_MS = 1000;

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
  // Scoped by the stylesheet's own app-home selector: Angular's emulated scoping marks every element of this
  // busy first screen with an attribute and matches its rules through it, which slowed the first screen.
  encapsulation: ViewEncapsulation.None,
  providers: [AvaliacaoService],
})
export class HomePage implements OnInit {
  readonly cantos = CANTOS;

  canto = '1';
  intervalo = 0;
  horaInicio?: HoraDoDia;
  horarioFim?: HoraDoDia;
  /** The windows added after the first one. */
  janelasExtras: Janela[] = [];
  /** Song and rest blocks; none: the song never rests. */
  blocos?: Blocos;
  todosOsDias = false;
  lembrar = false;
  tempoAudioMilesegundo?: number;
  playV = true;
  stop = false;
  avaliacao = new Avaliacao();
  /** One line under the controls saying what the run is doing; empty while idle. */
  textoEstado = '';
  /** The line split where its countdown begins, which screen readers are not handed at every tick. */
  partesEstado = { texto: '', contagem: '' };
  /** What the line says, without the ticking countdown. */
  anuncioEstado = '';
  readonly admobid = {
    banner: Const.GLOBAL.IDBANNER,
    interstitial: Const.GLOBAL.IDBANNERFULL,
    isTesting: Const.GLOBAL.TESTE,
  };

  private readonly execucao: Execucao;
  // Refreshes a status line that changes by the second when no window check runs to do it.
  private relogio?: Temporizador;
  private pararDeObservar?: () => void;
  private configuracoesAbertas = false;
  private avisoMostrado = false;
  // The user chose a song or applied settings since the app opened: a late read of the saved ones must not undo it.
  private alteradoNestaAbertura = false;
  private readonly lojaAbertaEm = new Map<string, number>();

  constructor(
    private readonly platform: PlatformReady,
    private readonly audio: AudioPlayer,
    keepAwake: KeepAwakeControl,
    private readonly appExit: AppExit,
    private readonly ads: AdService,
    private readonly modalCtrl: ModalController,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly avaliacaoService: AvaliacaoService,
    private readonly store: StoreLauncher,
    private readonly shareSheet: ShareSheet,
    private readonly visibilidade: PageVisibility,
    private readonly aviso: ForegroundRun,
    private readonly configuracoes: ConfiguracoesService,
    private readonly zone: NgZone,
  ) {
    addIcons({ add, exit, pause, play, settings, share, star });
    this.execucao = new Execucao(audio, keepAwake, visibilidade, () => this.ajustes(), {
      terminou: () => this.zone.run(() => this.comando('para')),
      mudou: () => this.atualizarEstado(),
    });
  }

  get idAudio(): string | undefined {
    return this.execucao.idAudio;
  }

  get flagIniciar(): boolean {
    return this.execucao.flagIniciar;
  }

  get task(): Temporizador | undefined {
    return this.execucao.task;
  }

  get task2(): Temporizador | undefined {
    return this.execucao.task2;
  }

  ngOnInit(): void {
    this.platform.ready().then(() => {
      this.verificarAvaliacao();
      this.carregarCantos();
      this.exibirPropagandaBanner();
      this.lerConfiguracoes();
    });
  }

  comando(texto: string): void {
    if (texto === 'para') {
      this.parar();
      this.playV = true;
      this.stop = false;
      this.atualizarEstado();
      this.exibirPropagandaBanner();
      return;
    }
    this.setTempo(this.canto);
    this.foraDaZona(() => this.execucao.iniciar());
    this.playV = false;
    this.stop = true;
    this.observarVisibilidade();
    this.atualizarEstado();
    this.mostrarAviso();
    this.exibirPropagandaBanner();
  }

  verificaSeExecuta(): void {
    this.foraDaZona(() => this.execucao.verificaSeExecuta());
  }

  player(valor: string): void {
    this.foraDaZona(() => this.execucao.player(valor));
  }

  toqueTempo(_evento?: unknown): void {
    this.foraDaZona(() => this.execucao.toqueTempo());
  }

  parar(): void {
    this.pararDeAcompanhar();
    this.execucao.parar();
    this.avisoMostrado = false;
    this.aviso.stop().catch((erro: unknown) => console.log('erro ao encerrar aviso', erro));
  }

  setTempo(valor: string): void {
    const canto = buscarCanto(valor);
    if (canto) {
      this.tempoAudioMilesegundo = canto.duracaoMs;
    }
  }

  mudarCanto(valor: string): void {
    this.canto = valor;
    this.alteradoNestaAbertura = true;
    this.comando('para');
    if (this.lembrar) {
      this.salvarConfiguracoes();
    }
  }

  configTempo(): void {
    // A second tap while the dialog opens or is open would stack another one over it.
    if (this.configuracoesAbertas) {
      return;
    }
    this.configuracoesAbertas = true;
    this.exibirPropagandaBanner();
    this.comando('para');
    this.modalAConfiguracoes().catch((erro: unknown) => {
      this.configuracoesAbertas = false;
      console.log('erro ao abrir configuracoes', erro);
    });
  }

  async modalAConfiguracoes(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ConfiguracoesComponent,
      componentProps: {
        plano: { ...this.programa(), canto: this.canto, intervalo: this.intervalo, lembrar: this.lembrar },
        intervalo: this.intervalo,
        inicio: this.horaInicio && dataDaHora(this.horaInicio),
        fim: this.horarioFim && dataDaHora(this.horarioFim),
      },
    });
    modal.onDidDismiss<ResultadoConfiguracoes>().then(({ data }) => {
      this.configuracoesAbertas = false;
      if (data) {
        this.getData(data.intervalo, data.periodoInicio, data.periodoFinal);
        this.aplicarPrograma(data);
        this.lembrarOuEsquecer(data.lembrar);
      }
      this.ads.showInterstitial().catch(ignorar);
    });
    await modal.present();
  }

  getData(intervalo: number | undefined, inicio: Date | undefined, fim: Date | undefined): void {
    // Only the hours and minutes are kept, so the window follows the clock the user reads in any time zone.
    this.horaInicio = inicio && horaDoDia(inicio);
    this.horarioFim = fim && horaDoDia(fim);
    this.intervalo = intervalo ? intervalo : 0;
    this.setTempo(this.canto);
  }

  exibirPropagandaBanner(): void {
    this.ads.removeBanner().catch(ignorar);
    this.ads.configureInterstitial({
      adId: this.admobid.interstitial,
      isTesting: this.admobid.isTesting,
      autoShow: false,
    });
    this.ads.prepareInterstitial().catch(ignorar);
    this.ads.configureBanner({
      isTesting: this.admobid.isTesting,
      autoShow: true,
      adId: this.admobid.banner,
    });
    this.ads.prepareBanner().catch((erro: unknown) => console.log('erro banner', erro));
    this.ads.showBanner().catch(ignorar);
  }

  verificarAvaliacao(): void {
    this.avaliacaoService.getById(1).then(
      (registro) => {
        if (!registro) {
          this.criarAvaliacao();
          return;
        }
        if (registro.status !== 0 && registro.status !== 2) {
          return;
        }
        this.avaliacao = registro;
        if (registro.status === 2 && esperaPassou(registro.dataCadastro, new Date())) {
          this.presentActionSheet().catch((erro: unknown) => console.log('erro ao pedir avaliacao', erro));
        }
      },
      (erro: unknown) => console.log('Erro ao listar avaliacao', erro),
    );
  }

  async presentActionSheet(): Promise<void> {
    const folha = await this.actionSheetCtrl.create({
      header: 'Avalie nosso App',
      cssClass: 'action-sheets-groups-page',
      // Only a button answers the question; tapping outside must not count as "Agora não".
      backdropDismiss: false,
      buttons: [
        {
          text: 'Avaliar',
          role: 'destructive',
          handler: () => {
            this.mudarStatusAvaliacao(1);
            this.avaliar();
          },
        },
        {
          text: 'Agora não',
          role: 'cancel',
          handler: () => {
            this.mudarStatusAvaliacao(2);
          },
        },
      ],
    });
    await folha.present();
  }

  mudarStatusAvaliacao(status: number): void {
    this.avaliacao.status = status;
    this.avaliacao.dataCadastro = Date.now();
    // A failed statement is logged by the store itself; only a store that cannot be opened reaches here.
    this.avaliacaoService
      .alterar(this.avaliacao)
      .catch((erro: unknown) => console.log('Erro ao mudar status avaliacao', erro));
  }

  avaliar(): void {
    if (this.rajada('avaliar')) {
      return;
    }
    this.store
      .openRatingPage(PAGINA_NA_LOJA)
      .catch((erro: unknown) => console.log('erro ao abrir loja', erro));
  }

  compartilhar(): void {
    this.shareSheet
      .share({
        mensagem: Const.GLOBAL.DESCRICAOAPP,
        assunto: '',
        link: paginaWebDaLoja(PAGINA_NA_LOJA),
      })
      .then(() => console.log('compartilhado'), ignorar);
  }

  maisApp(): void {
    if (this.rajada('maisApp')) {
      return;
    }
    this.store.search(CONSULTA_MAIS_APPS).catch((erro: unknown) => console.log('erro ao abrir loja', erro));
  }

  sair(): void {
    this.appExit.exit();
  }

  /** Saved settings are shown at start, unless the user has already chosen or applied others meanwhile. */
  private lerConfiguracoes(): void {
    this.configuracoes.ler().then((salvas) => {
      if (salvas && !this.alteradoNestaAbertura && !this.configuracoesAbertas && this.playV) {
        this.aplicarSalvas(salvas);
      }
    });
  }

  private aplicarSalvas(salvas: ConfiguracoesSalvas): void {
    const [principal, ...extras] = salvas.janelas;
    this.canto = salvas.canto;
    this.intervalo = salvas.intervalo;
    this.horaInicio = principal?.inicio;
    this.horarioFim = principal?.fim;
    this.janelasExtras = extras;
    this.blocos = salvas.blocos;
    this.todosOsDias = salvas.todosOsDias;
    this.lembrar = true;
    this.setTempo(this.canto);
  }

  private lembrarOuEsquecer(lembrar: boolean | undefined): void {
    const lembrava = this.lembrar;
    this.lembrar = lembrar ?? false;
    this.alteradoNestaAbertura = true;
    if (this.lembrar) {
      this.salvarConfiguracoes();
    } else if (lembrava) {
      this.configuracoes.apagar();
    }
  }

  private salvarConfiguracoes(): void {
    this.configuracoes.salvar({
      canto: this.canto as ValorCanto,
      intervalo: this.intervalo,
      janelas: this.programa().janelas,
      blocos: this.blocos,
      todosOsDias: this.todosOsDias,
    });
  }

  private aplicarPrograma(resultado: ResultadoConfiguracoes): void {
    this.janelasExtras = resultado.janelas.slice(1);
    this.blocos = resultado.blocos;
    this.todosOsDias = resultado.todosOsDias ?? false;
  }

  /** What the run follows, from the fields the screen and the dialog set. */
  private ajustes(): AjustesDaExecucao {
    return {
      canto: this.canto,
      intervalo: this.intervalo,
      duracaoMs: this.tempoAudioMilesegundo ?? 0,
      programa: this.programa(),
    };
  }

  private programa(): Programa {
    const principal = this.horaInicio && this.horarioFim && { inicio: this.horaInicio, fim: this.horarioFim };
    return {
      janelas: principal ? [principal, ...this.janelasExtras] : [],
      blocos: this.blocos,
      todosOsDias: this.todosOsDias,
    };
  }

  /** A tap on a store link right after another on the same link is part of the same burst. */
  private rajada(link: 'avaliar' | 'maisApp'): boolean {
    const agora = performance.now();
    if (agora - (this.lojaAbertaEm.get(link) ?? -Infinity) < RAJADA_MS) {
      return true;
    }
    this.lojaAbertaEm.set(link, agora);
    return false;
  }

  private observarVisibilidade(): void {
    this.pararDeObservar?.();
    this.pararDeObservar = this.visibilidade.observe(() => this.acompanharEstado());
    this.acompanharEstado();
  }

  private acompanharEstado(): void {
    const muda = this.intervalo !== 0 || this.blocos !== undefined;
    const precisa = this.stop && muda && this.execucao.task2 === undefined && !this.visibilidade.hidden();
    if (precisa && this.relogio === undefined) {
      this.relogio = this.foraDaZona(() => setInterval(() => this.atualizarEstado(), PERIODO_VERIFICACAO_MS));
    } else if (!precisa && this.relogio !== undefined) {
      clearInterval(this.relogio);
      this.relogio = undefined;
    }
  }

  private pararDeAcompanhar(): void {
    this.pararDeObservar?.();
    this.pararDeObservar = undefined;
    clearInterval(this.relogio);
    this.relogio = undefined;
  }

  /**
   * The run's timers tick outside Angular, so a check that changes nothing on screen costs no change
   * detection: over hours of waiting, that is most of them.
   */
  private foraDaZona<T>(fazer: () => T): T {
    return this.zone.runOutsideAngular(fazer);
  }

  private atualizarEstado(): void {
    const texto = textoDoEstado(
      this.stop ? this.execucao.estado() : undefined,
      new Date(),
      performance.now(),
    );
    if (texto !== this.textoEstado) {
      this.zone.run(() => this.mostrarEstado(texto));
    }
    if (this.stop) {
      this.acompanharEstado();
    }
  }

  private mostrarEstado(texto: string): void {
    this.textoEstado = texto;
    this.partesEstado = { texto, contagem: '' };
    const anterior = this.anuncioEstado;
    this.anuncioEstado = texto;
    if (this.anuncioEstado !== anterior && this.avisoMostrado) {
      this.aviso
        .update(this.textoDoAviso())
        .catch((erro: unknown) => console.log('erro ao atualizar aviso', erro));
    }
  }

  /** The ongoing notification that holds a run alive while the phone sleeps; its "Parar" pauses the run. */
  private mostrarAviso(): void {
    this.avisoMostrado = true;
    this.aviso
      .start(this.textoDoAviso(), () => this.comando('para'))
      .catch((erro: unknown) => console.log('erro ao mostrar aviso', erro));
  }

  private textoDoAviso(): string {
    return textoDoAviso(this.anuncioEstado, buscarCanto(this.canto)?.nome ?? '');
  }

  private criarAvaliacao(): void {
    const nova = new Avaliacao();
    nova.status = 2;
    nova.dataCadastro = Date.now();
    this.avaliacaoService.criar(nova).then((criada) => {
      if (criada) {
        this.avaliacao = criada;
      }
    });
  }

  private carregarCantos(): void {
    for (const canto of CANTOS) {
      this.audio.preload(idDoClipe(canto.valor), canto.arquivo).catch(() => console.log('erro preload'));
    }
  }
}
