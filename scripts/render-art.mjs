#!/usr/bin/env node
// Renders the app's artwork: every server/static-src/<name>.svg becomes
// server/static/<name>.<ext>, at the width and height written in the SVG. The controls'
// icons, app/src/ui/icons/<name>.svg, which the app ships and shows itself, are rendered
// there as well, as the API server serves them too.
//
//   node scripts/render-art.mjs            # render everything
//   node scripts/render-art.mjs logo home  # render only these base names
//   node scripts/render-art.mjs app-icon   # only the app's own icons
//
// The app's icon, app/public/icon.svg (also the browser tab's icon as it stands), is
// rendered beside it at the sizes the web app manifest and iOS ask for.
//
// Run on demand (not at install); the rendered files are committed.
//
// Formats: a few of the picture names the app asks for do not end in .png.
// - ".jpg" names (JPG below) get the PNG bytes under the .jpg name: web views
//   recognise an image by its content, and PNG keeps these flat pictures small.
// - ".gif" names (GIF below) are encoded here as real GIFs. An SVG with
//   <g data-frame="0" data-delay="120">, <g data-frame="1" ...>, ... groups
//   becomes an animated, looping GIF: frame k shows everything outside those
//   groups plus group k only (data-delay is in ms). Transparency is 1-bit, so
//   edges are matted on white.
// - WEBP names get a WebP copy beside their PNG (cwebp, Debian's "webp" package): the
//   pictures a page opens with, which browsers that read WebP take from a <picture>.
// Text: the SVGs' text is drawn with the project's own subsets of the Noto CJK fonts
// (server/fonts, made by `npm run art-fonts -w server`), never the machine's fonts, so the
// pictures come out the same everywhere; a text in a family or a character the subsets
// lack calls for that command first.

import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync, readdirSync, mkdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'server', 'static-src');
const outDir = join(root, 'server', 'static');

const JPG = new Set(['my_bgred', 'swiper1', 'zj_code']);
const GIF = new Set(['tj']);
const WEBP = new Set(['select_bg']);
/** cwebp's quality: these flat pictures keep their edges and come out at a quarter of the PNG. */
const WEBP_QUALITY = '80';

const fontsDir = join(root, 'server', 'fonts');

const resvgOptions = {
  fitTo: { mode: 'original' },
  font: {
    loadSystemFonts: false,
    fontFiles: readdirSync(fontsDir).filter((f) => f.endsWith('.otf')).map((f) => join(fontsDir, f)),
    defaultFontFamily: 'Noto Sans CJK SC',
    sansSerifFamily: 'Noto Sans CJK SC',
    serifFamily: 'Noto Serif CJK SC',
  },
};

function render(svg) {
  const r = new Resvg(svg, resvgOptions).render();
  return { width: r.width, height: r.height, pixels: r.pixels, png: r.asPng() };
}

// ---------- GIF (animated, global palette, 1-bit transparency) ----------

function frameSvgs(svg) {
  const tags = [...svg.matchAll(/<g\b[^>]*\bdata-frame="(\d+)"[^>]*>/g)];
  if (tags.length === 0) return [{ svg, delay: 0 }];
  const ids = [...new Set(tags.map((m) => Number(m[1])))].sort((a, b) => a - b);
  return ids.map((id) => {
    const tag = tags.find((m) => Number(m[1]) === id)[0];
    const delay = Number((tag.match(/\bdata-delay="(\d+)"/) || [0, 100])[1]);
    const only = svg.replace(/\bdata-frame="(\d+)"/g, (all, n) =>
      Number(n) === id ? all : `${all} display="none"`);
    return { svg: only, delay };
  });
}

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let dict = new Map();
  const out = [];
  let acc = 0;
  let bits = 0;
  const emit = (code) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) { out.push(acc & 0xff); acc >>>= 8; bits -= 8; }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const hit = dict.get(key);
    if (hit !== undefined) { prefix = hit; continue; }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      dict = new Map();
      codeSize = minCodeSize + 1;
      next = eoi + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      dict.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}

