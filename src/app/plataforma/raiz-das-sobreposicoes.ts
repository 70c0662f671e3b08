const SOBREPOSICOES = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';

/**
 * Ionic hides the screen under a dialog from screen readers and shows it again only when the overlay it
 * dismisses is the last one up: an overlay dismissed while another one is still leaving (a select's sheet
 * closing as the dialog is applied) leaves the whole screen hidden from them. After each dismissal, with no
 * overlay up or on its way up, the screen is shown again.
 */
export function vigiarRaizDasSobreposicoes(documento: Document): void {
  documento.addEventListener('didDismiss', () => {
    // Ionic marks the overlay just dismissed as hidden right after this event; a microtask would run before
    // that, as zone.js drains them when a listener returns.
    setTimeout(() => {
      const aberta = [...documento.querySelectorAll<HTMLElement>(SOBREPOSICOES)].some(
        (sobreposicao) =>
          !sobreposicao.classList.contains('overlay-hidden') && sobreposicao.style.pointerEvents !== 'none',
      );
      if (!aberta) {
        documento.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
      }
    }, 0);
  });
}
