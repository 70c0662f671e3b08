import { readFile } from 'node:fs/promises';
import { defineConfig, type Plugin } from 'vitest/config';

// The ad plugin's package ships source maps of TypeScript sources it does not ship; Vite warns of each.
const PACOTES_SEM_FONTES = ['/node_modules/@capacitor-community/admob/'];

const semMapasSemFontes: Plugin = {
  name: 'sem-mapas-sem-fontes',
  enforce: 'pre',
  async load(id) {
    const arquivo = id.split('?')[0];
    if (!PACOTES_SEM_FONTES.some((pacote) => arquivo.includes(pacote))) {
      return null;
    }
    const codigo = await readFile(arquivo, 'utf8');
    return { code: codigo.replace(/^\/\/# sourceMappingURL=.*$/gm, ''), map: null };
  },
};

export default defineConfig({
  plugins: [semMapasSemFontes],
  test: {
    // Ionic and Stencil ship directory imports that Node's resolver refuses; let Vite bundle them.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\/core/] } },
    // The app's log lines show only for a failing test; a test still reads them through a spy.
    silent: 'passed-only',
    // Angular's builder runs the files of a worker in one shared page by default; a plugin's listener left
    // on the document by one file (keep-awake's, on visibilitychange) then fired in the next file's tests as
    // an unhandled rejection, in about one run of three.
    isolate: true,
  },
});
