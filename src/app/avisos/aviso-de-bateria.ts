import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { BatteryOptimization } from '../plataforma/battery-optimization';

// Kept in the WebView's own storage, which lives as long as the install.
const CHAVE_MOSTRADO = 'cantos.avisoDeBateria';

/**
 * At a run's start on a phone that may stop it with the screen off, once per install: how to let it play.
 */
@Injectable({ providedIn: 'root' })
export class AvisoDeBateria {
  private pedido = false;

  constructor(
    private readonly bateria: BatteryOptimization,
    private readonly alertas: AlertController,
    @Inject(DOCUMENT) private readonly documento: Document,
  ) {}

  async aoIniciar(): Promise<void> {
    // A second tap on play while the first check is on its way must not show the alert twice.
    if (this.pedido || this.jaMostrado()) {
      return;
    }
    this.pedido = true;
    try {
      if (await this.bateria.ativa()) {
        this.marcarMostrado();
        await this.mostrar();
      }
    } catch (erro: unknown) {
      console.log('erro ao ver otimizacao de bateria', erro);
    } finally {
      this.pedido = false;
    }
  }

  private async mostrar(): Promise<void> {
    const alerta = await this.alertas.create({
      header: 'Para tocar com a tela apagada',
      message: 'Desative a otimização de bateria para este app.',
      buttons: [
        { text: 'Agora não', role: 'cancel' },
        {
          text: 'Abrir configurações',
          handler: () => {
            this.bateria
              .abrirConfiguracoes()
              .catch((erro: unknown) => console.log('erro ao abrir configuracoes de bateria', erro));
          },
        },
      ],
    });
    await alerta.present();
  }

  private jaMostrado(): boolean {
    try {
      return this.documento.defaultView?.localStorage.getItem(CHAVE_MOSTRADO) === '1';
    } catch {
      return false;
    }
  }

  private marcarMostrado(): void {
    try {
      this.documento.defaultView?.localStorage.setItem(CHAVE_MOSTRADO, '1');
    } catch (erro: unknown) {
      console.log('erro ao guardar aviso de bateria', erro);
    }
  }
}
