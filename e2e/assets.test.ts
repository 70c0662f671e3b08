import { expect, test } from '@playwright/test';
import { CANTOS } from '../src/app/models/canto';

test('every clip decodes to its catalogue duration within 5 ms, in mono, and the picture is served', async ({
  page,
}) => {
  await page.goto('/');
  const decodificados = await page.evaluate(
    async (arquivos) => {
      const contexto = new OfflineAudioContext(1, 1, 44100);
      const resultado: { duracaoMs: number; canais: number }[] = [];
      for (const arquivo of arquivos) {
        const buffer = await contexto.decodeAudioData(await (await fetch(arquivo)).arrayBuffer());
        resultado.push({ duracaoMs: buffer.duration * 1000, canais: buffer.numberOfChannels });
      }
      return resultado;
    },
    CANTOS.map((canto) => canto.arquivo),
  );

  CANTOS.forEach((canto, i) => {
    expect(Math.abs(decodificados[i].duracaoMs - canto.duracaoMs), canto.arquivo).toBeLessThanOrEqual(5);
    expect(decodificados[i].canais, canto.arquivo).toBe(1);
  });
  const foto = await page.request.get('assets/imgs/foto.png');
  expect([foto.status(), foto.headers()['content-type']]).toEqual([200, 'image/png']);
});
