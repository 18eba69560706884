// Draws Korvalen's own image assets (logo, home tile icons, about banner,
// app icon and its Android adaptive layers, favicon, notification icon) from
// simple vector shapes and writes them as PNGs into assets/images/. Pure Node.js, no dependencies, fully deterministic.
// Run with: npm run assets   (or: node scripts/make_assets.mjs)
import { encodePng } from '../demo/png.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const BLUE = [0x35, 0x64, 0xae];
const SLATE = [0x2d, 0x3d, 0x4c];
const MIST = [0xe6, 0xe7, 0xef];
const WHITE = [0xff, 0xff, 0xff];

// ---------- PNG encoding ----------
// `opaque` writes RGB without an alpha channel (the App Store refuses icons that have one);
// the picture must then cover every pixel.
function toPng(img, { opaque = false } = {}) {
  const { w, h, px } = img;
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc((w * channels + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * channels + 1);
    rows[row] = 0; // filter: none
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      if (opaque && px[i + 3] < 0.999) throw new Error(`pixel ${x},${y} is not opaque`);
      for (let k = 0; k < channels; k++)
        rows[row + 1 + x * channels + k] = Math.round(Math.min(1, Math.max(0, px[i + k])) * 255);
    }
  }
  return encodePng({ width: w, height: h, channels, rows });
}

// ---------- canvas & compositing ----------
const canvas = (w, h) => ({ w, h, px: new Float32Array(w * h * 4) }); // straight alpha, 0..1

// Paint a shape given by a signed distance function (pixels, negative inside).
// `color` is an [r,g,b] triple or a function (x, y) => [r,g,b]. Edge coverage
// comes from the distance itself, which gives ~1px anti-aliasing.
function fill(img, sdf, color, opacity = 1) {
  const { w, h, px } = img;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const cov = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
      if (cov <= 0) continue;
      const c = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
      const sa = cov * opacity;
      const i = (y * w + x) * 4;
      const da = px[i + 3];
      const oa = sa + da * (1 - sa);
      for (let k = 0; k < 3; k++) px[i + k] = ((c[k] / 255) * sa + px[i + k] * da * (1 - sa)) / oa;
      px[i + 3] = oa;
    }
  }
}

// ---------- signed distance primitives ----------
const TAU = Math.PI * 2;
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hw = (x1 - x0) / 2 - r,
    hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw,
      qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
