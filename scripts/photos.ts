// Draws the two built-in pictures (assets/kirvo.jpg, assets/pilav.jpg) as vector scenes,
// renders them in headless Chromium and stores them as JPEG. Run: npx tsx scripts/photos.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Jimp } from 'jimp';

import { launchBrowser } from '../e2e/support/browser';

/**
 * Scene units, used as the viewBox of both drawings. SCALE enlarges only the rendered size, here
 * to 480 by 570 pixels, so coordinates inside a scene stay within 0 to 240 and 0 to 285 whatever
 * the scale.
 */
const WIDTH = 240;
const HEIGHT = 285;
const SCALE = 2;

/**
 * Filters put into the defs of both scenes, which refer to them by id, so an id changed here must
 * change there too. The noise is turned grey, thinned to a tenth of its opacity and multiplied
 * with the drawing. Its seed is fixed, which keeps the texture the same from run to run.
 */
const grain = `
  <filter id="grain" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" result="noise"/>
    <feColorMatrix in="noise" type="saturate" values="0"/>
    <feComponentTransfer><feFuncA type="linear" slope="0.10"/></feComponentTransfer>
    <feBlend in="SourceGraphic" mode="multiply"/>
  </filter>
  <filter id="soft"><feGaussianBlur stdDeviation="1.6"/></filter>
  <filter id="haze"><feGaussianBlur stdDeviation="4"/></filter>`;

/** One dessert cup: clear cup, cream layer, golden top, pistachio crumbs. */
function cup(x: number, y: number, w: number): string {
  // All measures derive from the width, so one shape serves every row: a cup 30 wide is 23.4 high,
  // and its base runs from 3.6 to 26.4 because each side tapers by 12 percent.
  const h = w * 0.78;
  // Each number is a place across the cup as a fraction of its width. Odd entries sit 1.6 units
  // lower than even ones, so the crumbs don't form a straight line.
  const crumbs = [0.3, 0.5, 0.68, 0.42, 0.58]
    .map(
      (f, i) =>
        `<circle cx="${x + w * f}" cy="${y + 2 + (i % 2) * 1.6}" r="${w * 0.045}" fill="#6E9A3A"/>`,
    )
    .join('');
  // SVG paints in document order: the cup's body, then cream, golden layer, its surface, crumbs
  // and last the rim. Moving the crumbs before the surface ellipse would hide them.
  return `
    <path d="M${x} ${y} L${x + w} ${y} L${x + w * 0.88} ${y + h} L${x + w * 0.12} ${y + h} Z"
      fill="#FFFDF6" fill-opacity="0.55" stroke="#D8CFBF" stroke-width="0.8"/>
    <path d="M${x + w * 0.05} ${y + h * 0.35} L${x + w * 0.95} ${y + h * 0.35} L${x + w * 0.88} ${y + h} L${x + w * 0.12} ${y + h} Z"
      fill="#F3E3C0"/>
    <path d="M${x + w * 0.02} ${y + h * 0.12} L${x + w * 0.98} ${y + h * 0.12} L${x + w * 0.95} ${y + h * 0.36} L${x + w * 0.05} ${y + h * 0.36} Z"
      fill="#D9963A"/>
    <ellipse cx="${x + w / 2}" cy="${y + h * 0.12}" rx="${w * 0.48}" ry="${w * 0.12}" fill="#E6A948"/>
    ${crumbs}
    <ellipse cx="${x + w / 2}" cy="${y}" rx="${w / 2}" ry="${w * 0.13}" fill="none" stroke="#E4DCCD" stroke-width="0.8"/>`;
}

/** A person behind the table: head, hair or scarf, shoulders. */
function person(x: number, y: number, body: string, head: string, scarf?: string): string {
  // Here x is the middle of the figure and y lies just below the top of the head, which spans y -
  // 6 to y + 22. The scarf is one path with two outlines; the evenodd rule leaves the inner one
  // unfilled, so the face painted before it shows through. Without a scarf, a dark crescent of
  // hair is drawn instead.
  return `
    <path d="M${x - 26} ${y + 70} Q${x - 24} ${y + 26} ${x} ${y + 24} Q${x + 24} ${y + 26} ${x + 26} ${y + 70} Z" fill="${body}"/>
    <ellipse cx="${x}" cy="${y + 8}" rx="12" ry="14" fill="${head}"/>
    ${
      scarf
        ? `<path d="M${x - 14} ${y + 10} Q${x - 15} ${y - 10} ${x} ${y - 9} Q${x + 15} ${y - 10} ${x + 14} ${y + 10} Q${x + 16} ${y + 28} ${x} ${y + 30} Q${x - 16} ${y + 28} ${x - 14} ${y + 10} Z M${x - 9} ${y + 8} Q${x} ${y + 26} ${x + 9} ${y + 8} Q${x} ${y - 3} ${x - 9} ${y + 8} Z" fill="${scarf}" fill-rule="evenodd"/>`
        : `<path d="M${x - 12} ${y + 4} Q${x} ${y - 12} ${x + 12} ${y + 4} Q${x} ${y - 2} ${x - 12} ${y + 4} Z" fill="#3A2A20"/>`
    }`;
}

