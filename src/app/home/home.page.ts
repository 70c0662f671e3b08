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
import { agoraNoDiaDeReferencia } from '../models/horario';
import { AdService } from '../plataforma/ads';
import { AppExit } from '../plataforma/app-exit';
import { AudioPlayer } from '../plataforma/audio-player';
import { KeepAwakeControl } from '../plataforma/keep-awake';
import { PlatformReady } from '../plataforma/platform-ready';
import { ShareSheet } from '../plataforma/share';
import { StoreLauncher } from '../plataforma/store';
import { AvaliacaoService } from '../servico/avaliacao.service';

type Temporizador = ReturnType<typeof setInterval>;

const PERIODO_VERIFICACAO_MS = 1000;
const CONSULTA_MAIS_APPS = 'pub:Apps Ruvaldi';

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
  horaInicio?: Date;
  horarioFim?: Date;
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
    if (texto === 'para') {
      this.execucao++;
      this.parar();
      this.playV = true;
      this.stop = false;
      this.exibirPropagandaBanner();
      return;
    }
    this.execucao++;
    this.audio.unlock();
    this.manterAcordado();
    this.flagIniciar = true;
    this.setTempo(this.canto);
    this.verificaSeExecuta();
    this.playV = false;
    this.stop = true;
    this.exibirPropagandaBanner();
  }

  verificaSeExecuta(): void {
    const execucao = this.execucao;
    this.task2 = setInterval(() => {
      if (execucao === this.execucao) {
        this.verificarJanela(execucao);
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
    console.log('Tocou em tempo: ');
    this.audio.play(this.idAudio ?? '').then(
      () => {
        if (execucao !== this.execucao) {
          return;
        }
        clearInterval(this.task);
        const periodo = this.intervalo * 60000 + (this.tempoAudioMilesegundo ?? 0);
        this.task = setInterval(() => {
          if (execucao === this.execucao) {
            this.toqueTempo();
          }
        }, periodo);
      },
      () => console.log('erro ao tocar tempo'),
    );
  }

  parar(): void {
    const repeticao = this.task;
    const verificacao = this.task2;
    this.audio
      .stop(this.idAudio)
      .catch((erro: unknown) => console.log('erro ao parar', erro))
      .then(() => {
        this.permitirDormir();
        clearInterval(repeticao);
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
    this.exibirPropagandaBanner();
    this.comando('para');
    this.modalAConfiguracoes().catch((erro: unknown) => console.log('erro ao abrir configuracoes', erro));
  }

  async modalAConfiguracoes(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ConfiguracoesComponent,
      componentProps: { intervalo: this.intervalo, inicio: this.horaInicio, fim: this.horarioFim },
    });
    modal.onDidDismiss<ResultadoConfiguracoes>().then(({ data }) => {
      if (data) {
        this.getData(data.intervalo, data.periodoInicio, data.periodoFinal);
      }
      this.ads.showInterstitial().catch(ignorar);
    });
    await modal.present();
  }

  getData(intervalo: number | undefined, inicio: Date | undefined, fim: Date | undefined): void {
    this.horaInicio = inicio;
    this.horarioFim = fim;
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
    this.avaliacaoService.alterar(this.avaliacao).then(
      (alterado) => {
        if (!alterado) {
          console.log('Erro ao mudar status avaliacao', alterado);
        }
      },
      (erro: unknown) => console.log('Erro ao mudar status avaliacao', erro),
    );
  }

  avaliar(): void {
    this.store
      .openRatingPage('market://details?id=' + Const.GLOBAL.IDAPK)
      .catch((erro: unknown) => console.log('erro ao abrir loja', erro));
  }

  compartilhar(): void {
    this.shareSheet
      .share({
        mensagem: Const.GLOBAL.DESCRICAOAPP,
        assunto: '',
        link: `https://${Const.GLOBAL.LOJA_WEB_HOST}/store/apps/details?id=${Const.GLOBAL.IDAPK}`,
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
    const agora = agoraNoDiaDeReferencia().getTime();
    if (!this.horaInicio || !this.horarioFim) {
      console.log('this.horaInicio esta null: ');
      clearInterval(this.task2);
      this.player(this.canto);
    } else if (this.horaInicio.getTime() <= agora && agora < this.horarioFim.getTime()) {
      if (this.flagIniciar) {
        this.player(this.canto);
        this.flagIniciar = false;
      }
    } else if (agora > this.horarioFim.getTime()) {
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
