// Renders scripts/foto.svg to the app picture and icons with headless
// Chromium (ImageMagick's SVG path renders our gradients black). The picture
// is drawn at the size the home screen shows it (120 px) and at 2x, and
// encoded by sharp: WebP for the browsers, a 2x PNG as the fallback.
//   node scripts/render-png.mjs          writes all pictures
//   node scripts/render-png.mjs --debug  writes to the temp dir instead, with
//                                        the maskable safe zone outlined
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { launchChromium } from './chromium.mjs';

const GREEN = '#2e7d32';
const PALE = '#e8f5e9';
const debug = process.argv.includes('--debug');

// fit: how the drawing is framed.
//   'full'      the whole 512 canvas, pale disc included
//   {max: f}    the bird's bounding box, longest side = f × size
//   {circle: f} the bird's bounding box fully inside a centred circle of
//               diameter f × size (maskable/adaptive safe zone)
// encode: how sharp writes the screenshot; without it the screenshot's own PNG is kept.
const OUTPUTS = [
  { file: 'public/assets/imgs/foto-120.webp', size: 120, fit: 'full', encode: 'webp' },
  { file: 'public/assets/imgs/foto-240.webp', size: 240, fit: 'full', encode: 'webp' },
  { file: 'public/assets/imgs/foto.png', size: 240, fit: 'full', encode: 'png' },
  { file: 'public/icons/icon-192.png', size: 192, fit: { max: 0.8 }, bg: GREEN, radius: '22%' },
  { file: 'public/icons/icon-512.png', size: 512, fit: { max: 0.8 }, bg: GREEN, radius: '22%' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, fit: { circle: 0.8 }, bg: GREEN },
  { file: 'resources/icon.png', size: 1024, fit: { circle: 0.8 }, bg: GREEN },
  { file: 'resources/splash.png', size: 2732, fit: { max: 0.22 }, bg: GREEN },
];

const ENCODE = {
  webp: (image) => image.webp({ quality: 85, alphaQuality: 90, effort: 6 }),
  png: (image) => image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }),
};

const svg = readFileSync(new URL('./foto.svg', import.meta.url), 'utf8');

function html({ size, bg, radius, fit }) {
  const onColour = Boolean(bg);
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${size}px; height: ${size}px; overflow: hidden; background: transparent; }
    #bg { position: absolute; inset: 0; background: ${bg ?? 'transparent'}; border-radius: ${radius ?? 0}; }
    #art { position: absolute; inset: 0; }
    #art svg { width: 100%; height: 100%; display: block; }
    ${fit === 'full' ? '' : '#fundo { display: none; }'}
    ${onColour ? `#notas { fill: ${PALE}; } .madeira { stroke: #8d6e63; }` : ''}
    #safe { position: absolute; inset: 10%; border-radius: 50%; outline: 2px solid magenta; }
  </style></head><body><div id="bg"></div><div id="art">${svg}</div>${debug && fit.circle ? '<div id="safe"></div>' : ''}</body></html>`;
}

function frame(fit) {
  // Runs in the page: re-centre the viewBox on the drawing.
  if (fit === 'full') return;
  const root = document.querySelector('#art svg');
  const b = root.getElementById('arte').getBBox();
  const side = fit.circle
    ? Math.hypot(b.width, b.height) / fit.circle
    : Math.max(b.width, b.height) / fit.max;
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  root.setAttribute('viewBox', `${cx - side / 2} ${cy - side / 2} ${side} ${side}`);
}

const browser = await launchChromium();
try {
  for (const out of OUTPUTS) {
    const page = await browser.newPage({
      viewport: { width: out.size, height: out.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(html(out));
    await page.evaluate(frame, out.fit);
    const file = debug ? join(tmpdir(), basename(out.file)) : out.file;
    mkdirSync(dirname(file), { recursive: true });
    const shot = await page.screenshot({ omitBackground: true });
    if (out.encode) {
      await ENCODE[out.encode](sharp(shot)).toFile(file);
    } else {
      writeFileSync(file, shot);
    }
    await page.close();
    console.log(`${file} ${out.size}x${out.size}`);
  }
} finally {
  await browser.close();
}
