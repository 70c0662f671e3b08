import { BatteryOptimization } from '../app/plataforma/battery-optimization';
import { Registro } from './fakes';

export interface BotaoAlerta {
  text: string;
  role?: string;
  handler?: () => void;
}

export interface OpcoesAlerta {
  header?: string;
  message?: string;
  buttons: BotaoAlerta[];
}

/** Stands in for Ionic's alert controller; `tocar` presses a button of the last alert by its text. */
export class FakeAlertController {
  apresentados: OpcoesAlerta[] = [];

  async create(opcoes: OpcoesAlerta) {
    return { present: async () => void this.apresentados.push(opcoes) };
  }

  tocar(texto: string): void {
    this.apresentados
      .at(-1)
      ?.buttons.find((b) => b.text === texto)
      ?.handler?.();
  }
}

export class FakeBatteryOptimization extends BatteryOptimization {
  readonly registro = new Registro();
  otimizando = true;

  async ativa(): Promise<boolean> {
    await this.registro.responder('ativa');
    return this.otimizando;
  }

  abrirConfiguracoes(): Promise<void> {
    return this.registro.responder('abrirConfiguracoes');
  }
}
