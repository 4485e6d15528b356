/* global window, OffscreenCanvas, requestAnimationFrame */
// The page's side of bench/image_worker_road.bench.ts, kept out of the test runner's transform:
// page.evaluate sends a function's own text, which must not lean on the runner's helpers.

/** Draws the page (paper, lines of strokes, a shadow to the right) and stores it as JPEG 90. */
async function storePage(path) {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ece6da';
  context.fillRect(0, 0, 4000, 3000);
  context.fillStyle = '#23262b';
  for (let y = 300; y < 2800; y += 90) for (let x = 300; x < 3700; x += 70) context.fillRect(x, y, 40 + ((x * 7 + y) % 30), 12);
  const shadow = context.createLinearGradient(0, 0, 4000, 0);
  shadow.addColorStop(0, 'rgba(0,0,0,0)');
  shadow.addColorStop(1, 'rgba(0,0,0,0.45)');
  context.fillStyle = shadow;
  context.fillRect(0, 0, 4000, 3000);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  const parts = path.slice('/app/'.length).split('/');
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
  const writable = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
  await writable.write(bytes);
  await writable.close();
}

/** One public step by name, timed, with the longest main-thread task and frame gap while it ran. */
async function timeStep({ step, args }) {
  const app = window.ringwiseApp;
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let longestFrame = 0;
  let last = performance.now();
  let running = true;
  const tick = (now) => {
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  await new Promise((resolve) => requestAnimationFrame(resolve));
  last = performance.now();
  requestAnimationFrame(tick);
  const started = performance.now();
  await app.scanImageStep(step, ...args);
  const ms = performance.now() - started;
  running = false;
  await new Promise((resolve) => setTimeout(resolve, 0));
  observer.disconnect();
  return { ms, longestTask, longestFrame, phases: await app.scanImageStepPhases() };
}

module.exports = { storePage, timeStep };
