// Taps on a store link this close together are one tap: the first one already opens the store.
const RAJADA_MS = 1000;

/**
 * Quick taps on a link, one burst each: a burst counts from its first tap, so a finger that keeps tapping
 * still opens the link again once a second has passed since the last one that opened it.
 */
export class Rajada {
  private readonly abertoEm = new Map<string, number>();

  /** Whether this tap on `link` belongs to the burst of an earlier one; if not, it begins a burst. */
  dentro(link: string): boolean {
    const agora = performance.now();
    if (agora - (this.abertoEm.get(link) ?? -Infinity) < RAJADA_MS) {
      return true;
    }
    this.abertoEm.set(link, agora);
    return false;
  }
}
