// Ionic names a time picker's wheels in English, inside the picker's shadow root; the field names them
// again in Portuguese, for screen readers.
const NOMES_DAS_RODAS = [
  ['Select an hour', 'Hora'],
  ['Select a minute', 'Minuto'],
] as const;
const RODA_DAS_HORAS = 'ion-picker-column:is([aria-label="Select an hour"], [aria-label="Hora"])';
const RODA_DOS_MINUTOS = 'ion-picker-column:is([aria-label="Select a minute"], [aria-label="Minuto"])';
// A wheel takes the option under its highlight 250 ms after its last frame of motion; past this much, it
// has, and the highlight no longer moves.
const PARADA_MS = 300;

function opcaoNoMeio(seletor: HTMLElement, roda: string): number | undefined {
  const opcao = seletor.shadowRoot?.querySelector(`${roda} ion-picker-column-option.option-active`);
  const valor = (opcao as (Element & { value?: unknown }) | null | undefined)?.value;
  return typeof valor === 'number' ? valor : undefined;
}

/**
 * The wheels named in Portuguese, and the picker's buttons in the texts' own case like every other button
 * of the app (Ionic writes its buttons in capitals, from inside their shadow roots).
 */
export function vestirSeletor(seletor: HTMLElement): void {
  for (const [ingles, portugues] of NOMES_DAS_RODAS) {
    seletor.shadowRoot
      ?.querySelector(`ion-picker-column[aria-label="${ingles}"]`)
      ?.setAttribute('aria-label', portugues);
  }
  seletor.shadowRoot?.querySelectorAll<HTMLElement>('ion-button').forEach((botao) => {
    botao.style.textTransform = 'none';
  });
}

/** The time under the wheels' highlight, "HH:MM", or undefined where the picker is not built as expected. */
export function horarioNasRodas(seletor: HTMLElement): string | undefined {
  const horas = opcaoNoMeio(seletor, RODA_DAS_HORAS);
  const minutos = opcaoNoMeio(seletor, RODA_DOS_MINUTOS);
  if (horas === undefined || minutos === undefined) {
    return undefined;
  }
  return `${String(horas).padStart(2, '0')}:${String(minutos).padStart(2, '0')}`;
}

/**
 * While a wheel turns, neither the time it has taken nor the one under its highlight is sure: a tapped
 * option is taken at once while the highlight is still on its way, and a phone that stalls in mid-turn has
 * the wheel take a time on the way. An "Ok" tapped then waits until the wheels have stopped and confirms
 * the time they show; tapped with the wheels still, it goes to the picker as it is.
 */
export function confirmarComAsRodasParadas(seletor: HTMLIonDatetimeElement): void {
  let movidaEm = -Infinity;
  let esperando = false;
  // Each frame of a turn moves the highlight's class between options.
  new MutationObserver((mudancas) => {
    if (mudancas.some((mudanca) => (mudanca.target as Element).tagName === 'ION-PICKER-COLUMN-OPTION')) {
      movidaEm = performance.now();
    }
  }).observe(seletor.shadowRoot ?? seletor, { subtree: true, attributeFilter: ['class'] });
  const confirmarQuandoParadas = (): void => {
    const falta = movidaEm + PARADA_MS - performance.now();
    if (falta > 0) {
      setTimeout(confirmarQuandoParadas, falta);
      return;
    }
    esperando = false;
    const mostrado = horarioNasRodas(seletor);
    const reposto = mostrado === undefined ? Promise.resolve() : seletor.reset(mostrado);
    reposto
      .then(() => seletor.confirm(true))
      .catch((erro: unknown) => console.log('erro ao confirmar horario', erro));
  };
  seletor.addEventListener(
    'click',
    (toque) => {
      const noOk = toque
        .composedPath()
        .some((alvo) => alvo instanceof HTMLElement && alvo.id === 'confirm-button');
      if (noOk && (esperando || performance.now() - movidaEm < PARADA_MS)) {
        toque.stopImmediatePropagation();
        if (!esperando) {
          esperando = true;
          confirmarQuandoParadas();
        }
      }
    },
    { capture: true },
  );
}

// What a hand does to a wheel: a touch or a click, the mouse wheel, a key.
const GESTOS = ['pointerdown', 'wheel', 'keydown'] as const;
// A hand gives a wheel a time by tapping an option, by a key, or by typing its digits.
const ENTREGAS = ['click', 'keydown', 'input'] as const;

type Valor = string | number | undefined;

function elementoNoCaminho(evento: Event, tagName: string): HTMLElement | undefined {
  return evento
    .composedPath()
    .find((alvo): alvo is HTMLElement => alvo instanceof HTMLElement && alvo.tagName === tagName);
}

interface Dado {
  valor: Valor;
  em: number;
}

