/*
 * Document photos with known corners, drawn in headless Chromium: a page (text, a table, a
 * receipt, an ID card) put under perspective onto a ground (wood, cloth, a desk), with the page's
 * drop shadow and, per scene, a shadow band, glare or a corner cut off by the frame.
 * Used by scripts/render-scan-photos.mjs (the committed fixtures) and by the benchmark (large ones).
 */

/**
 * The scenes. Corners are fractions of the photo (top-left, top-right, bottom-right, bottom-left);
 * `clean` marks a whole page in view on a contrasting ground.
 */
const SCENES = [
  { name: 'letter_wood', page: 'text', ground: 'wood', corners: [[0.3, 0.12], [0.7, 0.15], [0.73, 0.88], [0.26, 0.85]], clean: true },
  { name: 'table_cloth', page: 'table', ground: 'cloth', corners: [[0.22, 0.18], [0.74, 0.1], [0.8, 0.86], [0.2, 0.9]], clean: true },
  { name: 'receipt_desk', page: 'receipt', ground: 'darkdesk', corners: [[0.36, 0.04], [0.64, 0.06], [0.62, 0.96], [0.34, 0.94]], clean: true },
  { name: 'idcard_cloth', page: 'idcard', ground: 'cloth', corners: [[0.18, 0.22], [0.8, 0.26], [0.78, 0.76], [0.2, 0.72]], clean: true },
  { name: 'letter_desk_shadow', page: 'text', ground: 'darkdesk', corners: [[0.27, 0.1], [0.72, 0.08], [0.75, 0.9], [0.25, 0.92]], clean: true, shadow: true },
  { name: 'table_wood_glare', page: 'table', ground: 'wood', corners: [[0.25, 0.14], [0.76, 0.12], [0.72, 0.9], [0.28, 0.88]], clean: true, glare: true },
  { name: 'receipt_wood_cut', page: 'receipt', ground: 'wood', corners: [[0.42, -0.06], [0.64, -0.03], [0.62, 0.86], [0.4, 0.84]], clean: false },
  { name: 'letter_light_desk', page: 'text', ground: 'desk', corners: [[0.24, 0.1], [0.74, 0.12], [0.72, 0.9], [0.26, 0.88]], clean: false },
];

