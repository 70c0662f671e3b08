import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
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

test('the build: every script is written in Latin-1, and the service worker holds the true hash of each file', () => {
  const build = process.env['E2E_WWW'] ?? 'www';
  // One character beyond Latin-1 and Chromium keeps the whole script at two bytes a character.
  const largos = readdirSync(build)
    .filter((arquivo) => arquivo.endsWith('.js'))
    .filter((arquivo) => /[^\u0000-\u00ff]/.test(readFileSync(join(build, arquivo), 'utf8')));
  expect(largos).toEqual([]);
  const { hashTable } = JSON.parse(readFileSync(join(build, 'ngsw.json'), 'utf8')) as {
    hashTable: Record<string, string>;
  };
  const errados = Object.entries(hashTable).filter(
    ([caminho, hash]) =>
      createHash('sha1')
        .update(readFileSync(join(build, caminho)))
        .digest('hex') !== hash,
  );
  expect(errados).toEqual([]);
});
