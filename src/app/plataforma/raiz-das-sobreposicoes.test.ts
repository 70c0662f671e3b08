/*
 * Builds a page whose router outlet is already hidden from screen readers, dismisses one overlay
 * the way Ionic does, and checks whether the outlet is shown again, depending on what the other
 * overlays look like.
 */
import { vigiarRaizDasSobreposicoes } from './raiz-das-sobreposicoes';

describe('vigiarRaizDasSobreposicoes', () => {
  function montar(sobreposicoes: string) {
    const documento = document;
    documento.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>${sobreposicoes}`;
    vigiarRaizDasSobreposicoes(documento);
    const dispensada = documento.querySelector<HTMLElement>('.dispensada') as HTMLElement;
    // The listener sits on the document, so the event reaches it only by bubbling.
    dispensada.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    // What Ionic does right after the event.
    dispensada.classList.add('overlay-hidden');
    return documento.querySelector('ion-router-outlet') as Element;
  }

  // In the last case the bare modal has neither the hidden class nor `pointer-events: none`, so it
  // counts as up and the attribute stays.
  it.each<[string, string, boolean]>([
    ['the last overlay dismissed', '<ion-modal class="dispensada"></ion-modal>', false],
    [
      'an overlay dismissed while another leaves',
      '<ion-action-sheet class="dispensada"></ion-action-sheet><ion-modal style="pointer-events: none"></ion-modal>',
      false,
    ],
    [
      'one of two dismissed, a picker never shown',
      '<ion-modal class="overlay-hidden"></ion-modal><ion-action-sheet class="dispensada"></ion-action-sheet><ion-modal></ion-modal>',
      true,
    ],
  ])('%s: the screen stays hidden from screen readers: %s', async (_caso, sobreposicoes, escondida) => {
    const raiz = montar(sobreposicoes);
    // This timer is queued after the listener's own of equal delay, so the check has run by the
    // time it resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(raiz.hasAttribute('aria-hidden')).toBe(escondida);
    document.body.replaceChildren();
  });
});
