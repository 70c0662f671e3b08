/*
 * Feeds sample errors to falhaDeCarga and expects true for failed script loads, by message or by
 * the name ChunkLoadError, and false for an unrelated error, a bare failed fetch or undefined.
 */
import { falhaDeCarga } from './falha-de-carga';

describe('falhaDeCarga', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/chunk-AB12.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [Object.assign(new Error('Loading chunk 12 failed.'), { name: 'ChunkLoadError' }), true],
    [new Error('overlay does not exist'), false],
    [new TypeError('Failed to fetch'), false],
    [undefined, false],
  ])('%s: %s', (erro, esperado) => {
    expect(falhaDeCarga(erro)).toBe(esperado);
  });
});
