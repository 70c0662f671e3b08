// Ionic names a time picker's wheels this way, inside the picker's shadow root.
const RODA_DAS_HORAS = 'ion-picker-column[aria-label="Select an hour"]';
const RODA_DOS_MINUTOS = 'ion-picker-column[aria-label="Select a minute"]';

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
 * A wheel takes the option under its highlight only 250 ms after it stops turning, so an "Ok" tapped in
 * that moment would confirm the time shown before. Caught on its way to the picker's own button, the tap
 * confirms the time the wheels show.
 */
export function confirmarOQueAsRodasMostram(seletor: HTMLIonDatetimeElement): void {
  seletor.addEventListener(
    'click',
    (toque) => {
      const noOk = toque
        .composedPath()
        .some((alvo) => alvo instanceof HTMLElement && alvo.id === 'confirm-button');
      const mostrado = noOk ? horarioNasRodas(seletor) : undefined;
      if (mostrado === undefined) {
        return;
      }
      toque.stopImmediatePropagation();
      seletor
        .reset(mostrado)
        .then(() => seletor.confirm(true))
        .catch((erro: unknown) => console.log('erro ao confirmar horario', erro));
    },
    { capture: true },
  );
}
