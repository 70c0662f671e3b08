import { Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, exit, pause, play, settings, share, star } from 'ionicons/icons';
import { ActionSheetController, ModalController } from '@ionic/angular';
import { Const } from '../const/const';
import {
  ConfiguracoesComponent,
  ResultadoConfiguracoes,
} from '../modal/configuracoes/configuracoes.component';
import { Avaliacao } from '../models/avaliacao';
import { CANTOS, buscarCanto, idDoClipe } from '../models/canto';
import { esperaPassou } from '../models/espera-avaliacao';
import {
  EstadoExecucao,
  dentroDaJanela,
  esperaAte,
  proximoDevido,
  textoDoEstado,
} from '../models/estado-execucao';
import { HoraDoDia, dataDaHora, horaDoDia, msDaHora, msDoRelogio } from '../models/horario';
import { AdService } from '../plataforma/ads';
import { AppExit } from '../plataforma/app-exit';
import { AudioPlayer } from '../plataforma/audio-player';
import { KeepAwakeControl } from '../plataforma/keep-awake';
import { PageVisibility } from '../plataforma/page-visibility';
import { PlatformReady } from '../plataforma/platform-ready';
import { ShareSheet } from '../plataforma/share';
import { StoreLauncher, paginaWebDaLoja } from '../plataforma/store';
import { AvaliacaoService } from '../servico/avaliacao.service';

type Temporizador = ReturnType<typeof setInterval>;

const PERIODO_VERIFICACAO_MS = 1000;
// A hidden page's timers may be held for up to a minute; its plays are handed to the audio clock that early.
const ANTECEDENCIA_OCULTA_MS = 60_000;
const CONSULTA_MAIS_APPS = 'pub:Apps Ruvaldi';
const PAGINA_NA_LOJA = 'market://details?id=' + Const.GLOBAL.IDAPK;

// Ad answers are not used; only a failed banner load is worth a log line.
const ignorar = (): void => undefined;

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
  providers: [AvaliacaoService],
})
export class HomePage implements OnInit {
  readonly cantos = CANTOS;

  canto = '1';
  intervalo = 0;
  horaInicio?: HoraDoDia;
  horarioFim?: HoraDoDia;
  tempoAudioMilesegundo?: number;
  idAudio?: string;
  flagIniciar = true;
  playV = true;
  stop = false;
  task?: Temporizador;
  task2?: Temporizador;
  avaliacao = new Avaliacao();
  /** One line under the controls saying what the run is doing; empty while idle. */
  textoEstado = '';
  readonly admobid = {
    banner: Const.GLOBAL.IDBANNER,
    interstitial: Const.GLOBAL.IDBANNERFULL,
    isTesting: Const.GLOBAL.TESTE,
  };

  // Each start and stop command begins a new run; answers and timer expiries of an ended run are ignored.
  private execucao = 0;
  private ultimoToque?: number;
  private proximoToque?: number;
  // Refreshes the countdown of timed mode when no window check runs to do it.
  private relogio?: Temporizador;
  private pararDeObservar?: () => void;
  private configuracoesAbertas = false;

  constructor(
    private readonly platform: PlatformReady,
    private readonly audio: AudioPlayer,
    private readonly keepAwake: KeepAwakeControl,
    private readonly appExit: AppExit,
    private readonly ads: AdService,
    private readonly modalCtrl: ModalController,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly avaliacaoService: AvaliacaoService,
    private readonly store: StoreLauncher,
    private readonly shareSheet: ShareSheet,
    private readonly visibilidade: PageVisibility,
  ) {
    addIcons({ add, exit, pause, play, settings, share, star });
  }

  ngOnInit(): void {
    this.platform.ready().then(() => {
      this.verificarAvaliacao();
      this.carregarCantos();
      this.exibirPropagandaBanner();
    });
  }

  comando(texto: string): void {
    this.execucao++;
    if (texto === 'para') {
      this.parar();
      this.playV = true;
      this.stop = false;
      this.atualizarEstado();
      this.exibirPropagandaBanner();
      return;
    }
    // Two taps queued on a busy phone both arrive here; the second run replaces the first.
    this.cancelarTemporizadores();
    this.audio.unlock();
    this.manterAcordado();
    this.flagIniciar = true;
    this.ultimoToque = this.proximoToque = undefined;
    this.setTempo(this.canto);
    this.audio.select(idDoClipe(this.canto));
    this.verificaSeExecuta();
    this.playV = false;
    this.stop = true;
    this.observarVisibilidade();
    this.atualizarEstado();
    this.exibirPropagandaBanner();
  }

  verificaSeExecuta(): void {
    const execucao = this.execucao;
    this.task2 = setInterval(() => {
      if (execucao === this.execucao) {
        this.verificarJanela(execucao);
        this.atualizarEstado();
      }
    }, PERIODO_VERIFICACAO_MS);
  }

  player(valor: string): void {
    this.idAudio = idDoClipe(valor);
    if (this.intervalo === 0) {
      const id = this.idAudio;
      console.log('Tocou no loop: ');
      this.audio.loop(id).catch(() => console.log('erro ao tocar', id));
    } else {
      this.toqueTempo();
    }
  }

