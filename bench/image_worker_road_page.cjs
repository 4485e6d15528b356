/* global window, requestAnimationFrame */
// The page's side of bench/image_worker_road.bench.ts, kept out of the test runner's transform:
// page.evaluate sends a function's own text, which must not lean on the runner's helpers.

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

module.exports = { timeStep };