function segDist(x, y, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}
// Thick line with round caps.
const line = (ax, ay, bx, by, width) => (x, y) => segDist(x, y, ax, ay, bx, by) - width / 2;
// Thick circular arc from angle a0 to a1 (degrees, clockwise on screen since y points down).
function arc(cx, cy, r, a0, a1, width) {
  const s = (a0 * Math.PI) / 180,
    span = ((a1 - a0) * Math.PI) / 180;
  const ex = [cx + r * Math.cos(s), cx + r * Math.cos(s + span)];
  const ey = [cy + r * Math.sin(s), cy + r * Math.sin(s + span)];
  return (x, y) => {
    const t = (((Math.atan2(y - cy, x - cx) - s) % TAU) + TAU) % TAU;
    const d =
      t <= span
        ? Math.abs(Math.hypot(x - cx, y - cy) - r)
        : Math.min(Math.hypot(x - ex[0], y - ey[0]), Math.hypot(x - ex[1], y - ey[1]));
    return d - width / 2;
  };
}
// Filled polygon (points as [x, y] pairs).
function polygon(pts) {
  return (x, y) => {
    let d = Infinity,
      inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i],
        [xj, yj] = pts[j];
      d = Math.min(d, segDist(x, y, xi, yi, xj, yj));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
const outline = (f, width) => (x, y) => Math.abs(f(x, y)) - width / 2;
const lerpColor = (a, b, t) => a.map((v, k) => v + (b[k] - v) * t);

// ---------- tiny geometric stroke font (lowercase, x-height = 1, baseline y = 0, y down) ----------
// ['l', x1, y1, x2, y2] is a straight stroke, ['a', cx, cy, r, deg0, deg1] an arc.
const ASC = -1.45;
const GLYPHS = {
  k: {
    w: 0.64,
    s: [
      ['l', 0, ASC, 0, 0],
      ['l', 0.62, -1, 0.02, -0.36],
      ['l', 0.22, -0.575, 0.64, 0],
    ],
  },
  o: { w: 1, s: [['a', 0.5, -0.5, 0.5, 0, 360]] },
  r: {
    w: 0.72,
    s: [
      ['l', 0, -1, 0, 0],
      ['a', 0.5, -0.5, 0.5, 180, 300],
    ],
  },
  v: {
    w: 0.9,
    s: [
      ['l', 0, -1, 0.45, 0],
      ['l', 0.45, 0, 0.9, -1],
    ],
  },
  a: {
    w: 1,
    s: [
      ['a', 0.5, -0.5, 0.5, 0, 360],
      ['l', 1, -1, 1, 0],
    ],
  },
  l: { w: 0, s: [['l', 0, ASC, 0, 0]] },
  e: {
    w: 1,
    s: [
      ['a', 0.5, -0.5, 0.5, 38, 360],
      ['l', 0, -0.5, 1, -0.5],
    ],
  },
  n: {
    w: 0.8,
    s: [
      ['l', 0, -1, 0, 0],
      ['a', 0.4, -0.6, 0.4, 180, 360],
      ['l', 0.8, -0.6, 0.8, 0],
    ],
  },
};
const WEIGHT = 0.22; // stroke width in x-heights
const TRACK = 0.46; // gap between glyph centre-lines
// Width of a word in x-height units, including the stroke's own thickness.
const measure = (text) =>
  [...text].reduce((s, ch) => s + GLYPHS[ch].w, 0) + TRACK * (text.length - 1) + WEIGHT;
// SDF for a word whose left edge is at x0 and baseline at y0, with x-height `u` pixels.
function word(text, x0, y0, u) {
  const parts = [];
  let pen = x0 + (WEIGHT * u) / 2;
  for (const ch of text) {
    const g = GLYPHS[ch];
    for (const [kind, ...a] of g.s) {
      if (kind === 'l')
        parts.push(line(pen + a[0] * u, y0 + a[1] * u, pen + a[2] * u, y0 + a[3] * u, WEIGHT * u));
      else parts.push(arc(pen + a[0] * u, y0 + a[1] * u, a[2] * u, a[3], a[4], WEIGHT * u));
    }
    pen += (g.w + TRACK) * u;
  }
  return union(...parts);
}
// Draw a word fitted to a box: left edge x0, given width, vertically centred on cy.
function wordmark(img, text, x0, width, cy, color) {
  const u = width / measure(text);
  const baseline = cy - (ASC * u) / 2; // ascender top .. baseline is centred
  fill(img, word(text, x0, baseline, u), color);
  return u;
}

// ---------- the Korvalen mark: a "K" whose upper arm reaches toward a person's head ----------
function mark(img, cx, cy, size, withTile = true) {
  const X = (v) => cx + (v - 0.5) * size,
    Y = (v) => cy + (v - 0.5) * size;
  if (withTile) fill(img, roundRect(X(0), Y(0), X(1), Y(1), size * 0.23), BLUE);
  const w = size * 0.115;
  fill(
    img,
    union(
      line(X(0.31), Y(0.24), X(0.31), Y(0.76), w), // stem
      line(X(0.54), Y(0.43), X(0.33), Y(0.6), w), // upper arm
      line(X(0.45), Y(0.503), X(0.67), Y(0.76), w), // lower arm
    ),
    WHITE,
  );
  fill(img, circle(X(0.68), Y(0.29), size * 0.08), MIST); // head
}

function save(name, img, options) {
  writeFileSync(join(OUT, name), toPng(img, options));
  console.log(`wrote assets/images/${name} (${img.w}x${img.h})`);
}

// ---------- assets ----------
mkdirSync(OUT, { recursive: true });

{
  // logo: mark on the left, slate wordmark filling the rest
  const img = canvas(600, 200);
  mark(img, 82, 100, 150);
  wordmark(img, 'korvalen', 186, 396, 100, SLATE);
  save('logo.png', img);
}

const ST = 20; // line-icon stroke width at 280px
const tile = () => canvas(280, 280);

{
  // careers: briefcase
  const img = tile();
  fill(
    img,
    intersect(outline(roundRect(100, 48, 180, 120, 18), ST), (x, y) => y - 100),
    BLUE,
  ); // handle
  fill(img, outline(roundRect(38, 96, 242, 230, 24), ST), BLUE); // body
  fill(img, line(48, 152, 232, 152, ST * 0.7), SLATE); // seam
  fill(img, roundRect(122, 136, 158, 172, 8), SLATE); // clasp
  save('Icon__(6).png', img);
}

{
  // opinion: speech bubble with three dots
  const img = tile();
  fill(img, outline(roundRect(36, 50, 244, 196, 36), ST), BLUE);
  const tail = polygon([
    [76, 192],
    [118, 192],
    [72, 232],
  ]);
  fill(img, (x, y) => tail(x, y) - 6, BLUE); // filled tail with softened corners
  for (const x of [94, 140, 186]) fill(img, circle(x, 123, 15), SLATE);
  save('Icon__(3).png', img);
}

{
  // about: circle with an "i"
  const img = tile();
  fill(img, ring(140, 140, 104, ST), BLUE);
  fill(img, circle(140, 88, 15), SLATE);
  fill(img, line(140, 128, 140, 196, 26), SLATE);
  save('Icon__(5).png', img);
}

{
  // contact: envelope
  const img = tile();
  fill(img, outline(roundRect(34, 66, 246, 214, 20), ST), BLUE);
  fill(img, union(line(54, 90, 140, 154, ST * 0.8), line(140, 154, 226, 90, ST * 0.8)), SLATE);
  save('Icon__(4).png', img);
}

{
  // about banner: slate-to-blue gradient, soft decoration, white wordmark
  const img = canvas(1200, 300);
  fill(
    img,
    () => -1,
    (x) => lerpColor(SLATE, BLUE, x / 1200),
  );
  fill(
    img,
    polygon([
      [640, 300],
      [820, 0],
      [940, 0],
      [760, 300],
    ]),
    WHITE,
    0.06,
  );
  fill(
    img,
    polygon([
      [800, 300],
      [980, 0],
      [1020, 0],
      [840, 300],
    ]),
    WHITE,
    0.05,
  );
  fill(img, circle(1060, 70, 150), WHITE, 0.08);
  fill(img, circle(940, 250, 90), WHITE, 0.07);
  fill(img, ring(1120, 230, 120, 6), WHITE, 0.12);
  fill(img, circle(720, 60, 28), WHITE, 0.1);
  wordmark(img, 'korvalen', 70, 400, 150, WHITE);
  save('Strip.png', img);
}

{
  // app icon (iOS, and Android before adaptive icons): opaque blue with the mark's "K", written
  // without an alpha channel
  const img = canvas(1024, 1024);
  fill(img, () => -1, BLUE);
  mark(img, 512, 512, 1024, false);
  save('icon.png', img, { opaque: true });
}

// Android adaptive icon layers, 1024 px for 108 dp. The launcher masks the outer part and may
// move the layers, so the mark stays inside the middle 66 dp (about 626 px).
const ADAPTIVE = 1024;
const ADAPTIVE_MARK = Math.round((ADAPTIVE * 66) / 108);

{
  // foreground: the mark's "K" and head on transparent, over the brand colour of app.config.ts
  const img = canvas(ADAPTIVE, ADAPTIVE);
  mark(img, ADAPTIVE / 2, ADAPTIVE / 2, ADAPTIVE_MARK, false);
  save('adaptive_icon_foreground.png', img);
}

{
  // monochrome (themed icons, Android 13+): the same shape in one colour; the launcher uses only
  // its alpha and tints it
  const img = canvas(ADAPTIVE, ADAPTIVE);
  const X = (v) => ADAPTIVE / 2 + (v - 0.5) * ADAPTIVE_MARK,
    Y = X;
  const w = ADAPTIVE_MARK * 0.115;
  fill(
    img,
    union(
      line(X(0.31), Y(0.24), X(0.31), Y(0.76), w),
      line(X(0.54), Y(0.43), X(0.33), Y(0.6), w),
      line(X(0.45), Y(0.503), X(0.67), Y(0.76), w),
      circle(X(0.68), Y(0.29), ADAPTIVE_MARK * 0.08),
    ),
    WHITE,
  );
  save('adaptive_icon_monochrome.png', img);
}

{
  // favicon: the tiled mark, small
  const img = canvas(48, 48);
  mark(img, 24, 24, 46);
  save('favicon.png', img);
}

{
  // Android notification small icon: the mark's "K" and head as a white glyph on transparent.
  // Android shows only the alpha channel there, so the glyph must carry no colour of its own.
  const img = canvas(96, 96);
  const size = 96,
    X = (v) => (v - 0.5) * size * 1.15 + 48,
    Y = (v) => (v - 0.5) * size * 1.15 + 48;
  const w = size * 0.13;
  fill(
    img,
    union(
      line(X(0.31), Y(0.24), X(0.31), Y(0.76), w),
      line(X(0.54), Y(0.43), X(0.33), Y(0.6), w),
      line(X(0.45), Y(0.503), X(0.67), Y(0.76), w),
      circle(X(0.68), Y(0.29), size * 0.09),
    ),
    WHITE,
  );
  save('notification_icon.png', img);
}
