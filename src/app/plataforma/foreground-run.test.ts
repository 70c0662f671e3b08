import { NgZone } from '@angular/core';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { ForegroundRun, ForegroundRunSobDemanda } from './foreground-run';
import { AndroidForegroundRun, AvisoNativo, ServicoEmPrimeiroPlano } from './foreground-run-android';

type Metodo = 'requestPermissions' | 'iniciar' | 'atualizar' | 'parar';

/**
 * The app's plugin as its Android code behaves: a start shows the notice and holds the wake lock, a change
 * only reposts the notice of a service asked for (and is refused with none), and a stop ends both.
 */
class FakeServicoAndroid implements ServicoEmPrimeiroPlano {
  readonly chamadas: string[] = [];
  readonly demoras: Partial<Record<Metodo, number>> = {};
  readonly falhas = new Set<Metodo>();
  permissao: PermissionState = 'granted';
  emPrimeiroPlano = false;
  /** A change was asked of a service that was not running. */
  recusado = false;
  aviso?: AvisoNativo;
  private readonly ouvintes: (() => void)[] = [];

  async requestPermissions(): Promise<{ display: PermissionState }> {
    await this.responder('requestPermissions');
    return { display: this.permissao };
  }
  async addListener(evento: 'parar', ouvinte: () => void): Promise<PluginListenerHandle> {
    this.chamadas.push(`addListener ${evento}`);
    this.ouvintes.push(ouvinte);
    return { remove: async () => undefined };
  }
  async iniciar(aviso: AvisoNativo): Promise<void> {
    await this.responder('iniciar');
    this.emPrimeiroPlano = true;
    this.aviso = aviso;
  }
  async atualizar(aviso: AvisoNativo): Promise<void> {
    await this.responder('atualizar');
    if (!this.emPrimeiroPlano) {
      this.recusado = true;
      throw new Error('serviço parado');
    }
    this.aviso = aviso;
  }
  async parar(): Promise<void> {
    await this.responder('parar');
    this.emPrimeiroPlano = false;
    this.aviso = undefined;
  }

  /** The user taps the notice's action, by its text. */
  tocar(titulo: string): void {
    if (this.aviso?.botao === titulo) {
      this.ouvintes.forEach((ouvinte) => ouvinte());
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

  it('should show the notice with the texts and a "Parar" action on its own channel, after asking for the permission', async () => {
    await servico.start('Tocando: Canto 1', () => undefined);

    expect(plugin.emPrimeiroPlano).toBe(true);
    expect(plugin.aviso).toMatchObject({
      titulo: 'Cantos - Saruvel',
      texto: 'Tocando: Canto 1',
      botao: 'Parar',
      icone: 'ic_stat_canto',
      canal: { id: 'execucao', nome: 'Execução' },
    });
    expect(plugin.chamadas.indexOf('requestPermissions')).toBeLessThan(plugin.chamadas.indexOf('iniciar'));
  });

  it('should change only the text while on, and leave the service alone once stopped', async () => {
    await servico.start('Tocando: Canto 1', () => undefined);
    await servico.update('Descansando: volta às 06:45');
    expect(plugin.aviso?.texto).toBe('Descansando: volta às 06:45');

    await servico.start('Tocando: Canto 2', () => undefined);
    expect(plugin.aviso?.texto).toBe('Tocando: Canto 2');
    expect(plugin.de('iniciar')).toBe(1);

    await servico.update('Tocando: Canto 2');
    expect(plugin.de('atualizar')).toBe(2);

    await servico.stop();
    expect(plugin.emPrimeiroPlano).toBe(false);
    expect(plugin.aviso).toBeUndefined();

    const antes = plugin.chamadas.length;
    await servico.update('Descansando: volta às 07:30');
    await servico.stop();
    expect(plugin.chamadas.length).toBe(antes);
    expect(plugin.recusado).toBe(false);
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
    plugin.demoras.parar = 50;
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
    plugin.falhas.add('iniciar');
    await expect(servico.start('Tocando: Canto 1', () => undefined)).rejects.toThrow('falhou');
    await servico.update('Aguardando o horário: começa às 17:00');
    expect(plugin.de('atualizar')).toBe(0);

    await servico.start('Tocando: Canto 1', () => undefined);
    expect(plugin.emPrimeiroPlano).toBe(true);
    expect(plugin.recusado).toBe(false);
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
      iniciar: 40,
      atualizar: 15,
      parar: 5,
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
    expect(plugin.recusado).toBe(false);
  });
});

describe('ForegroundRunSobDemanda', () => {
  it("loads the Android form at a run's first start, and before it a stop or a change asks nothing", async () => {
    const chamadas: string[] = [];
    const forma = {
      start: async (texto: string) => void chamadas.push(`start ${texto}`),
      update: async (texto: string) => void chamadas.push(`update ${texto}`),
      stop: async () => void chamadas.push('stop'),
    } as ForegroundRun;
    const carregar = vi
      .fn<() => Promise<ForegroundRun>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(forma);
    const sobDemanda = new ForegroundRunSobDemanda(carregar);

    await sobDemanda.update('Tocando');
    await sobDemanda.stop();
    expect(carregar).not.toHaveBeenCalled();
    await expect(sobDemanda.start('Tocando', () => undefined)).rejects.toThrow('chunk');

    const inicio = sobDemanda.start('Tocando: Piado Fêmea', () => undefined);
    const mudanca = sobDemanda.update('Descansando: volta às 08:30');
    const fim = sobDemanda.stop();
    await Promise.all([inicio, mudanca, fim]);
    expect(chamadas).toEqual(['start Tocando: Piado Fêmea', 'update Descansando: volta às 08:30', 'stop']);
    expect(carregar).toHaveBeenCalledTimes(2);
  });
});
