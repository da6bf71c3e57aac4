// Draws the app's pictures (logo, empty-screen hints, web app icons) as SVG and has headless
// Chromium turn them into PNGs, so they stay editable as code and need no drawing program.
// Run: npx tsx scripts/draw-assets.ts
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { chromiumArgs, chromiumPath } from './chromium';

const root = path.resolve(__dirname, '..');

const color = {
  primary: '#2A628F',
  back: '#FCF9ED',
  accent: '#13293D',
  textAlt: '#7A0F0F',
  text: '#3B2D29',
  grey: '#D5D5D5',
};

type Pt = [number, number];

/** A picture: SVG content in a logical `box`, written as `width`×`height` pixels. */
interface Picture {
  file: string;
  box: [number, number];
  width: number;
  height: number;
  body: string;
  /** Every drawn pixel lies within this share of the side from the centre (a launcher's mask). */
  within?: number;
}

const adaptiveSafe = 33 / 108;
const splashSafe = 96 / 200;

const f = (n: number): string => String(Math.round(n * 100) / 100);

// ---- Logo mark: an off-white shopping bag holding a small check-list, drawn in a 120×120 box.

function bagOutline(dx = 0, dy = 0): string {
  // Slightly wider at the bottom, like a tote; rounded bottom corners.
  const [tl, tr, br, bl]: [Pt, Pt, Pt, Pt] = [
    [27, 44],
    [93, 44],
    [97, 104],
    [23, 104],
  ];
  const p = (pt: Pt): string => `${f(pt[0] + dx)} ${f(pt[1] + dy)}`;
  const r = 9;
  return [
    `M ${p([tl[0] + 3, tl[1]])}`,
    `L ${p([tr[0] - 3, tr[1]])}`,
    `Q ${p(tr)} ${p([tr[0] + 0.2, tr[1] + 3])}`,
    `L ${p([br[0] - 0.6, br[1] - r])}`,
    `Q ${p(br)} ${p([br[0] - r, br[1]])}`,
    `L ${p([bl[0] + r, bl[1]])}`,
    `Q ${p(bl)} ${p([bl[0] + 0.6, bl[1] - r])}`,
    `L ${p([tl[0] - 0.2, tl[1] + 3])}`,
    `Q ${p(tl)} ${p([tl[0] + 3, tl[1]])}`,
    'Z',
  ].join(' ');
}

function checkList(box: string, done: string, todo: string, tick: string): string {
  const rows = [
    { y: 64, end: 82, done: true },
    { y: 78, end: 76, done: true },
    { y: 92, end: 84, done: false },
  ];
  return rows
    .map(({ y, end, done: isDone }) => {
      const square = `<rect x="34" y="${y - 5}" width="10" height="10" rx="2.5" fill="none" stroke="${box}" stroke-width="2.2"/>`;
      const line = `<line x1="51" y1="${y}" x2="${end}" y2="${y}" stroke="${isDone ? done : todo}" stroke-width="4" stroke-linecap="round" opacity="${isDone && done !== todo ? 0.55 : 1}"/>`;
      const mark = isDone
        ? `<path d="M 35.5 ${y - 0.5} L 39 ${y + 3} L 46.5 ${y - 7}" fill="none" stroke="${tick}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
        : '';
      return square + line + mark;
    })
    .join('');
}

const handle = 'M 45 50 C 45 19, 75 19, 75 50';
const rivets = (fill: string): string =>
  `<circle cx="45" cy="50" r="2.6" fill="${fill}"/><circle cx="75" cy="50" r="2.6" fill="${fill}"/>`;

function logoMark(): string {
  return [
    // A flat shadow in the navy gives the light bag depth on the blue.
    `<path d="${bagOutline(3, 4)}" fill="${color.accent}" opacity="0.35"/>`,
    `<path d="${handle}" fill="none" stroke="${color.accent}" stroke-opacity="0.35" stroke-width="7" stroke-linecap="round" transform="translate(3 4)"/>`,
    `<path d="${handle}" fill="none" stroke="${color.back}" stroke-width="7" stroke-linecap="round"/>`,
    `<path d="${bagOutline()}" fill="${color.back}"/>`,
    // The folded cuff and the rivets where the handle meets the bag.
    `<clipPath id="bag"><path d="${bagOutline()}"/></clipPath>`,
    `<rect x="0" y="0" width="120" height="54" fill="${color.primary}" opacity="0.14" clip-path="url(#bag)"/>`,
    rivets(color.accent),
    checkList(color.primary, color.primary, color.accent, color.textAlt),
  ].join('');
}

/**
 * Android 13's themed icon: the bag and its handle as one silhouette, the list and rivets cut
 * out of it; the launcher paints it in the wallpaper's colours. No shadow, which would only
 * thicken the outline.
 */
function monochromeMark(): string {
  const cut = '#000';
  return [
    '<mask id="mono" maskUnits="userSpaceOnUse" x="0" y="0" width="120" height="120">',
    `<path d="${handle}" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
    `<path d="${bagOutline()}" fill="#fff"/>`,
    rivets(cut),
    checkList(cut, cut, cut, cut),
    '</mask>',
    '<rect x="0" y="0" width="120" height="120" fill="#fff" mask="url(#mono)"/>',
  ].join('');
}

// ---- Hints: a hand-drawn arrow from a handwritten note down to the add button at the corner.

type Cubic = [Pt, Pt, Pt, Pt];

function cubicAt([a, b, c, d]: Cubic, t: number): Pt {
  const u = 1 - t;
  const k = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t] as const;
  return [
    k[0] * a[0] + k[1] * b[0] + k[2] * c[0] + k[3] * d[0],
    k[0] * a[1] + k[1] * b[1] + k[2] * c[1] + k[3] * d[1],
  ];
}

