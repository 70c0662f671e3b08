// Lighthouse's mobile run (its default: a mid-range phone on a slow 4G link, simulated), from the npm
// package, on the system Chromium.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { ROOT } from './common.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** `dark`: the system asks for the dark colour scheme (prefers-color-scheme: dark). */
export async function lighthouse(url, { dark = false } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'cantos-bench-lighthouse-'));
  const report = join(folder, 'report.json');
  const chromeFlags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...CHROMIUM_ARGS,
    ...(dark ? ['--force-dark-mode'] : []),
  ].join(' ');
  const args = [
    join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js'),
    url,
    `--chrome-flags=${chromeFlags}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    `--output-path=${report}`,
    '--quiet',
  ];
  try {
    const output = await new Promise((done, fail) => {
      const child = spawn(process.execPath, args, {
        env: { ...process.env, CHROME_PATH: chromiumPath() },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let text = '';
      child.stdout.on('data', (d) => (text += d));
      child.stderr.on('data', (d) => (text += d));
      child.on('error', fail);
      child.on('close', (code) => (code === 0 ? done(text) : fail(new Error(`lighthouse failed:\n${text}`))));
    });
    const result = JSON.parse(readFileSync(report, 'utf8'));
    if (result.runtimeError) throw new Error(`lighthouse: ${result.runtimeError.message}\n${output}`);
    const failing = (category) =>
      result.categories[category].auditRefs
        .map((ref) => result.audits[ref.id])
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
        .map((a) => a.id);
    return {
      performance: result.categories.performance.score,
      accessibility: result.categories.accessibility.score,
      bestPractices: result.categories['best-practices'].score,
      lcpMs: result.audits['largest-contentful-paint'].numericValue,
      fcpMs: result.audits['first-contentful-paint'].numericValue,
      failingAudits: {
        accessibility: failing('accessibility'),
        bestPractices: failing('best-practices'),
      },
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
