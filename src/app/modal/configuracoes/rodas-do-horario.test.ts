/*
 * Checks the rules for a time picker's wheels against a picker faked from bare elements. One
 * builder makes the shadow root, wheels and buttons, and hands back functions that play single
 * events: a frame of motion, a time taken, a press. The first suite attaches only the "Ok" guard;
 * the second attaches `RodasNoCampo` and follows times from one opening to the next. Both run on a
 * faked clock, and awaiting its advance also lets observer callbacks and promises run, so a turn
 * counts only after an await.
 */
import { RodasNoCampo, confirmarComAsRodasParadas, horarioNasRodas } from './rodas-do-horario';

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
    const coluna = Object.assign(document.createElement('ion-picker-column'), { value: valor });
    coluna.setAttribute('aria-label', rotulo);
    // A time outside these four leaves its wheel with no highlighted option, as 8 and 15 do in the
    // second suite, though the column's `value` still holds it.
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
    // Sits on the button itself, so it counts only the clicks that the capturing listener on the
    // picker lets through.
    const doIonic = vi.fn();
    elemento.addEventListener('click', doIonic);
    raiz.append(elemento);
    return {
      // Without `composed` the click would stay inside the shadow root and miss the listeners on
      // the picker.
      tocar: () => elemento.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true })),
      doIonic,
    };
  };
  const cancelar = botao('cancel-button');
  const ok = botao('confirm-button');
  seletor.reset = vi.fn().mockResolvedValue(undefined);
  seletor.confirm = vi.fn().mockResolvedValue(undefined);
  document.body.append(seletor);

  /** One frame of a turn of the minutes' wheel: the highlight moves to `valor`. */
  const girarMinutos = (valor: number) => {
    // Only the class moves: the column's `value` stays and no ionChange is sent, so a test decides
    // when the wheel takes the time.
    for (const opcao of rodaDosMinutos.querySelectorAll<HTMLElement & { value: number }>(
      'ion-picker-column-option',
    )) {
      opcao.classList.toggle('option-active', opcao.value === valor);
    }
  };
  /** The minutes' wheel takes a time, as Ionic tells the picker. */
  const rodaTomou = (valor: number) =>
    rodaDosMinutos.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: valor }, bubbles: true, composed: true }),
    );
  /** A hand on the minutes' wheel, or on the picker's buttons. */
  const mao = (alvo: 'roda' | 'ok') =>
    (alvo === 'roda'
      ? rodaDosMinutos.firstElementChild!
      : raiz.getElementById('confirm-button')!
    ).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
  return { seletor, ok, cancelar, girarMinutos, rodaTomou, mao };
}

function comOk(horas: number | undefined, minutos: number) {
  const falso = seletorFalso(horas, minutos);
  // Attached once the options have their classes, so building the wheels does not count as motion.
  confirmarComAsRodasParadas(falso.seletor as unknown as HTMLIonDatetimeElement);
  return falso;
}

