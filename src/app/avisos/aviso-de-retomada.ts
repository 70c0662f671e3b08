import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { EstadoDoTreino } from '../estado/estado-do-treino';
import { ExecucaoInterrompida, aindaEmCurso } from '../models/execucao-interrompida';
import { escreverHorario } from '../models/horario';
import { ExecucaoInterrompidaService } from '../servico/execucao-interrompida.service';

/**
 * At the app's start (on Android, the activity opening): a run the app was killed under that would still
 * be playing or waiting now is offered back; one that is over for good is forgotten without a word.
 */
@Injectable({ providedIn: 'root' })
export class AvisoDeRetomada {
  constructor(
    private readonly emCurso: ExecucaoInterrompidaService,
    private readonly estado: EstadoDoTreino,
    private readonly alertas: AlertController,
  ) {}

  async aoAbrir(): Promise<void> {
    const salva = await this.emCurso.ler();
    if (!salva) {
      return;
    }
    if (!aindaEmCurso(salva, new Date())) {
      await this.emCurso.apagar();
      return;
    }
    try {
      await this.mostrar(salva);
    } catch (erro: unknown) {
      console.log('erro ao oferecer retomada', erro);
    }
  }

  private async mostrar({ plano, inicio }: ExecucaoInterrompida): Promise<void> {
    const alerta = await this.alertas.create({
      header: 'Treino interrompido',
      message: `O treino começado às ${escreverHorario(inicio)} foi interrompido.`,
      // A choice must be made: a tap beside the alert would forget the run unseen.
      backdropDismiss: false,
      buttons: [
        { text: 'Agora não', role: 'cancel', handler: () => void this.emCurso.apagar() },
        // In the browser this tap is the gesture the sound needs, so the run starts inside it.
        { text: 'Retomar', handler: () => this.estado.retomar(plano) },
      ],
    });
    await alerta.present();
  }
}
