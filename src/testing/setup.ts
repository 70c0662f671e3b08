// Under Vitest `window` is the global object, so zone.js never installs its unpatched listener alias on it.
const janela = window as unknown as Record<string, unknown>;
if (!janela['__zone_symbol__addEventListener']) {
  janela['__zone_symbol__addEventListener'] = window.addEventListener.bind(window);
  janela['__zone_symbol__removeEventListener'] = window.removeEventListener.bind(window);
}

if (typeof globalThis.IntersectionObserver !== 'function') {
  class SemInterseccao {
    readonly root = null;
    readonly rootMargin = '';
    readonly thresholds = [];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  globalThis.IntersectionObserver = SemInterseccao as unknown as typeof IntersectionObserver;
}