/** A pen stroke along joined cubics that swells from `w0` to `w1`, as one filled outline. */
function penStroke(curves: Cubic[], w0: number, w1: number, fill: string): string {
  const pts: Pt[] = [];
  curves.forEach((c, i) => {
    for (let s = i === 0 ? 0 : 1; s <= 40; s++) pts.push(cubicAt(c, s / 40));
  });
  const lengths = [0];
  for (let i = 1; i < pts.length; i++) {
    const [a, b] = [pts[i - 1]!, pts[i]!];
    lengths.push(lengths[i - 1]! + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  const total = lengths[lengths.length - 1]!;
  const left: Pt[] = [];
  const right: Pt[] = [];
  pts.forEach((p, i) => {
    const a = pts[Math.max(0, i - 1)]!;
    const b = pts[Math.min(pts.length - 1, i + 1)]!;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const [nx, ny] = [-(b[1] - a[1]) / len, (b[0] - a[0]) / len];
    const half = (w0 + (w1 - w0) * Math.sqrt(lengths[i]! / total)) / 2;
    left.push([p[0] + nx * half, p[1] + ny * half]);
    right.push([p[0] - nx * half, p[1] - ny * half]);
  });
  const line = (ps: Pt[]): string => ps.map((p) => `L ${f(p[0])} ${f(p[1])}`).join(' ');
  const [first, end] = [left[0]!, right[right.length - 1]!];
  // Round ends: half circles from one side to the other.
  const d = [
    `M ${f(first[0])} ${f(first[1])}`,
    line(left.slice(1)),
    `A ${f(w1 / 2)} ${f(w1 / 2)} 0 0 1 ${f(end[0])} ${f(end[1])}`,
    line(right.reverse().slice(1)),
    `A ${f(w0 / 2)} ${f(w0 / 2)} 0 0 1 ${f(first[0])} ${f(first[1])}`,
    'Z',
  ].join(' ');
  return `<path d="${d}" fill="${fill}" fill-rule="nonzero"/>`;
}

function sparkStrokes([cx, cy]: Pt): string {
  // Three short rays: angle in degrees, then where each starts and ends from the centre.
  const rays: [number, number, number][] = [
    [-75, 12, 24],
    [-35, 13, 26],
    [5, 13, 24],
  ];
  return rays
    .map(([deg, r0, r1]) => {
      const [c, s] = [Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180)];
      return `M ${f(cx + r0 * c)} ${f(cy + r0 * s)} L ${f(cx + r1 * c)} ${f(cy + r1 * s)}`;
    })
    .join(' ');
}

function arrowHead(tip: Pt, from: Pt, width: number, stroke: string): string {
  const angle = Math.atan2(tip[1] - from[1], tip[0] - from[0]);
  // Uneven barbs, as a hand would draw them.
  const barb = (turn: number, len: number): Pt => [
    tip[0] - len * Math.cos(angle + turn),
    tip[1] - len * Math.sin(angle + turn),
  ];
  const [l, r] = [barb(0.5, 23), barb(-0.6, 20)];
  return `<path d="M ${f(l[0])} ${f(l[1])} L ${f(tip[0])} ${f(tip[1])} L ${f(r[0])} ${f(r[1])}" fill="none" stroke="${stroke}" stroke-width="${f(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** `spark` is where the note's first line ends, for the strokes of emphasis beside it. */
function hint(lines: [string, string], spark: Pt): string {
  const curves: Cubic[] = [
    [
      [100, 126],
      [89, 160],
      [107, 190],
      [140, 190],
    ],
    [
      [140, 190],
      [176, 190],
      [185, 151],
      [162, 150],
    ],
    [
      [162, 150],
      [137, 148],
      [186, 196],
      [224, 226],
    ],
  ];
  // The add button (56 px, 16 px from the edges) covers this picture's corner: the tip stops
  // short of it, aimed at its centre.
  const last = curves[curves.length - 1]!;
  const [tip, towards] = [last[3], cubicAt(last, 0.9)];
  const text = `<g font-family="Caveat" font-weight="700" font-size="44" fill="${color.text}" transform="rotate(-5 30 72)">
    <text x="22" y="56">${lines[0]}</text>
    <text x="44" y="100">${lines[1]}</text>
  </g>`;
  // Soft grey doodles: an underline and a few strokes of emphasis.
  const doodles = `<g fill="none" stroke="${color.grey}" stroke-width="5" stroke-linecap="round">
    <path d="M 44 118 C 80 110, 120 116, 150 106 S 196 98, 214 94"/>
    <path d="${sparkStrokes(spark)}"/>
  </g>`;
  return (
    doodles +
    text +
    penStroke(curves, 2.5, 5.5, color.text) +
    arrowHead(tip, towards, 5.5, color.text)
  );
}

// The mark's drawn extent (shadow included) within its 120 box, and the farthest its outline
// reaches from the centre of that extent (the shadow's rounded bottom corners).
const [x0, y0, x1, y1] = [23, 23, 100, 108];
const markReach = 55;

function placed(cx: number, cy: number, scale: number, body: string): string {
  return `<g transform="translate(${cx} ${cy}) scale(${f(scale)}) translate(${-(x0 + x1) / 2} ${-(y0 + y1) / 2})">${body}</g>`;
}

/** The mark centred on (cx, cy), its larger side `size` long. */
function placedMark(cx: number, cy: number, size: number): string {
  return placed(cx, cy, size / Math.max(x1 - x0, y1 - y0), logoMark());
}

/** The mark centred on (cx, cy) and wholly inside a circle of `radius` there. */
function markInCircle(cx: number, cy: number, radius: number, body = logoMark()): string {
  return placed(cx, cy, radius / markReach, body);
}

// ---- Web app icons: the mark on a blue square.

function icon(markShare: number): string {
  return `<rect width="120" height="120" fill="${color.primary}"/>${placedMark(60, 60, 120 * markShare)}`;
}

const pictures: Picture[] = [
  {
    file: 'assets/logosm.png',
    box: [240, 120],
    width: 720,
    height: 360,
    body: placedMark(120, 60, 108),
  },
  {
    file: 'assets/first_list_hint.png',
    box: [300, 300],
    width: 900,
    height: 900,
    body: hint(['create your', 'first list'], [194, 28]),
  },
  {
    file: 'assets/first_entry_hint.png',
    box: [300, 300],
    width: 900,
    height: 900,
    body: hint(['add your', 'first entry'], [156, 32]),
  },
  { file: 'public/icons/icon-192.png', box: [120, 120], width: 192, height: 192, body: icon(0.7) },
  { file: 'public/icons/icon-512.png', box: [120, 120], width: 512, height: 512, body: icon(0.7) },
  // Native app icon: iOS wants a full square without transparency.
  { file: 'assets/icon.png', box: [120, 120], width: 1024, height: 1024, body: icon(0.7) },
  // Android's adaptive layers (108 dp): launchers mask them to any shape, and only a circle of
  // 66 dp in the middle is sure to show.
  {
    file: 'assets/adaptive-icon.png',
    box: [120, 120],
    width: 1024,
    height: 1024,
    body: markInCircle(60, 60, 120 * adaptiveSafe * 0.97),
    within: adaptiveSafe,
  },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    box: [120, 120],
    width: 1024,
    height: 1024,
    body: markInCircle(60, 60, 120 * adaptiveSafe * 0.97, monochromeMark()),
    within: adaptiveSafe,
  },
  // The splash shows the mark on the primary colour, which the splash config sets. Android 12+
  // draws this image `imageWidth` (200 dp) wide on a 288 dp icon and masks it to a circle of
  // 192 dp: the mark stays inside 96/200 of the image's side from its centre.
  {
    file: 'assets/splash-icon.png',
    box: [120, 120],
    width: 1024,
    height: 1024,
    body: markInCircle(60, 60, 120 * splashSafe * 0.97),
    within: splashSafe,
  },
  // Maskable: launchers may crop to a circle of 80% of the side, so the mark stays well inside.
  {
    file: 'public/icons/icon-maskable-512.png',
    box: [120, 120],
    width: 512,
    height: 512,
    body: icon(0.54),
  },
];

function page(font: string): string {
  // The font is inlined, so the page needs nothing from disk or network.
  return `<!DOCTYPE html><html><head><style>
    @font-face { font-family: 'Caveat'; font-weight: 700; src: url(data:font/ttf;base64,${font}) format('truetype'); }
    html, body { margin: 0; background: transparent; }
    svg { display: block; }
  </style></head><body><svg id="art"></svg></body></html>`;
}

/** In the page: how many visible pixels of a PNG lie farther than `share` of its side from its centre. */
async function outsideCircle({ png, share }: { png: string; share: number }): Promise<number> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = [image.width, image.height];
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const [cx, cy, r] = [image.width / 2, image.height / 2, share * image.width];
  let outside = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const alpha = data[(y * image.width + x) * 4 + 3]!;
      if (alpha > 0 && Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > r) outside++;
    }
  }
  return outside;
}

async function main(): Promise<void> {
  const font = fs
    .readFileSync(require.resolve('@expo-google-fonts/caveat/700Bold/Caveat_700Bold.ttf'))
    .toString('base64');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  try {
    const tab = await browser.newPage();
    await tab.route(/^(?!data:)/, (route) => route.abort());
    await tab.setContent(page(font));
    await tab.evaluate(async () => {
      await document.fonts.load('700 44px Caveat');
      if (!document.fonts.check('700 44px Caveat')) throw new Error('Caveat did not load');
    });
    for (const pic of pictures) {
      await tab.setViewportSize({ width: pic.width, height: pic.height });
      await tab.evaluate(
        ({ width, height, box, body }) => {
          const svg = document.getElementById('art')!;
          svg.setAttribute('width', String(width));
          svg.setAttribute('height', String(height));
          svg.setAttribute('viewBox', `0 0 ${box[0]} ${box[1]}`);
          svg.innerHTML = body;
        },
        { width: pic.width, height: pic.height, box: pic.box, body: pic.body },
      );
      const out = path.join(root, pic.file);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      const png = await tab.locator('#art').screenshot({ path: out, omitBackground: true });
      if (pic.within !== undefined) {
        const outside = await tab.evaluate(outsideCircle, {
          png: png.toString('base64'),
          share: pic.within,
        });
        if (outside > 0) throw new Error(`${pic.file}: ${outside} pixels outside its mask`);
      }
      console.log(`${pic.file} (${fs.statSync(out).size} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
