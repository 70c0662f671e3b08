/*
 * Checks, with a hand-built picker and a fake clock, when a tap on "Ok" is held back and what is
 * then confirmed. The fake picker copies the labels and the class that the wheel queries look for,
 * then is handed to confirmarComAsRodasParadas. A test moves the highlight, lets time pass so that
 * the observer notes the motion, then taps. A tap let through reaches doIonic; one held back ends
 * in the mocked reset and confirm instead.
 */
import { confirmarComAsRodasParadas, horarioNasRodas } from './rodas-do-horario';

interface SeletorFalso extends HTMLElement {
  reset: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
}

/**
 * A time picker as Ionic builds it: two wheels in its shadow root, the option under each highlight marked
 * active, and its own "Cancelar" and "Ok" buttons.
 */
function seletorFalso(horas: number | undefined, minutos: number) {
  const seletor = document.createElement('ion-datetime') as unknown as SeletorFalso;
  const raiz = seletor.attachShadow({ mode: 'open' });
  const roda = (rotulo: string, valor: number | undefined) => {
    const coluna = document.createElement('ion-picker-column');
    coluna.setAttribute('aria-label', rotulo);
    for (const v of [0, 1, 2, 30]) {
      const opcao = Object.assign(document.createElement('ion-picker-column-option'), { value: v });
      opcao.classList.toggle('option-active', v === valor);
      coluna.append(opcao);
    }
    raiz.append(coluna);
    return coluna;
  };
  roda('Select an hour', horas);
  const rodaDosMinutos = roda('Select a minute', minutos);
  const botao = (id: string) => {
    const elemento = document.createElement('ion-button');
    elemento.id = id;
    const doIonic = vi.fn();
    elemento.addEventListener('click', doIonic);
    raiz.append(elemento);
    return {
      // composed lets the click cross the shadow root, so the capturing listener on the picker
      // sees it before the button's own listener does.
      tocar: () => elemento.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true })),
      doIonic,
    };
  };
  const cancelar = botao('cancel-button');
  const ok = botao('confirm-button');
  seletor.reset = vi.fn().mockResolvedValue(undefined);
  seletor.confirm = vi.fn().mockResolvedValue(undefined);
  document.body.append(seletor);
  // Comes after the wheels are filled, so the first option-active marks are not observed as motion
  // and a new picker counts as still.
  confirmarComAsRodasParadas(seletor as unknown as HTMLIonDatetimeElement);

  /** One frame of a turn of the minutes' wheel: the highlight moves to `valor`. */
  const girarMinutos = (valor: number) => {
    for (const opcao of rodaDosMinutos.querySelectorAll<HTMLElement & { value: number }>(
      'ion-picker-column-option',
    )) {
      opcao.classList.toggle('option-active', opcao.value === valor);
    }
  };
  return { seletor, ok, cancelar, girarMinutos };
}

const passar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('a time picker\'s "Ok"', () => {
  // performance is faked along with the timers because the wait is worked out from
  // performance.now(), which has to advance together with passar.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('with the wheels still, goes to the picker as it is', async () => {
    const { seletor, ok, girarMinutos } = seletorFalso(2, 0);
    girarMinutos(30);
    // Exactly the 300 ms limit: the comparison is a strict less-than, so this tap already counts
    // as made with the wheels still.
    await passar(300);

    ok.tocar();
    await passar(1000);

    expect(ok.doIonic).toHaveBeenCalledTimes(1);
    expect(seletor.reset).not.toHaveBeenCalled();
    expect(seletor.confirm).not.toHaveBeenCalled();
  });

  it('in mid-turn, waits until the wheels have stopped, then confirms the time they show, once', async () => {
    const { seletor, ok, girarMinutos } = seletorFalso(2, 0);
    girarMinutos(1);
    await passar(100);
    ok.tocar();
    await passar(100);
    girarMinutos(2);
    await passar(100);
    girarMinutos(30);
    await passar(0);
    ok.tocar();
    // The last motion was at 300 ms, so the confirmation is due at 600; this step stops at 590 and
    // the next one crosses it.
    await passar(290);
    expect(seletor.confirm).not.toHaveBeenCalled();

    await passar(20);
    expect(ok.doIonic).not.toHaveBeenCalled();
    expect(seletor.reset).toHaveBeenCalledExactlyOnceWith('02:30');
    expect(seletor.confirm).toHaveBeenCalledExactlyOnceWith(true);
    expect(seletor.reset.mock.invocationCallOrder[0]).toBeLessThan(
      seletor.confirm.mock.invocationCallOrder[0],
    );
  });

  it('leaves "Cancelar" to the picker, even in mid-turn; with wheels not built as expected, confirms as the picker would', async () => {
    const { seletor, ok, cancelar, girarMinutos } = seletorFalso(undefined, 0);
    // No hour option is active, so there is no time to reset to and confirm runs without it.
    expect(horarioNasRodas(seletor)).toBeUndefined();
    girarMinutos(30);
    await passar(0);
    cancelar.tocar();
    ok.tocar();
    await passar(300);

    expect(cancelar.doIonic).toHaveBeenCalledTimes(1);
    expect(seletor.reset).not.toHaveBeenCalled();
    expect(seletor.confirm).toHaveBeenCalledExactlyOnceWith(true);
  });
});
