// Renders the Android launcher icons and splash screens from resources/icon.png and
// resources/splash.png, in headless Chromium (no ImageMagick on our machines).
// Every output keeps the pixel size of the file already in android/, so the set of
// densities is whatever `npx cap add android` generated.
//   node scripts/android-res.mjs
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RES = join(ROOT, 'android/app/src/main/res');
const GREEN = '#2e7d32';

// Adaptive icons: 108dp canvas, launchers may mask anything outside the central 66dp circle.
// One dp of the safe radius is left free for the scaling filter's spread.
const ADAPTIVE_DP = 108;
const SAFE_RADIUS_DP = 32;
// Legacy icons (API < 26) follow the template's keylines on a 48dp canvas.
const LEGACY_DP = 48;
const SQUARE_INSET_DP = 5;
const SQUARE_CORNER_DP = 3;
const ROUND_INSET_DP = 2;

function pngSize(file) {
  const b = readFileSync(file);
  if (b.readUInt32BE(0) !== 0x89504e47 || b.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file}: not a PNG`);
  }
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function targets() {
  const list = [];
  for (const dir of readdirSync(RES).sort()) {
    const kinds = dir.startsWith('mipmap-')
      ? ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']
      : dir === 'drawable' || dir.startsWith('drawable-')
        ? ['splash']
        : [];
    for (const kind of kinds) {
      const file = join(RES, dir, `${kind}.png`);
      if (existsSync(file)) list.push({ kind, file, ...pngSize(file) });
    }
  }
  return list;
}

const dataUrl = (file) => 'data:image/png;base64,' + readFileSync(file).toString('base64');

// Runs inside Chromium: it sees only its argument, not this module.
async function inPage({ iconUrl, splashUrl, green, jobs, geometry }) {
  const load = async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    c.getContext('2d').drawImage(img, 0, 0);
    return c;
  };
  const rgb = [1, 3, 5].map((i) => parseInt(green.slice(i, i + 2), 16));

  // Halve until within 2x of the target, so the last (bicubic) step never skips source pixels.
  const prescale = (src, scale) => {
    let c = src;
    while (scale / (c.width / src.width) < 0.5) {
      const next = new OffscreenCanvas(
        Math.max(1, Math.round(c.width / 2)),
        Math.max(1, Math.round(c.height / 2)),
      );
      const x = next.getContext('2d');
      x.imageSmoothingEnabled = true;
      x.imageSmoothingQuality = 'high';
      x.drawImage(c, 0, 0, next.width, next.height);
      c = next;
    }
    return c;
  };
  // Draws src scaled by `scale` with source point (sx, sy) landing on (dx, dy).
  const drawScaled = (ctx, src, scale, sx, sy, dx, dy) => {
    const pre = prescale(src, scale);
    const k = pre.width / src.width;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const s = scale / k;
    ctx.drawImage(pre, dx - sx * scale, dy - sy * scale, pre.width * s, pre.height * s);
  };

  // The bird on a transparent field: pixels of the background colour become clear, and the
  // anti-aliased rim next to them is un-mixed from it (the least alpha that reproduces the
  // pixel over the background), so over the adaptive background the icon looks as drawn.
  const extract = (src) => {
    const { width: w, height: h } = src;
    const ctx = src.getContext('2d');
    const img = ctx.getImageData(0, 0, w, h);
    const d = img.data;
    const corners = [0, w - 1, (h - 1) * w, h * w - 1];
    for (const p of corners) {
      if (rgb.some((v, i) => Math.abs(d[p * 4 + i] - v) > 4)) {
        throw new Error(`icon corner is not ${green}: cannot separate the bird`);
      }
    }
    const KEY = 6;
    const RIM = 2;
    const keyed = new Uint8Array(w * h);
    for (let p = 0; p < w * h; p++) {
      let diff = 0;
      for (let i = 0; i < 3; i++) diff = Math.max(diff, Math.abs(d[p * 4 + i] - rgb[i]));
      keyed[p] = diff <= KEY ? 1 : 0;
    }
    // Rim: within RIM pixels of a keyed pixel (separable box dilation).
    const rowNear = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let v = 0;
        for (let k = Math.max(0, x - RIM); k <= Math.min(w - 1, x + RIM) && !v; k++) v = keyed[y * w + k];
        rowNear[y * w + x] = v;
      }
    }
    let clear = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = y * w + x;
        if (keyed[p]) {
          d[p * 4 + 3] = 0;
          clear++;
          continue;
        }
        let near = 0;
        for (let k = Math.max(0, y - RIM); k <= Math.min(h - 1, y + RIM) && !near; k++)
          near = rowNear[k * w + x];
        if (!near) continue;
        let a = 0;
        for (let i = 0; i < 3; i++) {
          const c = d[p * 4 + i];
          const g = rgb[i];
          a = Math.max(a, c > g ? (c - g) / (255 - g) : c < g ? (g - c) / g : 0);
        }
        for (let i = 0; i < 3; i++) {
          d[p * 4 + i] = Math.round(Math.min(255, Math.max(0, rgb[i] + (d[p * 4 + i] - rgb[i]) / a)));
        }
        d[p * 4 + 3] = Math.round(a * 255);
      }
    }
    ctx.putImageData(img, 0, 0);
    // Centre and reach of the drawing, for framing it in the safe zone.
    let minX = w,
      minY = h,
      maxX = -1,
      maxY = -1;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        if (d[(y * w + x) * 4 + 3] > 8) {
          if (x < minX) minX = x;
          if (x > maxX) maxX = x;
          if (y < minY) minY = y;
          if (y > maxY) maxY = y;
        }
      }
    }
    const cx = (minX + maxX + 1) / 2;
    const cy = (minY + maxY + 1) / 2;
    let reach = 0;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        if (d[(y * w + x) * 4 + 3] > 8) reach = Math.max(reach, Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
      }
    }
    return { canvas: src, cx, cy, reach, clearShare: clear / (w * h) };
  };

  const icon = await load(iconUrl);
  const splash = await load(splashUrl);
  const bird = extract(await load(iconUrl));
  if (bird.clearShare < 0.3 || bird.clearShare > 0.95) {
    throw new Error(`background separation looks wrong: ${Math.round(bird.clearShare * 100)}% clear`);
  }

  const encode = async (c) => {
    const blob = await c.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  };

  const out = [];
  for (const job of jobs) {
    const { width: w, height: h } = job;
    const c = new OffscreenCanvas(w, h);
    const ctx = c.getContext('2d');
    if (job.kind === 'ic_launcher_foreground') {
      const dp = w / geometry.adaptiveDp;
      const scale = (geometry.safeRadiusDp * dp) / bird.reach;
      drawScaled(ctx, bird.canvas, scale, bird.cx, bird.cy, w / 2, h / 2);
    } else if (job.kind === 'ic_launcher' || job.kind === 'ic_launcher_round') {
      const dp = w / geometry.legacyDp;
      const round = job.kind === 'ic_launcher_round';
      const inset = (round ? geometry.roundInsetDp : geometry.squareInsetDp) * dp;
      const side = w - 2 * inset;
      ctx.beginPath();
      if (round) ctx.arc(w / 2, h / 2, side / 2, 0, Math.PI * 2);
      else ctx.roundRect(inset, inset, side, side, geometry.squareCornerDp * dp);
      ctx.clip();
      drawScaled(ctx, icon, side / icon.width, icon.width / 2, icon.height / 2, w / 2, h / 2);
    } else {
      // Cover the screen: the picture is square on a solid field, so only empty green is cut.
      ctx.fillStyle = green;
      ctx.fillRect(0, 0, w, h);
      const scale = Math.max(w / splash.width, h / splash.height);
      drawScaled(ctx, splash, scale, splash.width / 2, splash.height / 2, w / 2, h / 2);
    }
    out.push(await encode(c));
  }
  return out;
}

const jobs = targets();
const kinds = new Set(jobs.map((j) => j.kind));
for (const kind of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'splash']) {
  if (!kinds.has(kind))
    throw new Error(`no ${kind}.png under ${relative(ROOT, RES)}: run npx cap add android first`);
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  const images = await page.evaluate(inPage, {
    iconUrl: dataUrl(join(ROOT, 'resources/icon.png')),
    splashUrl: dataUrl(join(ROOT, 'resources/splash.png')),
    green: GREEN,
    jobs: jobs.map(({ kind, width, height }) => ({ kind, width, height })),
    geometry: {
      adaptiveDp: ADAPTIVE_DP,
      safeRadiusDp: SAFE_RADIUS_DP,
      legacyDp: LEGACY_DP,
      squareInsetDp: SQUARE_INSET_DP,
      squareCornerDp: SQUARE_CORNER_DP,
      roundInsetDp: ROUND_INSET_DP,
    },
  });
  jobs.forEach((job, i) => {
    writeFileSync(job.file, Buffer.from(images[i], 'base64'));
    console.log(`${relative(ROOT, job.file)} ${job.width}x${job.height}`);
  });
} finally {
  await browser.close();
}

const background = join(RES, 'values/ic_launcher_background.xml');
writeFileSync(
  background,
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${GREEN.toUpperCase()}</color>
</resources>
`,
);
console.log(`${relative(ROOT, background)} ${GREEN}`);