/**
 * A picker left by "Cancelar" or a tap outside keeps its wheels where they were turned, and its "Ok" would
 * apply them later; so each opening sets it back to the field's time, and once more when it is fully open,
 * unless a hand has turned a wheel by then. A wheel set while its picker is hidden or still opening scrolls
 * to its option when shown, but its highlight can stay on the old one, so once open each wheel is scrolled
 * to its option and told it moved.
 *
 * A wheel also takes by itself the option that was under its highlight 250 ms after it last moved, even
 * when its time was given anew in between: by "Cancelar" and the next opening, or by a tap on another
 * option just before. Such a time never reaches the picker: before a hand has turned a wheel, the wheel is
 * given the field's time back; after, the time the hand gave it, unless it has moved since.
 */
export class RodasNoCampo {
  private giradas = false;
  private readonly dados = new WeakMap<Element, Dado>();
  private readonly movidas = new WeakMap<Element, number>();
  /** The wheel a hand is giving a time to, and the option it tapped; either may be any. */
  private entrega?: { roda?: Element; opcao?: HTMLElement & { value?: Valor } };

  constructor(
    private readonly seletor: HTMLIonDatetimeElement,
    private readonly horarioDoCampo: () => string,
  ) {
    const raiz = seletor.shadowRoot ?? seletor;
    for (const gesto of GESTOS) {
      seletor.addEventListener(
        gesto,
        (evento) => (this.giradas ||= elementoNoCaminho(evento, 'ION-PICKER-COLUMN') !== undefined),
        { capture: true },
      );
    }
    // The picker takes the time a hand gives while the gesture is still on its way up.
    for (const tipo of ENTREGAS) {
      seletor.addEventListener(tipo, (evento) => this.entregando(evento), { capture: true });
      seletor.addEventListener(tipo, () => (this.entrega = undefined));
    }
    // Each frame of a turn moves the highlight's class between options.
    new MutationObserver((mudancas) => {
      for (const { target } of mudancas) {
        const roda = (target as Element).closest('ion-picker-column');
        if ((target as Element).tagName === 'ION-PICKER-COLUMN-OPTION' && roda) {
          this.movidas.set(roda, performance.now());
        }
      }
    }).observe(raiz, { subtree: true, attributeFilter: ['class'] });
    // The picker handles its wheels' changes where they happen, so this runs first.
    raiz.addEventListener('ionChange', (mudanca) => this.tomada(mudanca as CustomEvent), { capture: true });
    confirmarComAsRodasParadas(seletor);
  }

  abrindo(): void {
    this.giradas = false;
    this.repor();
  }

  aberto(): void {
    if (this.giradas) {
      return;
    }
    this.repor();
    // After the picker has drawn the time on its wheels.
    requestAnimationFrame(() => {
      if (!this.giradas) {
        this.alinharRodas();
      }
    });
  }

  fechado(): void {
    this.giradas = false;
  }

  private entregando(evento: Event): void {
    const roda = elementoNoCaminho(evento, 'ION-PICKER-COLUMN');
    const opcao = elementoNoCaminho(evento, 'ION-PICKER-COLUMN-OPTION');
    this.entrega = roda || evento.type === 'input' ? { roda, opcao } : undefined;
  }

  private tomada(mudanca: CustomEvent<{ value?: Valor } | undefined>): void {
    const roda = mudanca.target as HTMLIonPickerColumnElement;
    if (roda.tagName !== 'ION-PICKER-COLUMN') {
      return;
    }
    const valor = mudanca.detail?.value;
    const { entrega } = this;
    const daMao =
      entrega !== undefined &&
      (entrega.roda === undefined || entrega.roda === roda) &&
      (entrega.opcao === undefined || entrega.opcao.value === valor);
    const dado = this.dados.get(roda);
    if (!daMao && dado !== undefined && dado.valor !== valor) {
      const semMover = dado.em > (this.movidas.get(roda) ?? -Infinity);
      if (!this.giradas || semMover) {
        mudanca.stopImmediatePropagation();
        roda.value = dado.valor;
        return;
      }
    }
    this.dados.set(roda, { valor, em: performance.now() });
  }

  private rodas(): NodeListOf<HTMLIonPickerColumnElement> {
    return (this.seletor.shadowRoot ?? this.seletor).querySelectorAll('ion-picker-column');
  }

  private alinharRodas(): void {
    for (const roda of this.rodas()) {
      roda
        .scrollActiveItemIntoView()
        // The wheel moves its highlight to the option in its middle on each scroll of its list.
        .then(() => roda.shadowRoot?.querySelector('.picker-opts')?.dispatchEvent(new Event('scroll')))
        .catch((erro: unknown) => console.log('erro ao repor horario', erro));
    }
  }

  private repor(): void {
    const horario = this.horarioDoCampo();
    const agora = performance.now();
    for (const roda of this.rodas()) {
      const parte = roda.matches(RODA_DAS_HORAS) ? horario.slice(0, 2) : horario.slice(3, 5);
      this.dados.set(roda, { valor: Number(parte), em: agora });
    }
    this.seletor.reset(horario).catch((erro: unknown) => console.log('erro ao repor horario', erro));
  }
}
