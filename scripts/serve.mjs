// Serves the production build in www/ (or the folder given) on 127.0.0.1:8100; PORT, HOST and ACCESS_LOG
// change that (see scripts/static-server.mjs, which does the serving).
//   node scripts/serve.mjs [folder]
// The server runs in a worker whose young generation is kept small: under a steady stream of requests V8
// grows it to its default of 16 MB a half, about 35 MB of heap the process keeps however little of it is
// live. A 4 MB one holds about 25 MB less, for more (and shorter) collections.
import { Worker } from 'node:worker_threads';

const servidor = new Worker(new URL('./static-server.mjs', import.meta.url), {
  argv: process.argv.slice(2),
  resourceLimits: { maxYoungGenerationSizeMb: 4 },
});
// A server that could not start (its port taken, say) ends the process with its failure.
servidor.on('exit', (codigo) => process.exit(codigo));