const passar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('a time picker\'s "Ok"', () => {
  // The guard works out its timeout from `performance.now()`, so both must run on the same fake
  // clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('with the wheels still, goes to the picker as it is', async () => {
    const { seletor, ok, girarMinutos } = comOk(2, 0);
    girarMinutos(30);
    // Exactly the limit: the turn is stamped at 0, and 300 - 0 < 300 is false, so the tap is not
    // held.
    await passar(300);

    ok.tocar();
    await passar(1000);

    expect(ok.doIonic).toHaveBeenCalledTimes(1);
    expect(seletor.reset).not.toHaveBeenCalled();
    expect(seletor.confirm).not.toHaveBeenCalled();
  });

  it('in mid-turn, waits until the wheels have stopped, then confirms the time they show, once', async () => {
    const { seletor, ok, girarMinutos } = comOk(2, 0);
    girarMinutos(1);
    await passar(100);
    // Held at 100 ms: the turn at 0 leaves 200 ms to wait, so the first check is due at 300.
    ok.tocar();
    await passar(100);
    girarMinutos(2);
    await passar(100);
    girarMinutos(30);
    // The observer reports in a microtask, so this stamps the last turn at 300 ms. The check due
    // at 300 knew only the turn at 200 and set itself again for 500.
    await passar(0);
    // A wait is already running, so this tap is swallowed without starting another, which would
    // confirm twice.
    ok.tocar();
    // The clock reaches 590. The check at 500 finds 100 ms left from the turn at 300, so the
    // confirmation is due at 600.
    await passar(290);
    expect(seletor.confirm).not.toHaveBeenCalled();

    await passar(20);
    expect(ok.doIonic).not.toHaveBeenCalled();
    expect(seletor.reset).toHaveBeenCalledExactlyOnceWith('02:30');
    expect(seletor.confirm).toHaveBeenCalledExactlyOnceWith(true);
    // The picker must hold the time shown before it confirms, or it would confirm the one it had.
    expect(seletor.reset.mock.invocationCallOrder[0]).toBeLessThan(
      seletor.confirm.mock.invocationCallOrder[0],
    );
  });

  it('leaves "Cancelar" to the picker, even in mid-turn; with wheels not built as expected, confirms as the picker would', async () => {
    // No option equals undefined, so the hours' wheel has no highlight and no time can be read
    // from the wheels.
    const { seletor, ok, cancelar, girarMinutos } = comOk(undefined, 0);
    expect(horarioNasRodas(seletor)).toBeUndefined();
    girarMinutos(30);
    // Without this the turn would not be stamped yet, and "Ok" would go straight to the picker
    // instead of waiting.
    await passar(0);
    cancelar.tocar();
    ok.tocar();
    await passar(300);

    expect(cancelar.doIonic).toHaveBeenCalledTimes(1);
    expect(seletor.reset).not.toHaveBeenCalled();
    expect(seletor.confirm).toHaveBeenCalledExactlyOnceWith(true);
  });
});

