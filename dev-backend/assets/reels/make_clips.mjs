// Records the stand-in's reel clips (small silent VP8 WebM) in Chromium: `node dev-backend/assets/reels/make_clips.mjs`.
/* global document, MediaRecorder */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

/**
 * Clips are written beside this script, whatever directory it is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const CLIPS = [
  { name: 'clip_long.webm', seconds: 30, hue: 20 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
for (const clip of CLIPS) {
  // The callback runs inside the page, so it sees nothing of this module: the clip's settings go
  // in as an argument and the recording comes back as a string.
  const base64 = await page.evaluate(async ({ seconds, hue }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 144;
    canvas.height = 256;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(10);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // start() is given no time slice, so the data arrives only once recording stops, just before
    // the stop event. Waiting for that event ensures the chunks are complete before they are
    // joined.
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    // Recording runs in real time, so a 30-second clip takes about 30 seconds to make; redrawing
    // every 50 ms gives the 10 fps stream fresh frames.
    await new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = `hsl(${hue}, 60%, 35%)`;
        g.fillRect(0, 0, 144, 256);
        g.fillStyle = '#fff';
        // The square slides right and wraps: at t = 3, 120 % 90 = 30 puts it at x = 50. Its right
        // edge stays below 134, inside the 144-pixel canvas.
        g.fillRect(20 + ((t * 40) % 90), 110, 24, 24);
        g.font = '20px sans-serif';
        g.fillText(`${Math.floor(t)}s`, 56, 60);
        if (t >= seconds) resolve();
        else setTimeout(draw, 50);
      };
      draw();
    });
    recorder.stop();
    await done;
    const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
    let binary = '';
    // btoa takes one character per byte, with codes up to 255, so the bytes are turned into such a
    // string first.
    for (const b of new Uint8Array(buffer)) binary += String.fromCharCode(b);
    return btoa(binary);
  }, clip);
  writeFileSync(path.join(here, clip.name), Buffer.from(base64, 'base64'));
}
await browser.close();