/** The page's own script: draws one scene into a canvas and gives its JPEG as base64. */
const IN_PAGE = String.raw`async ({ scene, width, height, quality }) => {
  let seed = 1234;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const k = width / 1600;

  // The ground.
  const grounds = {
    wood: ['#8a5a32', '#6e4424'],
    cloth: ['#1f2d4a', '#16213a'],
    desk: ['#d9d6cf', '#cbc8c0'],
    darkdesk: ['#3b3d40', '#2e3033'],
  };
  const [base, grain] = grounds[scene.ground];
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, width, height);
  if (scene.ground === 'wood') {
    ctx.strokeStyle = grain;
    for (let y = 0; y < height; y += 6 * k) {
      ctx.lineWidth = (1 + random() * 3) * k;
      ctx.beginPath();
      for (let x = 0; x <= width; x += 40 * k) ctx.lineTo(x, y + Math.sin(x / (180 * k) + y / (90 * k)) * 8 * k);
      ctx.stroke();
    }
  } else if (scene.ground === 'cloth') {
    ctx.strokeStyle = grain;
    ctx.lineWidth = 2 * k;
    for (let i = -height; i < width; i += 7 * k) {
      ctx.beginPath();
      ctx.moveTo(i, 0);
      ctx.lineTo(i + height, height);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(i + height, 0);
      ctx.lineTo(i, height);
      ctx.stroke();
    }
  }

  // The page itself, flat.
  const sizes = { text: [850, 1100], table: [850, 1100], receipt: [380, 1100], idcard: [856, 540] };
  const [pw, ph] = sizes[scene.page];
  const ps = 1.4 * k;
  const page = document.createElement('canvas');
  page.width = Math.round(pw * ps);
  page.height = Math.round(ph * ps);
  const p = page.getContext('2d');
  p.scale(ps, ps);
  p.fillStyle = scene.page === 'receipt' ? '#fbf8ee' : '#f7f7f4';
  p.fillRect(0, 0, pw, ph);
  p.fillStyle = '#222';
  const words = 'the quick brown fox jumps over a lazy dog while ledgers balance and invoices wait for a signature'.split(' ');
  const line = (x, y, n, font) => {
    p.font = font;
    let text = '';
    for (let i = 0; i < n; i++) text += words[Math.floor(random() * words.length)] + ' ';
    p.fillText(text, x, y);
  };
  if (scene.page === 'text') {
    p.font = 'bold 34px DejaVu Serif';
    p.fillText('Quarterly statement', 70, 110);
    for (let y = 180; y < ph - 90; y += 30) line(70, y, 11, '18px DejaVu Serif');
  } else if (scene.page === 'table') {
    p.font = 'bold 30px DejaVu Sans';
    p.fillText('Inventory', 70, 100);
    p.strokeStyle = '#333';
    p.lineWidth = 2;
    for (let r = 0; r <= 24; r++) {
      p.beginPath();
      p.moveTo(70, 150 + r * 36);
      p.lineTo(780, 150 + r * 36);
      p.stroke();
    }
    for (const c of [70, 300, 480, 630, 780]) {
      p.beginPath();
      p.moveTo(c, 150);
      p.lineTo(c, 150 + 24 * 36);
      p.stroke();
    }
    for (let r = 0; r < 24; r++) for (const c of [80, 310, 490, 640]) line(c, 176 + r * 36, 1, '16px DejaVu Sans');
  } else if (scene.page === 'receipt') {
    p.font = 'bold 26px DejaVu Sans Mono';
    p.fillText('CORNER SHOP', 90, 80);
    for (let y = 140; y < ph - 140; y += 28) {
      line(30, y, 2, '16px DejaVu Sans Mono');
      p.fillText((random() * 90 + 1).toFixed(2), 280, y);
    }
    p.font = 'bold 22px DejaVu Sans Mono';
    p.fillText('TOTAL   412.50', 60, ph - 80);
  } else {
    p.fillStyle = '#1b5e9a';
    p.fillRect(0, 0, pw, 120);
    p.fillStyle = '#fff';
    p.font = 'bold 40px DejaVu Sans';
    p.fillText('IDENTITY CARD', 40, 78);
    p.fillStyle = '#9fb3c8';
    p.fillRect(40, 160, 230, 300);
    p.fillStyle = '#222';
    for (let y = 200; y < 470; y += 44) line(310, y, 3, '24px DejaVu Sans');
  }
  const source = p.getImageData(0, 0, page.width, page.height);

  // Where the page lands: the map from the unit square to the corners, and its inverse.
  const P = scene.corners.map(([x, y]) => [x * (width - 1), y * (height - 1)]);
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = P;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const d = (x1 - x2) * (y3 - y2) - (y1 - y2) * (x3 - x2);
  const g = (sx * (y3 - y2) - sy * (x3 - x2)) / d;
  const h = ((x1 - x2) * sy - (y1 - y2) * sx) / d;
  const m = [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
  const inv = (() => {
    const [a, b, c, dd, e, f, gg, hh, i] = m;
    const A = e * i - f * hh, B = -(dd * i - f * gg), C = dd * hh - e * gg;
    const det = a * A + b * B + c * C;
    return [A / det, -(b * i - c * hh) / det, (b * f - c * e) / det, B / det, (a * i - c * gg) / det, -(a * f - c * dd) / det, C / det, -(a * hh - b * gg) / det, (a * e - b * dd) / det];
  })();

  // The page's shadow on the ground, then the page, two by two samples a pixel.
  ctx.save();
  ctx.filter = 'blur(' + Math.round(14 * k) + 'px)';
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.beginPath();
  P.forEach(([x, y]) => ctx.lineTo(x + 12 * k, y + 16 * k));
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  const photo = ctx.getImageData(0, 0, width, height);
  const xs = P.map((q) => q[0]);
  const ys = P.map((q) => q[1]);
  const left = Math.max(0, Math.floor(Math.min(...xs)));
  const right = Math.min(width - 1, Math.ceil(Math.max(...xs)));
  const top = Math.max(0, Math.floor(Math.min(...ys)));
  const bottom = Math.min(height - 1, Math.ceil(Math.max(...ys)));
  const sw = source.width, sh = source.height, sd = source.data, out = photo.data;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      let r = 0, gr = 0, b = 0, hits = 0;
      for (let sub = 0; sub < 4; sub++) {
        const px = x + (sub & 1 ? 0.25 : -0.25);
        const py = y + (sub & 2 ? 0.25 : -0.25);
        const w = inv[6] * px + inv[7] * py + inv[8];
        const u = (inv[0] * px + inv[1] * py + inv[2]) / w;
        const v = (inv[3] * px + inv[4] * py + inv[5]) / w;
        if (u < 0 || u > 1 || v < 0 || v > 1) continue;
        const si = (Math.min(sh - 1, Math.floor(v * sh)) * sw + Math.min(sw - 1, Math.floor(u * sw))) * 4;
        r += sd[si];
        gr += sd[si + 1];
        b += sd[si + 2];
        hits++;
      }
      if (hits === 0) continue;
      const o = (y * width + x) * 4;
      const a = hits / 4;
      out[o] = out[o] * (1 - a) + (r / hits) * a;
      out[o + 1] = out[o + 1] * (1 - a) + (gr / hits) * a;
      out[o + 2] = out[o + 2] * (1 - a) + (b / hits) * a;
    }
  }
  // Sensor noise.
  for (let i = 0; i < out.length; i += 4) {
    const n = (random() - 0.5) * 10;
    out[i] += n;
    out[i + 1] += n;
    out[i + 2] += n;
  }
  ctx.putImageData(photo, 0, 0);

  if (scene.shadow) {
    const band = ctx.createLinearGradient(0, 0, width, height);
    band.addColorStop(0.35, 'rgba(0,0,0,0)');
    band.addColorStop(0.55, 'rgba(0,0,0,0.38)');
    band.addColorStop(0.8, 'rgba(0,0,0,0.2)');
    ctx.fillStyle = band;
    ctx.fillRect(0, 0, width, height);
  }
  if (scene.glare) {
    const glow = ctx.createRadialGradient(width * 0.58, height * 0.35, 0, width * 0.58, height * 0.35, 260 * k);
    glow.addColorStop(0, 'rgba(255,255,255,0.85)');
    glow.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, width, height);
  }

  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** One scene as JPEG bytes, drawn in the given Playwright page. */
async function renderScene(page, scene, width, height, quality = 0.85) {
  // String.raw keeps the script as source text, so the drawing runs inside Chromium and can't
  // reach any Node variable; everything it needs goes in as one JSON literal. A string given to
  // page.evaluate is evaluated as an expression, hence the brackets and the explicit call;
  // Playwright then waits for the async function's promise. JSON drops nothing the drawing relies
  // on: a scene without `shadow` or `glare` reads as undefined there and skips that step. The
  // random seed restarts at 1234 in each call, so ground, words and noise don't depend on which
  // scenes were drawn before.
  const base64 = await page.evaluate(`(${IN_PAGE})(${JSON.stringify({ scene, width, height, quality })})`);
  // The JPEG crosses from the browser as base64 because an evaluate result is serialised, and
  // plain text survives that unchanged. The script builds the string 0x8000 (32768) bytes at a
  // time, since spreading a whole photo into one fromCharCode call could exceed the engine's
  // argument limit. Size matters only through `width`: k = width / 1600, so at 3200 wide k is 2
  // and line widths, blur and shadow offsets double, while the corners stay at the same fractions.
  // Sensor noise is per pixel and doesn't scale.
  return Buffer.from(base64, 'base64');
}

// Callers pass an entry of SCENES, or an object of the same shape, to renderScene. The fixture
// script uses `name` both as the file name and as the key in corners.json, so names must be unique
// or a later scene replaces an earlier one. Corner order matters too, because the perspective map
// ties each corner to a fixed corner of the flat page. Fractions may lie outside 0 to 1: in
// receipt_wood_cut the top-left y of -0.06 becomes -0.06 × 1199 = -71.94 at 1200 high, the drawing
// loop starts at row 0, and that part of the receipt is cut off.
module.exports = { SCENES, renderScene };