describe("a time picker's wheels, from one opening to the next", () => {
  // The frame is faked too, because `aberto()` puts off scrolling the wheels until the next one.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'] }),
  );
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function montar() {
    const falso = seletorFalso(8, 15);
    const rodas = new RodasNoCampo(falso.seletor as unknown as HTMLIonDatetimeElement, () => '08:15');
    const raiz = falso.seletor.shadowRoot!;
    const rolagens: string[] = [];
    for (const roda of raiz.querySelectorAll('ion-picker-column')) {
      const lista = roda.attachShadow({ mode: 'open' }).appendChild(document.createElement('div'));
      lista.className = 'picker-opts';
      // `alinharRodas` ends by sending a scroll event to this list, so the labels show which
      // wheels were realigned, and in what order.
      lista.addEventListener('scroll', () => rolagens.push(roda.getAttribute('aria-label')!));
      Object.assign(roda, { scrollActiveItemIntoView: () => Promise.resolve() });
    }
    const rodaDosMinutos = raiz.querySelector<HTMLElement & { value?: number }>(
      'ion-picker-column[aria-label="Select a minute"]',
    )!;
    // What the picker took from the minutes' wheel.
    const tomadas: number[] = [];
    // `RodasNoCampo` listens on the shadow root in the capture phase, ahead of this, so a time it
    // puts back is never recorded here.
    rodaDosMinutos.addEventListener('ionChange', (mudanca) =>
      tomadas.push((mudanca as CustomEvent<{ value: number }>).detail.value),
    );
    // Outside both columns, so its input event names no wheel and the time may go to either.
    const digitos = raiz.appendChild(document.createElement('input'));
    /** A hand gives the minutes' wheel a time, which Ionic hands on while the gesture is on its way. */
    const darPelaMao = (gesto: 'toque' | 'tecla' | 'digitos', valor: number) => {
      const alvo = {
        toque: () =>
          [...rodaDosMinutos.children].find(
            (opcao) => (opcao as unknown as { value: number }).value === valor,
          )!,
        tecla: () => rodaDosMinutos,
        digitos: () => digitos,
      }[gesto]();
      const tipo = { toque: 'click', tecla: 'keydown', digitos: 'input' }[gesto];
      // Runs on the gesture's target, after the picker's capturing listener has noted the delivery
      // and before its bubbling one clears it. Sent outside that span, the time would pass for one
      // the wheel took by itself.
      alvo.addEventListener(tipo, () => falso.rodaTomou(valor), { once: true });
      alvo.dispatchEvent(new Event(tipo, { bubbles: true, composed: true }));
    };
    return { ...falso, rodas, rolagens, rodaDosMinutos, tomadas, darPelaMao };
  }
  const passar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it("puts back a time a wheel takes before a hand has turned one, and keeps one a hand's turn leaves", async () => {
    const { seletor, rodas, rodaTomou, mao, girarMinutos, rodaDosMinutos, tomadas } = montar();
    rodas.abrindo();
    expect(seletor.reset).toHaveBeenCalledExactlyOnceWith('08:15');
    girarMinutos(30);
    await passar(250);
    rodaTomou(30);
    expect(tomadas).toEqual([]);
    expect(rodaDosMinutos.value).toBe(15);

    // A press on a button is not a turn of a wheel, so the next time taken is still put back.
    mao('ok');
    rodaTomou(30);
    expect(tomadas).toEqual([]);

    mao('roda');
    girarMinutos(2);
    // The turn is stamped at 250 ms, later than the field's time given at 0, so the time taken at
    // 500 counts as the hand's.
    await passar(250);
    rodaTomou(2);
    expect(tomadas).toEqual([2]);
  });

  it.each(['toque', 'tecla', 'digitos'] as const)(
    "keeps each time a hand gives by %s over the wheel's late take of the option it had before",
    async (gesto) => {
      const { rodas, rodaTomou, mao, girarMinutos, rodaDosMinutos, tomadas, darPelaMao } = montar();
      rodas.abrindo();
      // This motion at 0 is the wheel's last; the hand gives 1 at 100 ms and 30 at 110, both
      // without moving the highlight.
      girarMinutos(0);
      await passar(100);
      mao('roda');
      darPelaMao(gesto, 1);
      await passar(10);
      darPelaMao(gesto, 30);
      await passar(140);
      rodaDosMinutos.value = 30;
      // The late take at 250 ms: 30 was given at 110, after the motion at 0, so 0 is refused
      // although a hand has turned the wheel.
      rodaTomou(0);
      expect(tomadas).toEqual([1, 30]);
      expect(rodaDosMinutos.value).toBe(30);

      // Once the wheel has moved since, what it takes is a turn's.
      girarMinutos(2);
      await passar(250);
      rodaTomou(2);
      expect(tomadas).toEqual([1, 30, 2]);
    },
  );

  it('puts back the time a wheel turned before "Cancelar" takes once its picker opens again', async () => {
    const { rodas, rodaTomou, mao, girarMinutos, rodaDosMinutos, tomadas, darPelaMao } = montar();
    rodas.abrindo();
    rodas.aberto();
    mao('roda');
    darPelaMao('toque', 30);
    girarMinutos(30);
    await passar(100);
    rodas.fechado();
    // Reopening at 100 ms forgets the hand's turn and records 15 as the minutes' time again.
    rodas.abrindo();
    await passar(150);
    // `reset` is a mock and moves no wheel, so the value the new opening gives is set here.
    rodaDosMinutos.value = 15;
    rodaTomou(30);

    expect(tomadas).toEqual([30]);
    expect(rodaDosMinutos.value).toBe(15);
  });

  it("once open, shows the field's time on every wheel, unless a hand has turned one", async () => {
    const { seletor, rodas, rolagens, mao } = montar();
    rodas.abrindo();
    rodas.aberto();
    // Long enough for the one frame `aberto()` waits for.
    await passar(20);
    expect(seletor.reset).toHaveBeenCalledTimes(2);
    expect(rolagens).toEqual(['Select an hour', 'Select a minute']);

    rodas.fechado();
    rodas.abrindo();
    // Turned between the two calls: `aberto()` then returns early, so only `abrindo()` adds a
    // reset and no wheel scrolls.
    mao('roda');
    rodas.aberto();
    await passar(20);
    expect(seletor.reset).toHaveBeenCalledTimes(3);
    expect(rolagens).toHaveLength(2);
  });
});
