#!/usr/bin/env node
// Makes the flip-book page's turn sound, app/public/hybrid/html/book/static/flipsound.mp3:
// a paper rustle synthesised here (noise shaped into the sweep of a turning leaf and the
// soft slap of it landing), written as WAV and encoded as MP3 by LAME (Debian package
// lame). Run on demand; the MP3 is committed.
//
//   node scripts/make-flip-sound.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'app', 'public', 'hybrid', 'html', 'book', 'static', 'flipsound.mp3');

const RATE = 44100;
const SECONDS = 0.42;
const n = Math.round(RATE * SECONDS);

// A fixed seed: the same file every time.
let seed = 20260301;
const random = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32 - 0.5;
};

// Noise through two one-pole filters: a band of the hiss of paper.
const samples = new Float64Array(n);
let low = 0;
let lower = 0;
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  const white = random();
  low += 0.55 * (white - low);
  lower += 0.08 * (white - lower);
  const band = low - lower;
  // The sweep: rises fast, flutters as the leaf bends, fades as it falls.
  const sweep = Math.min(1, t / 0.03) * Math.exp(-t / 0.16) * (0.75 + 0.25 * Math.sin(2 * Math.PI * 23 * t));
  // The landing: a short, duller burst near the end.
  const landing = t > 0.27 ? Math.exp(-(t - 0.27) / 0.025) * 0.8 : 0;
  samples[i] = band * sweep * 1.6 + lower * landing * 2.4;
}

// Fade the last milliseconds to silence and bring the peak to -3 dB.
const fade = Math.round(RATE * 0.02);
for (let i = 0; i < fade; i++) samples[n - 1 - i] *= i / fade;
const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
const gain = 0.7 / peak;

const wav = Buffer.alloc(44 + n * 2);
wav.write('RIFF', 0);
wav.writeUInt32LE(36 + n * 2, 4);
wav.write('WAVE', 8);
wav.write('fmt ', 12);
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(1, 22); // mono
wav.writeUInt32LE(RATE, 24);
wav.writeUInt32LE(RATE * 2, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36);
wav.writeUInt32LE(n * 2, 40);
for (let i = 0; i < n; i++) wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i] * gain)) * 32767), 44 + i * 2);

const dir = mkdtempSync(join(tmpdir(), 'flipsound-'));
try {
  const wavPath = join(dir, 'flipsound.wav');
  writeFileSync(wavPath, wav);
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--resample', '44.1', wavPath, out], { stdio: 'inherit' });
  console.log(`wrote ${out}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
