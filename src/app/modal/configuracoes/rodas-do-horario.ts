// Ionic names a time picker's wheels this way, inside the picker's shadow root.
const RODA_DAS_HORAS = 'ion-picker-column[aria-label="Select an hour"]';
const RODA_DOS_MINUTOS = 'ion-picker-column[aria-label="Select a minute"]';
// A wheel takes the option under its highlight 250 ms after its last frame of motion; past this much, it
// has, and the highlight no longer moves.
const PARADA_MS = 300;

function opcaoNoMeio(seletor: HTMLElement, roda: string): number | undefined {
  const opcao = seletor.shadowRoot?.querySelector(`${roda} ion-picker-column-option.option-active`);
  const valor = (opcao as (Element & { value?: unknown }) | null | undefined)?.value;
  return typeof valor === 'number' ? valor : undefined;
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
