import { carregarMotor } from '../app/estado/motor-da-execucao';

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

// zone.js wraps MutationObserver by copying the enumerable members of a sample instance; happy-dom's are
// class methods, which are not, so the wrapper would have no observe(). Browsers' are, and keep the wrapper.
const mutationObserverOriginal = janela['__zone_symbol__MutationObserver'];
if (typeof mutationObserverOriginal === 'function' && !('observe' in MutationObserver.prototype)) {
  globalThis.MutationObserver = mutationObserverOriginal as typeof MutationObserver;
}

// The app fetches the run's engine once its first screen is on show; tests start runs with it already here.
beforeAll(() => carregarMotor().then(() => undefined));