function kirvoScene(): string {
  const cups: string[] = [];
  // Rows run from the back of the table to the front, and wider cups make the front seem nearer.
  // The step between cups is the width plus 6: 28, 32 and 36. The front row starts at -6, cut by
  // the left edge, and its last cup ends at 210 + 30 = 240, exactly the right edge.
  const rows = [
    { y: 196, w: 22, xs: [20, 48, 76, 104, 132, 160, 188] },
    { y: 222, w: 26, xs: [8, 40, 72, 104, 136, 168, 200] },
    { y: 252, w: 30, xs: [-6, 30, 66, 102, 138, 174, 210] },
  ];
  for (const r of rows) for (const x of r.xs) cups.push(cup(x, r.y, r.w));
  // The order of the groups gives the depth: sky, skyline, haze, the blurred far people, the two
  // sharp near ones, the table, the cups, and the hand. The near people's shoulders reach down to
  // 190 and 186, and the cloth, which starts at 182, covers their lower edges. The held cup is
  // painted between the hand and the thumb, so it looks gripped.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * SCALE}" height="${HEIGHT * SCALE}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <defs>
      ${grain}
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#F4E9D2"/><stop offset="0.55" stop-color="#EFCF9E"/><stop offset="1" stop-color="#E3B57E"/>
      </linearGradient>
      <linearGradient id="cloth" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FBF7EE"/><stop offset="1" stop-color="#E9E1D1"/>
      </linearGradient>
      <radialGradient id="sun" cx="0.78" cy="0.16" r="0.5">
        <stop offset="0" stop-color="#FFF6DC" stop-opacity="0.95"/><stop offset="1" stop-color="#FFF6DC" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <g filter="url(#grain)">
      <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
      <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sun)"/>
      <g fill="#93A996" opacity="0.9" filter="url(#soft)">
        <path d="M70 150 L70 108 Q120 52 170 108 L170 150 Z"/>
        <rect x="116" y="46" width="8" height="14"/>
        <path d="M112 60 Q120 50 128 60 Z"/>
        <rect x="44" y="40" width="10" height="112"/><path d="M42 42 L49 14 L56 42 Z"/>
        <rect x="186" y="40" width="10" height="112"/><path d="M184 42 L191 14 L198 42 Z"/>
        <rect x="30" y="118" width="180" height="40"/>
        <path d="M52 120 Q74 96 96 120 Z M144 120 Q166 96 188 120 Z"/>
      </g>
      <g fill="#7F9784" opacity="0.85" filter="url(#soft)">
        <rect x="41" y="62" width="16" height="4"/><rect x="183" y="62" width="16" height="4"/>
      </g>
      <rect x="0" y="150" width="${WIDTH}" height="30" fill="#C99868" opacity="0.55" filter="url(#haze)"/>
      <g filter="url(#soft)">
        ${person(28, 112, '#2F5D4A', '#D7A77E', '#E9DCC4')}
        ${person(212, 108, '#8A4A36', '#C99370')}
      </g>
      ${person(82, 120, '#226448', '#D9A57B', '#F2EBDD')}
      ${person(160, 116, '#6B4B3A', '#C58F69')}
      <path d="M-10 182 L250 182 L250 ${HEIGHT} L-10 ${HEIGHT} Z" fill="url(#cloth)"/>
      <path d="M-10 182 L250 182" stroke="#D6CCB9" stroke-width="1.2"/>
      ${cups.join('')}
      <g>
        <path d="M196 150 Q214 146 236 156 L248 176 L214 182 Q200 176 196 166 Z" fill="#D19A73"/>
        <path d="M206 148 L250 140 L250 172 L222 176 Z" fill="#226448"/>
        ${cup(178, 150, 26)}
        <path d="M196 160 Q188 158 186 164 Q190 168 198 168 Z" fill="#C88C62"/>
      </g>
    </g>
  </svg>`;
}

/** One served plate of pilav with chickpeas, seen from slightly above. */
function plate(x: number, y: number, r: number): string {
  // Offsets from the plate's centre in units of its radius. The vertical ones are halved because
  // the plate is seen at a slant, and the whole set is lifted by 0.12 of the radius onto the rice.
  // For plate(52, 238, 38) the first pea lands at about x 38.7, y 232.5.
  const peas = [
    [-0.35, -0.05],
    [0.1, -0.22],
    [0.32, 0.02],
    [-0.08, 0.12],
    [0.18, 0.2],
    [-0.28, 0.18],
  ]
    .map(
      ([dx, dy]) =>
        `<circle cx="${x + dx * r}" cy="${y - r * 0.12 + dy * r * 0.5}" r="${r * 0.07}" fill="#E2B15A" stroke="#C48E3C" stroke-width="0.4"/>`,
    )
    .join('');
  // The shadow goes first and reaches 0.52 of the radius below the centre, against 0.38 for the
  // plate, so a strip of it stays visible. The rice's upper curve has its control point 0.75 of
  // the radius up, but a quadratic curve peaks halfway to it: 16.5 units above the centre for a
  // radius of 44.
  return `
    <ellipse cx="${x}" cy="${y + r * 0.1}" rx="${r * 1.05}" ry="${r * 0.42}" fill="#00000022"/>
    <ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.38}" fill="#FFFFFF" stroke="#DCD6CA" stroke-width="0.8"/>
    <ellipse cx="${x}" cy="${y}" rx="${r * 0.72}" ry="${r * 0.26}" fill="#F1EEE6"/>
    <path d="M${x - r * 0.62} ${y} Q${x} ${y - r * 0.75} ${x + r * 0.62} ${y} Q${x} ${y + r * 0.2} ${x - r * 0.62} ${y} Z" fill="#FBF6E8" stroke="#E8DFC9" stroke-width="0.6"/>
    ${peas}`;
}

/**
 * Used both as the filled heap and as the clip for grains and peas, so the two outlines can't
 * drift apart.
 */
const MOUND = 'M36 130 Q60 96 120 92 Q180 96 204 130 Q120 146 36 130 Z';

function pilavScene(): string {
  const grains: string[] = [];
  // Deterministic scatter of rice grains over the mound in the pot.
  let seed = 17;
  // A linear congruential generator giving numbers from 0 up to, but not including, 1. From seed
  // 17 the first state is 207414, which gives about 0.889. Grains and peas share the one sequence,
  // so an added, removed or reordered call shifts everything drawn after it.
  const next = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  for (let i = 0; i < 260; i++) {
    const a = next() * Math.PI;
    // The square root spreads the grains evenly over the area; a plain random distance would crowd
    // them at the centre. A draw of 0.25 becomes 0.5.
    const d = Math.sqrt(next());
    // Reaches at most 78 units to either side of the middle, from 42 to 198.
    const gx = 120 + Math.cos(a) * 78 * d * (next() > 0.5 ? 1 : -1);
    // The sine is not negative for angles up to pi, so grains rise from the base line at 134 to as
    // high as 94, and the added jitter lowers them by less than 8.
    const gy = 134 - Math.sin(a) * 40 * d + next() * 8;
    const rot = Math.round(next() * 180);
    // About one grain in five gets the darker tone.
    const tone = next() > 0.8 ? '#EFE3C6' : '#FFFDF5';
    grains.push(
      `<ellipse cx="${gx.toFixed(1)}" cy="${gy.toFixed(1)}" rx="2.6" ry="1" fill="${tone}" transform="rotate(${rot} ${gx.toFixed(1)} ${gy.toFixed(1)})"/>`,
    );
  }
  const peas: string[] = [];
  for (let i = 0; i < 34; i++) {
    const px = 52 + next() * 136;
    // Peas sink towards the sides to follow the dome: nothing is added at x 120, and 8.16 at x 52.
    // Those that still fall outside the heap are cut off by the clip.
    const py = 100 + next() * 30 + Math.abs(px - 120) * 0.12;
    peas.push(
      `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="2.8" fill="#E4B25C" stroke="#C18A3A" stroke-width="0.5"/>`,
    );
  }
  // The steam is painted before the pot and the rice, so the heap hides its lower ends and it
  // seems to rise from behind. The pot's dark opening comes before the heap, and the ladle and
  // plates come after it, in front.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * SCALE}" height="${HEIGHT * SCALE}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <defs>
      ${grain}
      <linearGradient id="tent" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2E5A47"/><stop offset="1" stop-color="#5F7E63"/>
      </linearGradient>
      <linearGradient id="copper" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#7A3E1E"/><stop offset="0.35" stop-color="#C9733E"/>
        <stop offset="0.55" stop-color="#E39A5E"/><stop offset="1" stop-color="#6E3519"/>
      </linearGradient>
      <clipPath id="moundClip"><path d="${MOUND}"/></clipPath>
      <radialGradient id="mound" cx="0.5" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#FFFDF6"/><stop offset="1" stop-color="#E9DDBF"/>
      </radialGradient>
      <linearGradient id="board" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#B98656"/><stop offset="1" stop-color="#8C5E36"/>
      </linearGradient>
    </defs>
    <g filter="url(#grain)">
      <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#tent)"/>
      <g opacity="0.35" fill="#DDF397">
        <path d="M0 0 L40 0 L20 26 Z M40 0 L80 0 L60 26 Z M80 0 L120 0 L100 26 Z M120 0 L160 0 L140 26 Z M160 0 L200 0 L180 26 Z M200 0 L240 0 L220 26 Z"/>
      </g>
      <g fill="#F6EBD3" opacity="0.5" filter="url(#haze)">
        <circle cx="30" cy="60" r="10"/><circle cx="210" cy="52" r="12"/><circle cx="120" cy="40" r="8"/>
      </g>
      <g fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.35" filter="url(#haze)">
        <path d="M92 104 Q80 82 96 66 Q110 52 98 32"/>
        <path d="M132 100 Q146 80 132 62 Q120 46 136 26"/>
        <path d="M168 108 Q178 92 168 80"/>
      </g>
      <rect x="0" y="196" width="${WIDTH}" height="${HEIGHT - 196}" fill="url(#board)"/>
      <path d="M0 196 L240 196" stroke="#6E4526" stroke-width="1.5"/>
      <ellipse cx="120" cy="194" rx="104" ry="14" fill="#00000040"/>
      <path d="M28 128 Q30 190 56 196 L184 196 Q210 190 212 128 Z" fill="url(#copper)"/>
      <path d="M36 150 Q120 162 204 150" stroke="#F2B77E" stroke-width="1.2" fill="none" opacity="0.7"/>
      <path d="M34 172 Q120 184 206 172" stroke="#5E2C14" stroke-width="1" fill="none" opacity="0.5"/>
      <path d="M20 132 Q12 128 14 140 Q18 146 28 144" fill="none" stroke="#7A3E1E" stroke-width="5"/>
      <path d="M220 132 Q228 128 226 140 Q222 146 212 144" fill="none" stroke="#7A3E1E" stroke-width="5"/>
      <ellipse cx="120" cy="128" rx="94" ry="20" fill="#8E4A24"/>
      <ellipse cx="120" cy="127" rx="88" ry="16" fill="#5A2D15"/>
      <path d="${MOUND}" fill="url(#mound)"/>
      <g clip-path="url(#moundClip)">${grains.join('')}${peas.join('')}</g>
      <g>
        <path d="M168 118 L226 40" stroke="#B9BEC0" stroke-width="5" stroke-linecap="round"/>
        <path d="M226 40 L236 26" stroke="#3B2A1F" stroke-width="7" stroke-linecap="round"/>
        <ellipse cx="162" cy="124" rx="16" ry="8" fill="#D7DBDC" stroke="#9EA4A6" stroke-width="1"/>
        <path d="M148 122 Q162 112 176 122 Q162 128 148 122 Z" fill="#FFFDF5"/>
      </g>
      ${plate(52, 238, 38)}
      ${plate(150, 250, 44)}
      ${plate(224, 232, 30)}
      <path d="M92 262 L126 242" stroke="#C9CED0" stroke-width="3" stroke-linecap="round"/>
    </g>
  </svg>`;
}