  toqueTempo(_evento?: unknown): void {
    const execucao = this.execucao;
    // The first play of a run starts now; each later one at its moment on the grid, even if its timer came late.
    const devido = this.proximoToque;
    console.log('Tocou em tempo: ');
    this.audio.play(this.idAudio ?? '', devido).then(
      () => {
        if (execucao === this.execucao) {
          this.ultimoToque = devido ?? performance.now();
          this.armarRepeticao(execucao, this.ultimoToque);
        }
      },
      () => {
        console.log('erro ao tocar tempo');
        // The next attempt still comes one period later; after a failed first play nothing more is played.
        if (execucao === this.execucao && devido !== undefined) {
          this.armarRepeticao(execucao, devido);
        }
      },
    );
  }

  parar(): void {
    const execucao = this.execucao;
    const repeticao = this.task;
    const verificacao = this.task2;
    this.pararDeAcompanhar();
    this.audio
      .stop(this.idAudio)
      .catch((erro: unknown) => console.log('erro ao parar', erro))
      .then(() => {
        // A start that came while the player answered keeps the phone awake for its own run.
        if (execucao === this.execucao) {
          this.permitirDormir();
        }
        clearTimeout(repeticao);
        clearInterval(verificacao);
      });
  }

  setTempo(valor: string): void {
    const canto = buscarCanto(valor);
    if (canto) {
      this.tempoAudioMilesegundo = canto.duracaoMs;
    }
  }

  mudarCanto(valor: string): void {
    this.canto = valor;
    this.comando('para');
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
        intervalo: this.intervalo,
        inicio: this.horaInicio && dataDaHora(this.horaInicio),
        fim: this.horarioFim && dataDaHora(this.horarioFim),
      },
    });
    modal.onDidDismiss<ResultadoConfiguracoes>().then(({ data }) => {
      this.configuracoesAbertas = false;
      if (data) {
        this.getData(data.intervalo, data.periodoInicio, data.periodoFinal);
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
    this.store.search(CONSULTA_MAIS_APPS).catch((erro: unknown) => console.log('erro ao abrir loja', erro));
  }

  sair(): void {
    this.appExit.exit();
  }

  private verificarJanela(execucao: number): void {
    const agora = msDoRelogio();
    if (!this.horaInicio || !this.horarioFim) {
      console.log('this.horaInicio esta null: ');
      clearInterval(this.task2);
      this.task2 = undefined;
      this.player(this.canto);
      this.acompanharEstado();
    } else if (dentroDaJanela({ inicio: this.horaInicio, fim: this.horarioFim }, agora)) {
      if (this.flagIniciar) {
        this.player(this.canto);
        this.flagIniciar = false;
      }
    } else if (agora > msDaHora(this.horarioFim)) {
      this.audio
        .stop(this.idAudio)
        .catch((erro: unknown) => console.log('erro ao parar', erro))
        .then(() => {
          if (execucao === this.execucao) {
            clearInterval(this.task2);
            this.comando('para');
          }
        });
    }
  }

  private armarRepeticao(execucao: number, ultimo: number): void {
    clearTimeout(this.task);
    this.proximoToque = proximoDevido(ultimo, this.intervalo, this.tempoAudioMilesegundo ?? 0);
    this.agendarProximoToque(execucao);
    this.atualizarEstado();
  }

  private agendarProximoToque(execucao: number): void {
    const antecedencia = this.visibilidade.hidden() ? ANTECEDENCIA_OCULTA_MS : 0;
    this.task = setTimeout(
      () => {
        this.task = undefined;
        if (execucao === this.execucao) {
          this.toqueTempo();
        }
      },
      esperaAte(this.proximoToque ?? 0, performance.now(), antecedencia),
    );
  }

  private observarVisibilidade(): void {
    const execucao = this.execucao;
    this.pararDeObservar?.();
    this.pararDeObservar = this.visibilidade.observe(() => {
      if (execucao !== this.execucao) {
        return;
      }
      // A play still waiting for its timer is armed again with the lead that suits the page now.
      if (this.task !== undefined) {
        clearTimeout(this.task);
        this.agendarProximoToque(execucao);
      }
      this.atualizarEstado();
      this.acompanharEstado();
    });
  }

  private acompanharEstado(): void {
    const precisa =
      this.stop && this.intervalo !== 0 && this.task2 === undefined && !this.visibilidade.hidden();
    if (precisa && this.relogio === undefined) {
      this.relogio = setInterval(() => this.atualizarEstado(), PERIODO_VERIFICACAO_MS);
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

  private cancelarTemporizadores(): void {
    clearTimeout(this.task);
    clearInterval(this.task2);
    this.task = this.task2 = undefined;
    this.pararDeAcompanhar();
  }

  private atualizarEstado(): void {
    this.textoEstado = textoDoEstado(
      this.stop ? this.estadoExecucao() : undefined,
      msDoRelogio(),
      performance.now(),
    );
  }

  private estadoExecucao(): EstadoExecucao {
    return {
      janela: this.horaInicio && this.horarioFim && { inicio: this.horaInicio, fim: this.horarioFim },
      intervalo: this.intervalo,
      duracaoMs: this.tempoAudioMilesegundo ?? 0,
      aguardando: this.flagIniciar,
      ultimoToque: this.ultimoToque,
      proximoToque: this.proximoToque,
    };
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
