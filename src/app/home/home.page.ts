import { Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, exit, pause, play, settings, share, star } from 'ionicons/icons';
import { CANTOS, buscarCanto, idDoClipe } from '../models/canto';
import { agoraNoDiaDeReferencia } from '../models/horario';
import { AppExit } from '../plataforma/app-exit';
import { AudioPlayer } from '../plataforma/audio-player';
import { KeepAwakeControl } from '../plataforma/keep-awake';
import { PlatformReady } from '../plataforma/platform-ready';

type Temporizador = ReturnType<typeof setInterval>;

const PERIODO_VERIFICACAO_MS = 1000;

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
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

  // Each start and stop command begins a new run; answers and timer expiries of an ended run are ignored.
  private execucao = 0;

  constructor(
    private readonly platform: PlatformReady,
    private readonly audio: AudioPlayer,
    private readonly keepAwake: KeepAwakeControl,
    private readonly appExit: AppExit,
  ) {
    addIcons({ add, exit, pause, play, settings, share, star });
  }

  ngOnInit(): void {
    this.platform.ready().then(() => {
      this.carregarCantos();
    });
  }

  comando(texto: string): void {
    if (texto === 'para') {
      this.execucao++;
      this.parar();
      this.playV = true;
      this.stop = false;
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

  configTempo(): void {}

  avaliar(): void {}

  compartilhar(): void {}

  maisApp(): void {}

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