async function render(svg: string, file: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    // The viewport has the size of the SVG, so the screenshot holds the whole drawing and nothing
    // around it.
    const page = await browser.newPage({
      viewport: { width: WIDTH * SCALE, height: HEIGHT * SCALE },
    });
    // Without the zero margin the browser's default body margin would shift the picture and cut
    // its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:#000">${svg}</body></html>`);
    // PNG loses nothing, so the JPEG step below is the only lossy one.
    const png = await page.screenshot({ type: 'png' });
    const image = await Jimp.read(png);
    const jpeg = await image.getBuffer('image/jpeg', { quality: 84 });
    // Written only once encoding has succeeded; an earlier failure leaves the existing picture as
    // it was.
    writeFileSync(file, jpeg);
    console.log(`${path.relative(process.cwd(), file)}: ${jpeg.length} bytes`);
  } finally {
    // Runs after a failure too, so no browser process is left behind.
    await browser.close();
  }
}

async function main(): Promise<void> {
  const assets = path.resolve(__dirname, '..', 'assets');
  // The pictures are made one after the other, each with its own browser. If this one fails, the
  // second is not attempted.
  await render(kirvoScene(), path.join(assets, 'kirvo.jpg'));
  await render(pilavScene(), path.join(assets, 'pilav.jpg'));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
