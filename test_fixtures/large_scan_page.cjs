/* global OffscreenCanvas */
// A 12 MP scanned page drawn in the browser and stored in the app's files, for the bench and the
// end-to-end tests of the image steps. Plain script: page.evaluate sends the function's own text.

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

module.exports = { storePage };
