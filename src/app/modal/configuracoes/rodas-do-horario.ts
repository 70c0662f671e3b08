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

function naRoda(evento: Event): boolean {
  return evento
    .composedPath()
    .some((alvo) => alvo instanceof HTMLElement && alvo.tagName === 'ION-PICKER-COLUMN');
}

/**
 * A picker left by "Cancelar" or a tap outside keeps its wheels where they were turned, and its "Ok" would
 * apply them later; so each closing and each opening set it back to the field's time, and once more when
 * it is fully open, unless a hand has turned a wheel by then. A wheel set while its picker is hidden or
 * still opening scrolls to its option when shown, but its highlight can stay on the old one, so once open
 * each wheel is scrolled to its option and told it moved. A wheel also takes the option under its
 * highlight by itself, 250 ms after it last moved, which after a turn that "Cancelar" undid may come once
 * the picker has closed or while it opens again: a time a wheel takes before a hand has turned one is put
 * back.
 */
export class RodasNoCampo {
  private giradas = false;

  constructor(
    private readonly seletor: HTMLIonDatetimeElement,
    private readonly horarioDoCampo: () => string,
  ) {
    for (const gesto of GESTOS) {
      seletor.addEventListener(gesto, (evento) => (this.giradas ||= naRoda(evento)), { capture: true });
    }
    // The picker handles its wheels' changes where they happen, so this runs first; the time is put back
    // once the picker has taken the change.
    (seletor.shadowRoot ?? seletor).addEventListener(
      'ionChange',
      (mudanca) => {
        if (!this.giradas && (mudanca.target as Element).tagName === 'ION-PICKER-COLUMN') {
          queueMicrotask(() => this.repor());
        }
      },
      { capture: true },
    );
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

  private alinharRodas(): void {
    const rodas = (this.seletor.shadowRoot ?? this.seletor).querySelectorAll('ion-picker-column');
    for (const roda of rodas) {
      roda
        .scrollActiveItemIntoView()
        // The wheel moves its highlight to the option in its middle on each scroll of its list.
        .then(() => roda.shadowRoot?.querySelector('.picker-opts')?.dispatchEvent(new Event('scroll')))
        .catch((erro: unknown) => console.log('erro ao repor horario', erro));
    }
  }

  private repor(): void {
    this.seletor
      .reset(this.horarioDoCampo())
      .catch((erro: unknown) => console.log('erro ao repor horario', erro));
  }
}
