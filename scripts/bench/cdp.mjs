// A Chromium driven over the DevTools pipe with no automation library in between. Playwright keeps every page
// "visible" (its focus emulation counts as a capture of the tab), so a page that must really be hidden by a
// tab in front of it is driven from here.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

export async function launchPipeChromium(extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'cantos-bench-profile-'));
  const args = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    ...extraArgs,
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 0;
  const pending = new Map();
  const listeners = new Set();
  let buffered = '';
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined && pending.has(message.id)) {
        const { resolve, reject, method } = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result);
      } else {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((done) => child.on('exit', done));
  const kill = () => child.kill('SIGKILL');
  process.on('exit', kill);
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });

  async function attach(targetId) {
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const page = (method, params) => send(method, params, sessionId);
    const consoleLines = [];
    listeners.add((message) => {
      if (message.sessionId === sessionId && message.method === 'Runtime.consoleAPICalled') {
        consoleLines.push(message.params.args.map((a) => a.value ?? a.description ?? '').join(' '));
      }
    });
    return {
      targetId,
      send: page,
      /** What the page logged, once `Runtime.enable` was sent. */
      consoleLines,
      async evaluate(fn, arg, { userGesture = false } = {}) {
        const { result, exceptionDetails } = await page('Runtime.evaluate', {
          expression: `(${fn})(${JSON.stringify(arg ?? null)})`,
          awaitPromise: true,
          returnByValue: true,
          userGesture,
        });
        if (exceptionDetails) {
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        }
        return result.value;
      },
    };
  }

  return {
    pid: child.pid,
    profile,
    send,
    async firstPage() {
      for (let i = 0; i < 100; i++) {
        const { targetInfos } = await send('Target.getTargets');
        const page = targetInfos.find((t) => t.type === 'page');
        if (page) return attach(page.targetId);
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error('Chromium opened no page');
    },
    /** Opens a tab in front of the others of its window. */
    async newTab(url = 'about:blank') {
      const { targetId } = await send('Target.createTarget', { url });
      return attach(targetId);
    },
    onEvent(listener) {
      listeners.add(listener);
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      const killed = setTimeout(kill, 5000);
      await exited;
      clearTimeout(killed);
      process.off('exit', kill);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