function encodeGif(frames, width, height) {
  // Matte on white, drop pixels under 40% alpha, then find a palette of
  // at most 255 colours (index 0 = transparent) by trimming low bits.
  const rgb = frames.map(({ pixels }) => {
    const n = width * height;
    const c = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const a = pixels[i * 4 + 3] / 255;
      if (a < 0.4) { c[i] = -1; continue; }
      const ch = (j) => Math.round(pixels[i * 4 + j] * a + 255 * (1 - a));
      c[i] = (ch(0) << 16) | (ch(1) << 8) | ch(2);
    }
    return c;
  });
  let shift = 0;
  let palette;
  for (;;) {
    const mask = (0xff << shift) & 0xff;
    const m = (mask << 16) | (mask << 8) | mask;
    palette = new Map();
    for (const c of rgb) for (const v of c) if (v >= 0) {
      const q = v & m;
      if (!palette.has(q)) palette.set(q, palette.size + 1);
    }
    if (palette.size <= 255) {
      for (const c of rgb) for (let i = 0; i < c.length; i++) if (c[i] >= 0) c[i] &= m;
      break;
    }
    shift++;
  }
  let depth = 1;
  while (1 << depth < palette.size + 1) depth++;
  const bytes = [];
  const u16 = (v) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  bytes.push(...Buffer.from('GIF89a'));
  u16(width); u16(height);
  bytes.push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0);
  const table = new Array((1 << depth) * 3).fill(0);
  table[0] = table[1] = table[2] = 255;
  for (const [v, idx] of palette) table.splice(idx * 3, 3, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
  bytes.push(...table);
  if (frames.length > 1) {
    bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  }
  frames.forEach(({ delay }, f) => {
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    u16(Math.round(delay / 10));
    bytes.push(0, 0);
    bytes.push(0x2c); u16(0); u16(0); u16(width); u16(height); bytes.push(0);
    const minCode = Math.max(2, depth);
    const idx = Array.from(rgb[f], (v) => (v < 0 ? 0 : palette.get(v)));
    const data = lzw(idx, minCode);
    bytes.push(minCode);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  });
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// ---------- main ----------

const APP_ICON_DIR = join(root, 'app', 'public');
const APP_ICONS = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180 };

const only = process.argv.slice(2).map((a) => a.replace(/\.(svg|png|jpg|gif)$/, ''));
const withAppIcon = only.length === 0 || only.includes('app-icon');
const iconDir = join(root, 'app', 'src', 'ui', 'icons');
const sources = [srcDir, iconDir]
  .flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.svg')).map((file) => ({ dir, file })))
  .sort((a, b) => a.file.localeCompare(b.file))
  .filter(({ file }) => only.length === 0 || only.includes(file.slice(0, -4)));
if (sources.length === 0 && !withAppIcon) {
  console.error('render-art: no SVG sources matched');
  process.exit(1);
}
mkdirSync(outDir, { recursive: true });

let total = 0;
for (const { dir, file } of sources) {
  const base = file.slice(0, -4);
  const svg = readFileSync(join(dir, file), 'utf8');
  let name;
  let data;
  let size;
  if (GIF.has(base)) {
    const frames = frameSvgs(svg).map(({ svg: s, delay }) => ({ ...render(s), delay }));
    const { width, height } = frames[0];
    name = `${base}.gif`;
    data = encodeGif(frames, width, height);
    size = `${width}x${height}, ${frames.length} frame(s)`;
  } else {
    const r = render(svg);
    name = `${base}.${JPG.has(base) ? 'jpg' : 'png'}`;
    data = r.png;
    size = `${r.width}x${r.height}`;
  }
  writeFileSync(join(outDir, name), data);
  total += statSync(join(outDir, name)).size;
  console.log(`${name.padEnd(24)} ${size.padEnd(22)} ${(data.length / 1024).toFixed(1)} KB`);
  if (WEBP.has(base)) {
    const webp = `${base}.webp`;
    execFileSync('cwebp', ['-quiet', '-q', WEBP_QUALITY, '-m', '6', join(outDir, name), '-o', join(outDir, webp)]);
    total += statSync(join(outDir, webp)).size;
    console.log(`${webp.padEnd(24)} ${size.padEnd(22)} ${(statSync(join(outDir, webp)).size / 1024).toFixed(1)} KB`);
  }
}
if (withAppIcon) {
  const svg = readFileSync(join(APP_ICON_DIR, 'icon.svg'), 'utf8');
  for (const [name, width] of Object.entries(APP_ICONS)) {
    const png = new Resvg(svg, { ...resvgOptions, fitTo: { mode: 'width', value: width } }).render().asPng();
    writeFileSync(join(APP_ICON_DIR, name), png);
    total += png.length;
    console.log(`${`app/public/${name}`.padEnd(24)} ${`${width}x${width}`.padEnd(22)} ${(png.length / 1024).toFixed(1)} KB`);
  }
}
const count = sources.length + (withAppIcon ? Object.keys(APP_ICONS).length : 0);
console.log(`${count} file(s), ${(total / 1024).toFixed(1)} KB`);
