import { NgZone } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ButtonClickedEvent,
  CreateNotificationChannelOptions,
  PermissionStatus,
  StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';
import { AndroidForegroundRun, ServicoEmPrimeiroPlano } from './foreground-run';

type Metodo =
  'requestPermissions' | 'startForegroundService' | 'updateForegroundService' | 'stopForegroundService';

/**
 * The plugin as its Android code behaves: a start replaces the running service, an update only reposts the
 * notification of a running one, and an update with no service running would start it without the
 * notification Android demands within seconds, which ends the app ("quebrou").
 */
class FakeServicoAndroid implements ServicoEmPrimeiroPlano {
  readonly chamadas: string[] = [];
  readonly demoras: Partial<Record<Metodo, number>> = {};
  readonly falhas = new Set<Metodo>();
  permissao: PermissionStatus['display'] = 'granted';
  emPrimeiroPlano = false;
  quebrou = false;
  aviso?: StartForegroundServiceOptions;
  readonly canais: CreateNotificationChannelOptions[] = [];
  private readonly ouvintes: ((evento: ButtonClickedEvent) => void)[] = [];

  async requestPermissions(): Promise<PermissionStatus> {
    await this.responder('requestPermissions');
    return { display: this.permissao };
  }
  async createNotificationChannel(canal: CreateNotificationChannelOptions): Promise<void> {
    this.chamadas.push('createNotificationChannel');
    this.canais.push(canal);
  }
  async addListener(
    evento: 'buttonClicked',
    ouvinte: (evento: ButtonClickedEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.chamadas.push(`addListener ${evento}`);
    this.ouvintes.push(ouvinte);
    return { remove: async () => undefined };
  }
  async startForegroundService(opcoes: StartForegroundServiceOptions): Promise<void> {
    await this.responder('startForegroundService');
    this.emPrimeiroPlano = true;
    this.aviso = opcoes;
  }
  async updateForegroundService(opcoes: StartForegroundServiceOptions): Promise<void> {
    await this.responder('updateForegroundService');
    if (!this.emPrimeiroPlano) {
      this.quebrou = true;
    }
    this.aviso = opcoes;
  }
  async stopForegroundService(): Promise<void> {
    await this.responder('stopForegroundService');
    this.emPrimeiroPlano = false;
    this.aviso = undefined;
  }

  /** The user taps a button of the notification, by its text. */
  tocar(titulo: string): void {
    const botao = this.aviso?.buttons?.find((b) => b.title === titulo);
    if (botao) {
      this.ouvintes.forEach((ouvinte) => ouvinte({ buttonId: botao.id }));
    }
  }

  de(metodo: Metodo): number {
    return this.chamadas.filter((c) => c === metodo).length;
  }

  private async responder(metodo: Metodo): Promise<void> {
    this.chamadas.push(metodo);
    const demora = this.demoras[metodo] ?? 0;
    if (demora > 0) {
      await new Promise((resolve) => setTimeout(resolve, demora));
    }
    if (this.falhas.has(metodo)) {
      this.falhas.delete(metodo);
      throw new Error(`${metodo} falhou`);
    }
  }
}

describe('AndroidForegroundRun', () => {
  let plugin: FakeServicoAndroid;
  let servico: AndroidForegroundRun;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    plugin = new FakeServicoAndroid();
    servico = new AndroidForegroundRun(plugin, new NgZone({ enableLongStackTrace: false }));
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it('should show an ongoing media-playback notification with the texts and a "Parar" action on a quiet channel', async () => {
    await servico.start('Tocando: Canto 1', () => undefined);

    expect(plugin.emPrimeiroPlano).toBe(true);
    expect(plugin.aviso).toMatchObject({
      title: 'Cantos - Saruvel',
      body: 'Tocando: Canto 1',
      buttons: [{ title: 'Parar' }],
      serviceType: 2,
      silent: true,
      notificationChannelId: plugin.canais[0].id,
    });
    // Low: shown in the status bar with no sound, as a long run's notice should be.
    expect(plugin.canais).toEqual([expect.objectContaining({ importance: 2, name: 'Execução' })]);
    expect(plugin.chamadas.indexOf('requestPermissions')).toBeLessThan(
      plugin.chamadas.indexOf('startForegroundService'),
    );
  });

  it('should change only the text while on, and leave the service alone once stopped', async () => {
    await servico.start('Tocando: Canto 1', () => undefined);
    await servico.update('Descansando: volta às 06:45');
    expect(plugin.aviso?.body).toBe('Descansando: volta às 06:45');

    await servico.start('Tocando: Canto 2', () => undefined);
    expect(plugin.aviso?.body).toBe('Tocando: Canto 2');
    expect(plugin.de('startForegroundService')).toBe(1);

    await servico.update('Tocando: Canto 2');
    expect(plugin.de('updateForegroundService')).toBe(2);

    await servico.stop();
    expect(plugin.emPrimeiroPlano).toBe(false);
    expect(plugin.aviso).toBeUndefined();

    const antes = plugin.chamadas.length;
    await servico.update('Descansando: volta às 07:30');
    await servico.stop();
    expect(plugin.chamadas.length).toBe(antes);
    expect(plugin.quebrou).toBe(false);
  });

  it('should stop the run from "Parar", inside Angular, with the latest callback and not after the run stopped', async () => {
    const paradas: string[] = [];
    await servico.start('Tocando: Canto 1', () => paradas.push('primeira'));
    await servico.start('Aguardando o horário: começa às 06:00', () =>
      paradas.push(NgZone.isInAngularZone() ? 'segunda, no Angular' : 'segunda, fora do Angular'),
    );

    plugin.tocar('Parar');
    expect(paradas).toEqual(['segunda, no Angular']);

    // A tap that lands while the stop is still on its way to the service.
    vi.useFakeTimers();
    plugin.demoras.stopForegroundService = 50;
    const parando = servico.stop();
    plugin.tocar('Parar');
    await vi.advanceTimersByTimeAsync(50);
    await parando;
    expect(paradas).toEqual(['segunda, no Angular']);
  });

  it.each([
    ['refused', () => (plugin.permissao = 'denied')],
    ['failed to be asked', () => plugin.falhas.add('requestPermissions')],
  ])(
    'should still hold the app alive when the permission is %s, and ask only once',
    async (_caso, preparar) => {
      preparar();
      await expect(servico.start('Tocando: Canto 1', () => undefined)).resolves.toBeUndefined();
      expect(plugin.emPrimeiroPlano).toBe(true);

      await servico.stop();
      await servico.start('Tocando: Canto 3', () => undefined);
      expect(plugin.de('requestPermissions')).toBe(1);
      expect(plugin.emPrimeiroPlano).toBe(true);
    },
  );

  it('should reject a start the plugin refuses, update nothing then, and start again on the next start', async () => {
    plugin.falhas.add('startForegroundService');
    await expect(servico.start('Tocando: Canto 1', () => undefined)).rejects.toThrow('falhou');
    await servico.update('Aguardando o horário: começa às 17:00');
    expect(plugin.de('updateForegroundService')).toBe(0);

    await servico.start('Tocando: Canto 1', () => undefined);
    expect(plugin.emPrimeiroPlano).toBe(true);
    expect(plugin.quebrou).toBe(false);
  });

  // Slow answers, as on a phone: the first start waits for the user at the permission prompt.
  it.each([
    [['start', 'stop'], false],
    [['start', 'stop', 'start'], true],
    [['start', 'start', 'stop'], false],
    [['start', 'update', 'stop'], false],
    [['start', 'stop', 'update', 'start', 'update'], true],
    [['stop', 'start', 'stop', 'start', 'stop'], false],
  ] as const)('%j in quick succession ends with the service running: %s', async (pedidos, rodando) => {
    vi.useFakeTimers();
    Object.assign(plugin.demoras, {
      requestPermissions: 2000,
      startForegroundService: 40,
      updateForegroundService: 15,
      stopForegroundService: 5,
    });
    const respostas = pedidos.map((pedido, i) =>
      pedido === 'start'
        ? servico.start(`Tocando: Canto ${i}`, () => undefined)
        : pedido === 'update'
          ? servico.update(`Aguardando o horário: começa às 0${i}:00`)
          : servico.stop(),
    );
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(respostas);

    expect(plugin.emPrimeiroPlano).toBe(rodando);
    expect(plugin.aviso !== undefined).toBe(rodando);
    expect(plugin.quebrou).toBe(false);
  });
});
