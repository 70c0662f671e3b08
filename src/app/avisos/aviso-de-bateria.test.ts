/*
 * Checks the battery notice with a fake battery port, a fake alert controller and a map in place
 * of the browser's storage. The cases follow the stored flag: when it is set, when it must stay
 * unset so that the question comes back, and how two overlapping starts still give one alert. A
 * last case checks the Android adapter against a small plugin object.
 */
import { AlertController } from '@ionic/angular';
import { FakeAlertController, FakeBatteryOptimization } from '../../testing/fake-alertas';
import { AndroidBatteryOptimization, PluginDeBateria } from '../plataforma/battery-optimization';
import { AvisoDeBateria } from './aviso-de-bateria';

describe('AvisoDeBateria', () => {
  let bateria: FakeBatteryOptimization;
  let alertas: FakeAlertController;
  let guardado: Map<string, string>;

  // Notices made within one case share the guardado map, so a second one behaves like the app
  // opened again. beforeEach replaces the map, which makes each case a new install.
  function novoAviso(): AvisoDeBateria {
    const localStorage = {
      // A missing key must give null, as the real storage does, not the undefined of a Map.
      getItem: (chave: string) => guardado.get(chave) ?? null,
      setItem: (chave: string, valor: string) => void guardado.set(chave, valor),
    };
    const documento = { defaultView: { localStorage } } as unknown as Document;
    return new AvisoDeBateria(bateria, alertas as unknown as AlertController, documento);
  }

  beforeEach(() => {
    bateria = new FakeBatteryOptimization();
    alertas = new FakeAlertController();
    guardado = new Map();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks once per install, and the button opens the system page, never the exemption request', async () => {
    await novoAviso().aoIniciar();
    expect(alertas.apresentados).toEqual([
      {
        header: 'Para tocar com a tela apagada',
        message: 'Desative a otimização de bateria para este app.',
        buttons: [
          { text: 'Agora não', role: 'cancel' },
          { text: 'Abrir configurações', handler: expect.any(Function) },
        ],
      },
    ]);
    alertas.tocar('Abrir configurações');
    expect(bateria.registro.de('abrirConfiguracoes')).toHaveLength(1);

    // A later run, or the app opened again: the flag outlives the object.
    await novoAviso().aoIniciar();
    // The flag was written before the alert was created, so the count stays at one whichever
    // button was tapped.
    expect(alertas.apresentados).toHaveLength(1);
  });

  // In both rows aoIniciar ends before marcarMostrado: ativa answers false in one and rejects in
  // the other. The preparations are functions because the table is built before beforeEach has
  // created bateria.
  it.each([
    ['optimisation is off for the app', () => (bateria.otimizando = false)],
    ['the phone cannot say', () => bateria.registro.respostas.set('ativa', 'falha')],
  ])('says nothing when %s, and asks again at the next run', async (_caso, preparar) => {
    preparar();
    await novoAviso().aoIniciar();
    expect(alertas.apresentados).toEqual([]);
    // Both preparations are undone here whichever row is running; undoing the one that was not
    // applied changes nothing.
    bateria.otimizando = true;
    bateria.registro.respostas.delete('ativa');
    await novoAviso().aoIniciar();
    expect(alertas.apresentados).toHaveLength(1);
  });

  it('shows one alert for two taps on play in a row', async () => {
    const aviso = novoAviso();
    // The first call sets pedido before its first await, so the second, made in the same turn,
    // finds it set and returns. The stored flag alone would come too late, as it is written after
    // ativa has answered.
    await Promise.all([aviso.aoIniciar(), aviso.aoIniciar()]);
    expect(alertas.apresentados).toHaveLength(1);
  });
});

describe('AndroidBatteryOptimization', () => {
  it('reads the plugin and opens its settings page', async () => {
    const chamadas: string[] = [];
    const plugin: PluginDeBateria = {
      isBatteryOptimizationEnabled: async () => ({ enabled: true }),
      openBatteryOptimizationSettings: async () => void chamadas.push('open'),
    };
    const bateria = new AndroidBatteryOptimization(plugin);
    // The plugin answers with an object; the adapter hands on its enabled field as a plain
    // boolean.
    expect(await bateria.ativa()).toBe(true);
    await bateria.abrirConfiguracoes();
    expect(chamadas).toEqual(['open']);
  });
});
