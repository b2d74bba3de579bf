#!/usr/bin/env node
// Records the demo news video, server/static/news-video.webm: a few seconds of an
// animated canvas (the badge's red and gold, a title and a moving bar), captured by
// Chromium's MediaRecorder as VP8 WebM. Run on demand; the file is committed.
//
//   node scripts/make-demo-video.mjs
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './machine-setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server', 'static', 'news-video.webm');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH.');

const SECONDS = 4;

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] });
try {
  const page = await browser.newPage();
  // This callback runs inside the page and sees none of this module's variables, so the length
  // goes in as an argument and the video comes back as a base64 string.
  const base64 = await page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    // `t` is in milliseconds and wraps every `seconds`. With 4 seconds, t = 1000 puts the disc at
    // x = 110 and makes the bar 80 pixels wide; t = 4000 is back at x = 60 and width 0.
    const draw = (t) => {
      g.fillStyle = '#d81e06';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#fcd800';
      g.beginPath();
      g.arc(60 + 200 * ((t / 1000) % seconds) / seconds, 60, 22, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#fff';
      g.font = 'bold 26px "Noto Sans CJK SC", sans-serif';
      g.fillText('委员履职风采', 80, 130);
      g.fillRect(0, 170, (320 * ((t / 1000) % seconds)) / seconds, 10);
    };
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The recorder delivers its last chunk before the stop event, so `chunks` is complete only
    // once this promise resolves; the handler must be set before `stop()`.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    recorder.start(250);
    await new Promise((resolve) => {
      const frame = (now) => {
        draw(now - start);
        if (now - start < seconds * 1000) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    // `btoa` takes only characters up to code 255, hence one character per byte.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, SECONDS);
  const bytes = Buffer.from(base64, 'base64');
  // Reached only after the whole recording succeeded, so a failure in the page leaves the existing
  // file as it was.
  writeFileSync(out, bytes);
  console.log(`news-video.webm  ${(bytes.length / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
}
