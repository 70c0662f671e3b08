import { confirmarOQueAsRodasMostram, horarioNasRodas } from './rodas-do-horario';

interface SeletorFalso extends HTMLElement {
  reset: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
}

/**
 * A time picker as Ionic builds it: two wheels in its shadow root, the option under each highlight marked
 * active, and its own "Ok" button, whose handler confirms the value the wheels last took.
 */
function seletorFalso(
  horas: number | undefined,
  minutos: number,
): { seletor: SeletorFalso; ok: HTMLElement; doOk: ReturnType<typeof vi.fn> } {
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
  };
  roda('Select an hour', horas);
  roda('Select a minute', minutos);
  const ok = document.createElement('ion-button');
  ok.id = 'confirm-button';
  const cancelar = document.createElement('ion-button');
  cancelar.id = 'cancel-button';
  raiz.append(cancelar, ok);
  const doOk = vi.fn();
  ok.addEventListener('click', doOk);
  seletor.reset = vi.fn().mockResolvedValue(undefined);
  seletor.confirm = vi.fn().mockResolvedValue(undefined);
  document.body.append(seletor);
  return { seletor, ok, doOk };
}

describe('a time picker\'s "Ok"', () => {
  afterEach(() => document.body.replaceChildren());

  it("confirms the time under the wheels' highlight, not the one they last took", async () => {
    const { seletor, ok, doOk } = seletorFalso(2, 30);
    confirmarOQueAsRodasMostram(seletor as unknown as HTMLIonDatetimeElement);

    ok.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    await Promise.resolve();
    await Promise.resolve();

    expect(doOk).not.toHaveBeenCalled();
    expect(seletor.reset).toHaveBeenCalledWith('02:30');
    expect(seletor.confirm).toHaveBeenCalledWith(true);
    expect(seletor.reset.mock.invocationCallOrder[0]).toBeLessThan(
      seletor.confirm.mock.invocationCallOrder[0],
    );
  });

  it('leaves "Cancelar" alone, and an "Ok" to Ionic where the wheels are not as expected', () => {
    const { seletor, ok, doOk } = seletorFalso(undefined, 30);
    confirmarOQueAsRodasMostram(seletor as unknown as HTMLIonDatetimeElement);
    const cancelar = seletor.shadowRoot!.querySelector<HTMLElement>('#cancel-button')!;
    const doCancelar = vi.fn();
    cancelar.addEventListener('click', doCancelar);

    cancelar.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    ok.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));

    expect(doCancelar).toHaveBeenCalledTimes(1);
    expect(doOk).toHaveBeenCalledTimes(1);
    expect(seletor.reset).not.toHaveBeenCalled();
    expect(horarioNasRodas(seletor)).toBeUndefined();
  });
});
