import { KeepAwake } from '@capacitor-community/keep-awake';
import { FakeFirstScreen } from '../../testing/fakes';
import { PluginKeepAwake } from './keep-awake';

/** A Wake Lock API whose grants take as long as the test says, as on a busy phone. */
function instalarWakeLock(demoraMs: number) {
  const travas: { released: boolean; release(): Promise<void> }[] = [];
  const wakeLock = {
    request: () =>
      new Promise((resolve) =>
        setTimeout(() => {
          const trava = {
            released: false,
            release: async () => void (trava.released = true),
          };
          travas.push(trava);
          resolve(trava);
        }, demoraMs),
      ),
  };
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
  return () => travas.filter((t) => !t.released).length;
}

describe('PluginKeepAwake in the browser', () => {
  // The plugin loads its browser form on first use and checks for the Wake Lock API then.
  beforeAll(async () => {
    instalarWakeLock(0);
    await KeepAwake.isSupported();
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it.each([
    ['a release asked while the lock is still being granted', ['keepAwake', 'allowSleep'], 0],
    ['two holds and one release', ['keepAwake', 'keepAwake', 'allowSleep'], 0],
    ['hold, release, hold again', ['keepAwake', 'allowSleep', 'keepAwake'], 1],
    ['two holds', ['keepAwake', 'keepAwake'], 1],
  ] as const)('%s leaves the right number of locks held', async (_caso, pedidos, travasNoFim) => {
    const ativas = instalarWakeLock(5);
    const controle = new PluginKeepAwake(new FakeFirstScreen());
    const respostas = pedidos.map((pedido) => controle[pedido]());
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all(respostas);
    expect(ativas()).toBe(travasNoFim);
  });
});
