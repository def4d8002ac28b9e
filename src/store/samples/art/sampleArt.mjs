// Our own drawings of the workshop's eleven sample artworks, as SVG text: six badges (square,
// full bleed), two photocards (card proportion) and three stands (a figure on a see-through
// ground, one piece with a white rim, since stands are cut along its outline).
// renderSamples.mjs turns them into public/samples/<id>.webp.
import { INK, RIM, blushGradient, body as catBody, head as catHead, paw as catPaw, sparkle } from './drawings.mjs';

const LINE = '#3b2433';
const SKIN = '#ffe8dc';
const SKIN_SHADE = '#f7cbbd';

/** Repeatable pseudo-random numbers, so every render draws the same scatter. */
function rng(seed) {
  let s = seed;
  return () => ((s = (s * 16807) % 2147483647) / 2147483647);
}

const doc = (w, h, vw, vh, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 ${vw} ${vh}" width="${w}" height="${h}">` +
  `<defs>${blushGradient}${defs}</defs>${body}</svg>`;

const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

const heart = (x, y, r, fill, stroke = '') =>
  `<path d="M${x} ${y + r * 0.9}C${x - r * 1.6} ${y - r * 0.1} ${x - r * 0.9} ${y - r * 1.3} ${x} ${y - r * 0.45}C${x + r * 0.9} ${y - r * 1.3} ${x + r * 1.6} ${y - r * 0.1} ${x} ${y + r * 0.9}z" fill="${fill}"${
    stroke ? ` stroke="${stroke}" stroke-width="${r * 0.18}" stroke-linejoin="round"` : ''
  }/>`;

const star5 = (x, y, r, fill, stroke = '', sw = 0) => {
  const pts = [];
  for (let k = 0; k < 10; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const rr = k % 2 ? r * 0.45 : r;
    pts.push(`${(x + rr * Math.cos(a)).toFixed(1)} ${(y + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<path d="M${pts.join('L')}z" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"` : ''}/>`;
};

/** Scatter `n` shapes over a w × h field. */
function scatter(seed, n, w, h, shape) {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) out += shape(r() * w, r() * h, r(), i);
  return out;
}

const petal = (x, y, s, angle, fill = '#ffc4d8') =>
  `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(0)}) scale(${s.toFixed(2)})">` +
  `<path d="M0-22C14-18 18 0 0 22C-18 0-14-18 0-22z" fill="${fill}"/><path d="M0-22l-4 7 4 3 4-3z" fill="#fff"/></g>`;

const blossom = (x, y, r, fill = '#ffb7cf', centre = '#ff6f9c') => {
  let p = '';
  for (let k = 0; k < 5; k++) {
    const a = -90 + k * 72;
    p += `<g transform="translate(${x} ${y}) rotate(${a})"><path d="M0 0C${r * 0.5}-${r * 0.3} ${r * 0.55}-${r * 0.9} ${r * 0.18}-${r}L0-${r * 0.82}L-${r * 0.18}-${r}C-${r * 0.55}-${r * 0.9}-${r * 0.5}-${r * 0.3} 0 0z" fill="${fill}" stroke="${LINE}" stroke-width="${r * 0.06}"/></g>`;
  }
  return p + `<circle cx="${x}" cy="${y}" r="${r * 0.2}" fill="${centre}"/>`;
};

const strawberry = (x, y, s, angle = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">` +
  `<path d="M0 46C-30 40-44 6-38-14C-32-30-12-32 0-26C12-32 32-30 38-14C44 6 30 40 0 46z" fill="#ff4f6d" stroke="${LINE}" stroke-width="4"/>` +
  `<path d="M-24-6q-8 10 0 24" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity=".6"/>` +
  [[-16, 0], [0, 4], [16, -2], [-10, 18], [8, 20], [0, 34], [22, 14]].map(([a, b]) => `<ellipse cx="${a}" cy="${b}" rx="2.4" ry="3.4" fill="#ffe38a"/>`).join('') +
  `<path d="M0-24L-20-34L-8-24L-16-14L0-20L16-14L8-24L20-34z" fill="#58c27a" stroke="${LINE}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M0-24v-14" stroke="${LINE}" stroke-width="4" stroke-linecap="round"/></g>`;

// ---------------------------------------------------------------------------------------------
// A chibi figure in its own units: face centre (0, 0), about 110 wide; hair top near -150 and the
// feet near 330. Everything is outlined in LINE like the mascot cat.

const SW = 6;

function bangs(style) {
  if (style === 'boy') {
    return (
      `M-120 0C-132-118-62-154 0-152C66-154 132-118 120 0L110-18L100 14L88-30L66 0L56-44L34-6L18-52L-4-10L-22-50L-40-4L-58-44L-74 2L-90-30L-102 14L-112-16z`
    );
  }
  return (
    `M-120 6C-130-120-62-154 0-152C62-154 130-120 120 6Q110-34 98-30Q86-6 74 12Q64-28 48-42Q38-8 24 6Q14-28 0-48Q-12-24-26 6Q-38-30-50-42Q-62-10-74 12Q-86-10-98-30Q-110-34-120 6z`
  );
}

function hairBack(style, c) {
  const fill = `fill="${c}" stroke="${LINE}" stroke-width="${SW}" stroke-linejoin="round"`;
  if (style === 'twin') {
    const tail = (m) =>
      `<path d="M${-96 * m}-62C${-190 * m}-60 ${-214 * m} 60 ${-176 * m} 170C${-166 * m} 200 ${-150 * m} 236 ${-132 * m} 250C${-150 * m} 196 ${-124 * m} 150 ${-132 * m} 110C${-120 * m} 130 ${-104 * m} 150 ${-98 * m} 176C${-96 * m} 90 ${-120 * m} 20 ${-84 * m}-20z" ${fill}/>`;
    return tail(1) + tail(-1);
  }
  if (style === 'long') {
    return `<path d="M-118-40C-148 60-150 170-124 236Q-104 226-92 244Q-70 224-50 240L50 240Q70 224 92 244Q104 226 124 236C150 170 148 60 118-40z" ${fill}/>`;
  }
  if (style === 'bob') {
    return `<path d="M-122-30C-138 40-132 92-104 104Q-80 96-66 110L66 110Q80 96 104 104C132 92 138 40 122-30z" ${fill}/>`;
  }
  return '';
}

function eye(x, colour, deep, boy, wink) {
  if (wink) return `<path d="M${x - 22} 22q22-18 44 0" fill="none" stroke="${LINE}" stroke-width="7" stroke-linecap="round"/>`;
  const ry = boy ? 24 : 29;
  const cy = boy ? 24 : 22;
  return (
    `<ellipse cx="${x}" cy="${cy}" rx="21" ry="${ry}" fill="${colour}" stroke="${LINE}" stroke-width="4"/>` +
    `<path d="M${x - 21} ${cy}a21 ${ry} 0 0 1 42 0z" fill="${deep}" opacity=".55"/>` +
    `<ellipse cx="${x}" cy="${cy + 4}" rx="9" ry="${ry * 0.48}" fill="${deep}"/>` +
    `<ellipse cx="${x}" cy="${cy + ry * 0.6}" rx="12" ry="6" fill="#fff" opacity=".45"/>` +
    `<circle cx="${x - 8}" cy="${cy - ry * 0.42}" r="7.5" fill="#fff"/><circle cx="${x + 9}" cy="${cy + ry * 0.3}" r="3.5" fill="#fff"/>` +
    `<path d="M${x - 27} ${cy - ry + 8}Q${x} ${cy - ry - 12} ${x + 27} ${cy - ry + 6}" fill="none" stroke="${LINE}" stroke-width="${boy ? 6 : 8}" stroke-linecap="round"/>` +
    (boy ? '' : `<path d="M${x + (x > 0 ? 24 : -24)} ${cy - ry + 8}l${x > 0 ? 8 : -8}-6" stroke="${LINE}" stroke-width="5" stroke-linecap="round"/>`)
  );
}

const mouths = {
  smile: `<path d="M-10 62q10 9 20 0" fill="none" stroke="${LINE}" stroke-width="4" stroke-linecap="round"/>`,
  open: `<path d="M-12 58q12 22 24 0z" fill="#e65a78" stroke="${LINE}" stroke-width="4" stroke-linejoin="round"/><path d="M-6 66q6 5 12 0" fill="#ff9db0"/>`,
  cat: `<path d="M-12 60q6 7 12 0q6 7 12 0" fill="none" stroke="${LINE}" stroke-width="4" stroke-linecap="round"/>`,
};

function arm(from, to, sleeve) {
  const [x0, y0] = from;
  const [x1, y1] = to;
  const d = `M${x0} ${y0}L${x1} ${y1}`;
  return (
    `<path d="${d}" stroke="${LINE}" stroke-width="${34 + 2 * SW}" stroke-linecap="round"/>` +
    `<path d="${d}" stroke="${sleeve}" stroke-width="34" stroke-linecap="round"/>` +
    `<circle cx="${x1}" cy="${y1}" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/>`
  );
}

/**
 * The figure. `o`: hair, hairDeep, style ('twin' | 'long' | 'bob' | 'boy'), eye, eyeDeep, top,
 * topDeep, bottom ('skirt' | 'pants'), bottomColour, shoes, hands [[x, y], [x, y]] (left, right),
 * mouth, wink, and SVG strings behind (back), on the head (hat) and in front (front).
 */
export function chibi(o) {
  const boy = o.style === 'boy';
  const lineAttr = `stroke="${LINE}" stroke-width="${SW}" stroke-linejoin="round"`;
  const legs =
    o.bottom === 'pants'
      ? `<path d="M-56 196L-58 300H-6L0 230L6 300H58L56 196z" fill="${o.bottomColour}" ${lineAttr}/>`
      : `<rect x="-42" y="250" width="28" height="56" rx="10" fill="${o.socks ?? '#fff'}" ${lineAttr}/><rect x="14" y="250" width="28" height="56" rx="10" fill="${o.socks ?? '#fff'}" ${lineAttr}/>`;
  const shoes =
    `<path d="M-62 316q0-22 30-22t30 22z" fill="${o.shoes}" ${lineAttr}/><path d="M2 316q0-22 30-22t30 22z" fill="${o.shoes}" ${lineAttr}/>`;
  const skirt =
    o.bottom === 'pants'
      ? ''
      : `<path d="M-60 184L-104 270Q0 296 104 270L60 184z" fill="${o.bottomColour}" ${lineAttr}/>` +
        `<path d="M-100 266q13 14 26 4q13 14 26 4q13 14 26 4q13 14 26 4q13 14 26 4q13 14 26 4q13 14 26 4q13 14 24 0" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M-30 196L-44 268M30 196L44 268M0 198v76" stroke="${o.skirtLine ?? 'rgba(0,0,0,.12)'}" stroke-width="5"/>`;
  const torso =
    `<path d="M-50 104Q0 94 50 104L66 200Q0 214-66 200z" fill="${o.top}" ${lineAttr}/>` +
    `<path d="M-20 100L0 128L20 100" fill="${o.collar ?? '#fff'}" ${lineAttr}/>` +
    (o.torsoExtra ?? '');
  const [lh, rh] = o.hands;
  const face =
    `<path d="M-102-24C-104-130 104-130 102-24C102 56 52 100 0 102C-52 100-102 56-102-24z" fill="${SKIN}" ${lineAttr}/>` +
    `<path d="M-98 2q98-40 196 0v-40h-196z" fill="${SKIN_SHADE}" opacity=".5"/>` +
    eye(-44, o.eye, o.eyeDeep, boy, false) +
    eye(44, o.eye, o.eyeDeep, boy, o.wink) +
    `<ellipse cx="-70" cy="56" rx="17" ry="9" fill="#ff8fa8" opacity=".55"/><ellipse cx="70" cy="56" rx="17" ry="9" fill="#ff8fa8" opacity=".55"/>` +
    `<path d="M-3 44h6" stroke="${SKIN_SHADE}" stroke-width="4" stroke-linecap="round"/>` +
    mouths[o.mouth ?? 'smile'];
  const cap = `<ellipse cx="0" cy="-34" rx="124" ry="118" fill="${o.hair}" ${lineAttr}/>`;
  const sideLocks = boy
    ? `<path d="M-118-20Q-126 30-106 70Q-100 30-92 0z" fill="${o.hair}" ${lineAttr}/><path d="M118-20Q126 30 106 70Q100 30 92 0z" fill="${o.hair}" ${lineAttr}/>`
    : `<path d="M-120-14Q-128 70-100 128Q-94 60-86 8z" fill="${o.hair}" ${lineAttr}/><path d="M120-14Q128 70 100 128Q94 60 86 8z" fill="${o.hair}" ${lineAttr}/>`;
  const fringe =
    `<path d="${bangs(boy ? 'boy' : 'girl')}" fill="${o.hair}" ${lineAttr}/>` +
    `<path d="M-76-110Q-40-130 0-132" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity=".45"/>` +
    `<path d="M24-132Q52-128 70-118" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity=".45"/>` +
    `<path d="M-60-60q10-30 26-50M40-56q6-28 24-44" fill="none" stroke="${o.hairDeep}" stroke-width="5" stroke-linecap="round" opacity=".6"/>`;
  return (
    (o.back ?? '') +
    hairBack(o.style, o.hair) +
    legs +
    shoes +
    skirt +
    torso +
    `<rect x="-14" y="86" width="28" height="22" fill="${SKIN}" ${lineAttr}/>` +
    cap +
    face +
    sideLocks +
    fringe +
    (o.hat ?? '') +
    arm([-48, 118], lh, o.sleeve ?? o.top) +
    arm([48, 118], rh, o.sleeve ?? o.top) +
    (o.front ?? '')
  );
}

const place = (x, y, s, inner) => `<g transform="translate(${x} ${y}) scale(${s})">${inner}</g>`;

/** The mascot cat of the home screen (300-unit drawing centred on its head) at (x, y). */
const mascot = (x, y, s, { eyes = 'open', mouth = 'smile', pawsAt = [], extra = '', hat = '', back = '' } = {}) =>
  place(x, y, s, `<g transform="translate(-150 -150)">${back}${catBody}${catHead({ eyes, mouth })}${hat}${pawsAt.map(([a, b]) => catPaw(a, b)).join('')}${extra}</g>`);

/** A rim of white (and a hairline of ink) around everything in `inner`: one piece to cut out. */
const rimmed = (id, rim = 22) =>
  `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%"><feMorphology in="SourceAlpha" operator="dilate" radius="${rim}" result="wide"/>` +
  `<feFlood flood-color="#ffffff"/><feComposite in2="wide" operator="in" result="white"/>` +
  `<feMorphology in="wide" operator="dilate" radius="3" result="edge"/><feFlood flood-color="${LINE}" flood-opacity=".9"/><feComposite in2="edge" operator="in" result="ink"/>` +
  `<feMerge><feMergeNode in="ink"/><feMergeNode in="white"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

// ---------------------------------------------------------------------------------------------
// Badges: 1000 units square, drawn full bleed; the subject sits in the middle circle.

const BADGE_PX = 1800;
const badge = (body, defs) => doc(BADGE_PX, BADGE_PX, 1000, 1000, body, defs);

const rays = (cx, cy, n, colour, opacity) => {
  let p = '';
  for (let k = 0; k < n; k++) {
    const a0 = (k * 2 * Math.PI) / n;
    const a1 = a0 + Math.PI / n;
    p += `M${cx} ${cy}L${(cx + 1200 * Math.cos(a0)).toFixed(0)} ${(cy + 1200 * Math.sin(a0)).toFixed(0)}L${(cx + 1200 * Math.cos(a1)).toFixed(0)} ${(cy + 1200 * Math.sin(a1)).toFixed(0)}z`;
  }
  return `<path d="${p}" fill="${colour}" opacity="${opacity}"/>`;
};

const crown = (x, y, s) =>
  place(x, y, s,
    `<path d="M-60 20L-70-40L-34-10L0-56L34-10L70-40L60 20z" fill="#ffd84d" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>` +
    `<rect x="-62" y="14" width="124" height="18" rx="6" fill="#ffb02e" stroke="${INK}" stroke-width="6"/>` +
    `<circle cx="0" cy="-8" r="9" fill="#ff3d8b"/><circle cx="-40" cy="4" r="6" fill="#7fd4ff"/><circle cx="40" cy="4" r="6" fill="#7fd4ff"/>` +
    `<circle cx="-70" cy="-42" r="8" fill="#ffd84d" stroke="${INK}" stroke-width="4"/><circle cx="0" cy="-58" r="8" fill="#ffd84d" stroke="${INK}" stroke-width="4"/><circle cx="70" cy="-42" r="8" fill="#ffd84d" stroke="${INK}" stroke-width="4"/>`);

const balloon = (x, y, r, fill, sway) =>
  `<path d="M${x} ${y + r * 1.15}q${sway} ${r * 0.9} ${-sway * 0.4} ${r * 2.2}" stroke="${INK}" stroke-width="4" fill="none"/>` +
  `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 1.15}" fill="${fill}" stroke="${INK}" stroke-width="6"/>` +
  `<path d="M${x - 6} ${y + r * 1.12}h12l-6 12z" fill="${fill}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
  `<ellipse cx="${x - r * 0.38}" cy="${y - r * 0.45}" rx="${r * 0.16}" ry="${r * 0.28}" fill="#fff" opacity=".7" transform="rotate(24 ${x - r * 0.38} ${y - r * 0.45})"/>`;

const confetti = (seed, n) =>
  scatter(seed, n, 1000, 1000, (x, y, t, i) => {
    const c = ['#ff6fa5', '#ffd84d', '#7fd4ff', '#b9a2ff', '#6fe0b8'][i % 5];
    return i % 3 === 0
      ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(5 + t * 6).toFixed(1)}" fill="${c}"/>`
      : `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="22" height="9" rx="4" fill="${c}" transform="rotate(${(t * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  });

export const badgeBirthdayCat = () =>
  badge(
    `<rect width="1000" height="1000" fill="url(#bg)"/>` +
      rays(500, 470, 18, '#fff', 0.28) +
      `<circle cx="500" cy="480" r="330" fill="#fff" opacity=".35"/>` +
      confetti(11, 70) +
      balloon(180, 300, 70, '#ff6fa5', 20) +
      balloon(830, 270, 64, '#7fd4ff', -18) +
      balloon(860, 430, 50, '#ffd84d', -10) +
      // the cake in front of the cat
      `<g transform="translate(500 770)"><rect x="-230" y="-40" width="460" height="150" rx="30" fill="#fff3c4" stroke="${INK}" stroke-width="8"/>` +
      `<path d="M-230 0q38 34 76 0t76 0t76 0t76 0t76 0t76 0" fill="none" stroke="#ff6fa5" stroke-width="22" stroke-linecap="round"/>` +
      `<rect x="-270" y="96" width="540" height="36" rx="18" fill="#ffd1e3" stroke="${INK}" stroke-width="8"/>` +
      [-120, 0, 120].map((x) => strawberry(x, 60, 0.9, x / 8)).join('') +
      `</g>` +
      mascot(500, 420, 1.9, { eyes: 'happy', mouth: 'open', pawsAt: [[92, 250], [208, 250]], hat: crown(150, 64, 0.95) }) +
      [-150, 0, 150].map((x) => `<rect x="${500 + x - 9}" y="670" width="18" height="64" rx="6" fill="${['#7fd4ff', '#ff6fa5', '#b9a2ff'][(x / 150 + 1)]}" stroke="${INK}" stroke-width="5"/><path d="M${500 + x} 634q16 16 0 30q-16-14 0-30z" fill="#ffb02e" stroke="${INK}" stroke-width="3"/>`).join('') +
      sparkle(120, 560, 34, '#fff') +
      sparkle(880, 620, 30, '#fff') +
      sparkle(300, 120, 26, '#ffd84d') +
      sparkle(700, 110, 22, '#ff6fa5'),
    linear('bg', [[0, '#ffd6e6'], [0.55, '#fff1c9'], [1, '#ffc8dc']], 1, 1),
  );

export const badgeIdolGirl = () =>
  badge(
    `<rect width="1000" height="1000" fill="url(#bg)"/>` +
      rays(500, -60, 26, '#fff', 0.16) +
      `<path d="M160-20L360 1000H-40z" fill="url(#beam)" opacity=".55"/><path d="M840-20L1040 1000H640z" fill="url(#beam)" opacity=".55"/>` +
      scatter(21, 46, 1000, 1000, (x, y, t, i) => star5(x, y, 6 + t * 14, ['#fff', '#ffe38a', '#ffc4e4'][i % 3])) +
      // stage edge and a glow of pen lights
      `<path d="M-20 900Q500 840 1020 900V1020H-20z" fill="#4a2a8c" stroke="#ffd84d" stroke-width="8"/>` +
      scatter(5, 22, 1000, 60, (x, y, t, i) => `<rect x="${x.toFixed(0)}" y="${(920 + y).toFixed(0)}" width="12" height="44" rx="6" fill="${['#ff6fa5', '#7fd4ff', '#ffd84d', '#6fe0b8'][i % 4]}" transform="rotate(${(t * 40 - 20).toFixed(0)} ${x.toFixed(0)} ${(940 + y).toFixed(0)})"/>`) +
      place(500, 400, 1.6,
        chibi({
          style: 'twin', hair: '#ff8fc0', hairDeep: '#d9558f', eye: '#9b6cff', eyeDeep: '#4a2a8c',
          top: '#ffffff', topDeep: '#e8e0ff', collar: '#ff6fa5', bottom: 'skirt', bottomColour: '#ff6fa5', shoes: '#ffffff', socks: '#ffe3f0',
          sleeve: '#ffc4de', mouth: 'open', wink: true,
          hands: [[-92, 150], [72, 96]],
          torsoExtra: heart(0, 150, 22, '#ff3d8b', LINE),
          hat:
            `<g transform="translate(86 -118) rotate(18)">${star5(0, 0, 34, '#ffd84d', LINE, 5)}</g>` +
            `<g transform="translate(-104 -64)"><circle r="18" fill="#ff3d8b" stroke="${LINE}" stroke-width="5"/></g><g transform="translate(104 -64)"><circle r="18" fill="#ff3d8b" stroke="${LINE}" stroke-width="5"/></g>`,
          front:
            // microphone in the right hand
            `<g transform="translate(72 96) rotate(-28)"><rect x="-9" y="-8" width="18" height="70" rx="8" fill="#5b4c7a" stroke="${LINE}" stroke-width="5"/>` +
            `<circle cx="0" cy="-30" r="24" fill="#d9d2ec" stroke="${LINE}" stroke-width="5"/><path d="M-14-40h28M-16-28h32M-14-16h28" stroke="#9b8fbf" stroke-width="3"/></g>` +
            `<circle cx="72" cy="96" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/>`,
        })) +
      heart(150, 400, 34, '#ff6fa5', '#fff') +
      heart(860, 520, 28, '#ffd84d', '#fff') +
      sparkle(820, 250, 36, '#fff') +
      sparkle(170, 640, 28, '#fff') +
      `<path d="M760 170q30-50 70-30M770 190q40-20 70 6" stroke="#ffd84d" stroke-width="8" stroke-linecap="round" fill="none"/>`,
    linear('bg', [[0, '#2b1f5c'], [0.6, '#7a3fae'], [1, '#ff7fb8']]) + linear('beam', [[0, '#fff7c2'], [1, '#fff7c2', 0]]),
  );

const wave = (y, amp, fill, stroke) =>
  `<path d="M-20 ${y}${[...Array(12)].map((_, i) => `q${45} ${i % 2 ? amp : -amp} 90 0`).join('')}V1020H-20z" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="8"` : ''}/>`;

export const badgeOceanCat = () =>
  badge(
    `<rect width="1000" height="1000" fill="url(#bg)"/>` +
      `<circle cx="800" cy="190" r="100" fill="#ffe38a"/><circle cx="800" cy="190" r="140" fill="#ffe38a" opacity=".3"/>` +
      `<g fill="#fff" opacity=".95"><ellipse cx="200" cy="180" rx="110" ry="40"/><ellipse cx="270" cy="150" rx="70" ry="50"/><ellipse cx="140" cy="160" rx="50" ry="34"/></g>` +
      wave(560, 18, '#5cc8f0') +
      wave(620, 14, '#3aa6e0') +
      `<path d="M-20 780Q300 720 600 760T1020 740V1020H-20z" fill="#ffe9b8" stroke="${INK}" stroke-width="0"/>` +
      scatter(8, 30, 1000, 220, (x, y) => `<circle cx="${x.toFixed(0)}" cy="${(790 + y).toFixed(0)}" r="4" fill="#e9c98a"/>`) +
      // a swim ring around the cat's middle and a straw hat
      mascot(490, 470, 1.85, {
        eyes: 'open',
        mouth: 'open',
        hat:
          `<g transform="translate(150 78) rotate(-8)"><ellipse rx="118" ry="28" fill="#ffdb8a" stroke="${INK}" stroke-width="5"/><path d="M-62 0q0-62 62-62t62 62z" fill="#ffdb8a" stroke="${INK}" stroke-width="5"/>` +
          `<path d="M-60-6q60 14 120 0v-16q-60 12-120 0z" fill="#ff6f9c" stroke="${INK}" stroke-width="4"/></g>`,
        extra:
          `<g transform="translate(150 238)"><ellipse rx="112" ry="44" fill="#ff6f9c" stroke="${INK}" stroke-width="6"/><ellipse rx="60" ry="20" fill="#2e2540"/>` +
          `<path d="M-100-18a112 44 0 0 0 30 46l20-30zM100-18a112 44 0 0 1-30 46l-20-30z" fill="#fff"/><path d="M-30-42q30-8 60 0l-6 22q-24-6-48 0z" fill="#fff"/></g>` +
          catPaw(60, 224) +
          catPaw(240, 224),
      }) +
      // a shell and a starfish on the sand
      `<g transform="translate(150 860) rotate(-14)"><path d="M0 40L-44-6Q0-52 44-6z" fill="#ffc4d8" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/><path d="M0 40L-20-24M0 40V-30M0 40L20-24" stroke="${INK}" stroke-width="4"/></g>` +
      `<g transform="translate(850 870) rotate(16)">${star5(0, 0, 50, '#ffb02e', INK, 5)}<circle r="4" fill="#fff"/></g>` +
      `<path d="M640 610q20-14 40 0M700 640q20-14 40 0M260 640q20-14 40 0" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none"/>` +
      sparkle(120, 420, 26, '#fff') +
      sparkle(900, 420, 22, '#fff'),
    linear('bg', [[0, '#7fd4ff'], [0.6, '#c9f0ff'], [1, '#e8fbff']]),
  );

export const badgeSakuraBoy = () =>
  badge(
    `<rect width="1000" height="1000" fill="url(#bg)"/>` +
      `<circle cx="500" cy="470" r="360" fill="#fff" opacity=".45"/><circle cx="500" cy="470" r="360" fill="none" stroke="#ff9cc2" stroke-width="6" stroke-dasharray="2 22" stroke-linecap="round"/>` +
      // a blossoming branch across the top
      `<path d="M-20 160Q200 120 330 60T620-20M180 140q40 40 100 40" stroke="#7a4a3a" stroke-width="16" stroke-linecap="round" fill="none"/>` +
      blossom(120, 150, 44) + blossom(260, 90, 36) + blossom(300, 180, 30, '#ffd1e3') + blossom(440, 40, 40) + blossom(60, 70, 28, '#ffd1e3') +
      `<path d="M1020 760Q820 720 720 820T560 1020" stroke="#7a4a3a" stroke-width="16" stroke-linecap="round" fill="none"/>` +
      blossom(880, 760, 40) + blossom(760, 830, 32, '#ffd1e3') + blossom(960, 860, 30) +
      scatter(31, 34, 1000, 1000, (x, y, t) => petal(x, y, 0.8 + t, t * 360, t > 0.5 ? '#ffc4d8' : '#ffdce8')) +
      place(500, 420, 1.55,
        chibi({
          style: 'boy', hair: '#2e3a6e', hairDeep: '#1a2248', eye: '#4fb3a4', eyeDeep: '#1f5f58',
          top: '#5b8f7a', sleeve: '#5b8f7a', collar: '#f6efe0', bottom: 'pants', bottomColour: '#3c4a6e', shoes: '#7a4a3a',
          mouth: 'smile',
          hands: [[-40, 170], [60, 150]],
          torsoExtra:
            // haori over a kimono: crossed collar, a cord and a sash
            `<path d="M-20 100L10 170L20 100" fill="#f6efe0" stroke="${LINE}" stroke-width="5" stroke-linejoin="round"/>` +
            `<rect x="-62" y="168" width="124" height="22" fill="#c2335a" stroke="${LINE}" stroke-width="5"/>` +
            `<path d="M-30 140q30 16 60 0" stroke="#ffd84d" stroke-width="6" fill="none"/><circle cx="0" cy="148" r="8" fill="#ffd84d" stroke="${LINE}" stroke-width="3"/>` +
            `<path d="M-46 120l-6 60M46 120l6 60" stroke="rgba(0,0,0,.15)" stroke-width="5"/>`,
          hat: `<g transform="translate(-96 -96)">${blossom(0, 0, 26, '#ffc4d8')}</g>`,
          front:
            // a sprig of blossom held up in the right hand
            `<path d="M60 150Q90 60 130-10" stroke="#7a4a3a" stroke-width="9" stroke-linecap="round" fill="none"/>` +
            blossom(130, -14, 26) + blossom(104, 40, 20, '#ffd1e3') +
            `<circle cx="60" cy="150" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/>`,
        })) +
      sparkle(160, 520, 24, '#fff') +
      sparkle(850, 420, 28, '#fff'),
    linear('bg', [[0, '#ffe3ef'], [0.5, '#fff3f7'], [1, '#e3efff']], 1, 1),
  );

export const badgeStarryCat = () =>
  badge(
    `<rect width="1000" height="1000" fill="url(#bg)"/>` +
      scatter(41, 90, 1000, 1000, (x, y, t) => `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(1.5 + t * 3.5).toFixed(1)}" fill="#fff" opacity="${(0.4 + t * 0.6).toFixed(2)}"/>`) +
      scatter(43, 14, 1000, 1000, (x, y, t) => sparkle(x, y, 10 + t * 18, t > 0.5 ? '#ffe38a' : '#fff')) +
      `<path d="M840 120a90 90 0 1 0 60 150a72 72 0 1 1-60-150z" fill="#ffe38a"/>` +
      `<path d="M80 760q120-60 250-20t260 0t280 10" stroke="#b9a2ff" stroke-width="10" fill="none" stroke-dasharray="2 26" stroke-linecap="round"/>` +
      `<circle cx="500" cy="500" r="300" fill="#b9a2ff" opacity=".16"/>` +
      mascot(500, 510, 2.0, {
        eyes: 'open',
        mouth: 'smile',
        hat:
          `<g transform="translate(150 76) rotate(-10)"><ellipse cx="0" cy="8" rx="120" ry="24" fill="#4a2a8c" stroke="${RIM}" stroke-width="5"/>` +
          `<path d="M-70 8Q-40-80 30-150Q40-100 70 8z" fill="#4a2a8c" stroke="${RIM}" stroke-width="5" stroke-linejoin="round"/>` +
          `<path d="M-64-8q64 14 128 0v-18q-64 12-128 0z" fill="#ffd84d"/>${star5(-10, -60, 16, '#ffd84d')}${star5(26, -100, 10, '#ffd84d')}</g>`,
        extra:
          `<g transform="translate(236 200) rotate(24)"><rect x="-7" y="-10" width="14" height="110" rx="6" fill="#8e1b3a" stroke="${RIM}" stroke-width="4"/>${star5(0, -34, 32, '#ffd84d', RIM, 5)}</g>` +
          catPaw(236, 232) +
          `<path d="M264 130q30-30 60-20M276 150q30 0 50 20" stroke="#ffe38a" stroke-width="6" stroke-linecap="round" fill="none"/>`,
      }) +
      sparkle(560, 170, 22, '#ffe38a'),
    linear('bg', [[0, '#1b1a4a'], [0.6, '#3a2a7a'], [1, '#7a4fb8']]),
  );

export const badgeStrawberryGirl = () =>
  badge(
    `<rect width="1000" height="1000" fill="url(#bg)"/>` +
      `<g opacity=".55">${scatter(51, 40, 1000, 1000, (x, y, t, i) => (i % 2 ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(8 + t * 8).toFixed(0)}" fill="#fff"/>` : heart(x, y, 12 + t * 10, '#ffb3c9')))}</g>` +
      `<path d="M-20 820Q250 760 500 820T1020 820V1020H-20z" fill="#fff" opacity=".8"/>` +
      `<path d="M-20 820Q250 760 500 820T1020 820" fill="none" stroke="#ff9cc2" stroke-width="10" stroke-dasharray="30 18" stroke-linecap="round"/>` +
      strawberry(140, 250, 1.7, -18) + strawberry(870, 300, 1.4, 20) + strawberry(130, 700, 1.2, 12) + strawberry(880, 760, 1.6, -10) +
      place(500, 410, 1.55,
        chibi({
          style: 'bob', hair: '#d8485f', hairDeep: '#9e2a40', eye: '#ff6f7a', eyeDeep: '#8e1b3a',
          top: '#fff6f0', collar: '#ff4f6d', bottom: 'skirt', bottomColour: '#ff8fb0', shoes: '#d8485f', socks: '#fff',
          sleeve: '#ffd1dc', mouth: 'open', skirtLine: 'rgba(255,255,255,.6)',
          hands: [[-62, 166], [62, 166]],
          torsoExtra: `<path d="M-50 104l-10 90M50 104l10 90" stroke="#ff4f6d" stroke-width="10"/>`,
          hat:
            // a strawberry beret
            `<g transform="translate(20 -120) rotate(12)"><ellipse rx="112" ry="46" fill="#ff4f6d" stroke="${LINE}" stroke-width="${SW}"/>` +
            [[-60, -6], [-20, -20], [24, -16], [64, -2], [-36, 14], [8, 10], [48, 16]].map(([a, b]) => `<ellipse cx="${a}" cy="${b}" rx="5" ry="7" fill="#ffe38a"/>`).join('') +
            `<path d="M0-40L-30-58L-10-40L-22-26L0-34L22-26L10-40L30-58z" fill="#58c27a" stroke="${LINE}" stroke-width="4" stroke-linejoin="round"/></g>`,
          front:
            // both hands hold a big strawberry in front of her
            strawberry(0, 158, 1.15) +
            `<circle cx="-62" cy="166" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/><circle cx="62" cy="166" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/>`,
        })) +
      sparkle(250, 110, 26, '#fff') +
      sparkle(780, 130, 22, '#ff6f9c') +
      heart(800, 540, 30, '#ff6f9c', '#fff'),
    linear('bg', [[0, '#ffe1ea'], [0.5, '#fff5ec'], [1, '#ffd6e3']], 1, 1),
  );

// ---------------------------------------------------------------------------------------------
// Photocards: 700 × 1080 units (a 54 × 86 card with its bleed), drawn full bleed.

const CARD_W = 1400;
const CARD_H = 2160;
const card = (body, defs) => doc(CARD_W, CARD_H, 700, 1080, body, defs);

const latte = (x, y, s) =>
  place(x, y, s,
    `<path d="M-46-30h92l-10 70q-36 14-72 0z" fill="#fffdf9" stroke="${LINE}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M44-16q28 0 24 22t-30 18" fill="none" stroke="${LINE}" stroke-width="5"/>` +
    `<ellipse cx="0" cy="-30" rx="46" ry="12" fill="#c98a5a" stroke="${LINE}" stroke-width="5"/>${heart(0, -31, 8, '#fff3e0')}` +
    `<path d="M-14-60q10-10 0-22M12-58q10-10 0-22" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity=".8"/>`);

export const cardCafeGirl = () =>
  card(
    `<rect width="700" height="1080" fill="url(#bg)"/>` +
      // wall stripes, an arched window and a shelf
      `<g opacity=".35">${[...Array(12)].map((_, i) => `<rect x="${i * 60}" y="0" width="30" height="1080" fill="#fff"/>`).join('')}</g>` +
      `<path d="M150 520V250a200 200 0 0 1 400 0v270z" fill="#cfeaff" stroke="#7a4a3a" stroke-width="16"/>` +
      `<path d="M350 60v460M150 330h400" stroke="#7a4a3a" stroke-width="10"/>` +
      `<g fill="#fff" opacity=".9"><ellipse cx="250" cy="200" rx="60" ry="22"/><ellipse cx="470" cy="420" rx="50" ry="18"/></g>` +
      `<rect x="20" y="600" width="160" height="14" rx="6" fill="#7a4a3a"/><rect x="520" y="600" width="160" height="14" rx="6" fill="#7a4a3a"/>` +
      `<g transform="translate(60 560)"><rect x="0" y="0" width="34" height="40" rx="6" fill="#ff9cc2" stroke="${LINE}" stroke-width="4"/><rect x="50" y="-14" width="30" height="54" rx="6" fill="#ffe38a" stroke="${LINE}" stroke-width="4"/><path d="M100 40q0-50 30-50t30 50z" fill="#6fe0b8" stroke="${LINE}" stroke-width="4"/></g>` +
      `<g transform="translate(560 530)"><path d="M0 70h70l-8-40h-54z" fill="#e88a5a" stroke="${LINE}" stroke-width="4"/><path d="M35 30q-40-40-20-80q20 30 20 80q0-50 30-70q10 40-30 70" fill="#58c27a" stroke="${LINE}" stroke-width="4"/></g>` +
      // a café sign
      `<g transform="translate(350 90)"><path d="M-90-40v-30M90-40v-30" stroke="#7a4a3a" stroke-width="6"/><rect x="-120" y="-44" width="240" height="80" rx="20" fill="#fff3e0" stroke="#7a4a3a" stroke-width="8"/>` +
      `${heart(-80, -4, 14, '#ff6f9c')}${heart(80, -4, 14, '#ff6f9c')}<path d="M-50-4h100" stroke="#c98a5a" stroke-width="10" stroke-linecap="round" stroke-dasharray="0 22"/>` +
      `${latte(0, 8, 0.45)}</g>` +
      place(350, 620, 1.35,
        chibi({
          style: 'long', hair: '#8a5a3c', hairDeep: '#5a3624', eye: '#c07a3a', eyeDeep: '#5a3020',
          top: '#fff6ec', collar: '#ffffff', bottom: 'skirt', bottomColour: '#3c3a52', shoes: '#5a3624', socks: '#fff',
          sleeve: '#fff6ec', mouth: 'smile',
          hands: [[-30, 160], [30, 160]],
          torsoExtra:
            // an apron with a pocket heart
            `<path d="M-40 118h80l12 90q-52 12-104 0z" fill="#ffc4d8" stroke="${LINE}" stroke-width="5" stroke-linejoin="round"/>` +
            `<path d="M-40 118l-12-16M40 118l12-16" stroke="${LINE}" stroke-width="5"/>`,
          hat:
            `<g transform="translate(0 -128)"><path d="M-70 10q70-36 140 0l-14 16q-56-22-112 0z" fill="#fff" stroke="${LINE}" stroke-width="5" stroke-linejoin="round"/>${heart(0, 4, 10, '#ff6f9c')}</g>`,
          front: latte(0, 142, 0.9) + `<circle cx="-30" cy="160" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/><circle cx="30" cy="160" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/>`,
        })) +
      // the counter in front
      `<rect x="-10" y="960" width="720" height="140" fill="#a0674a" stroke="#7a4a3a" stroke-width="10"/>` +
      `<rect x="-10" y="940" width="720" height="30" rx="10" fill="#c98a5a" stroke="#7a4a3a" stroke-width="8"/>` +
      `<g transform="translate(110 930)"><ellipse rx="60" ry="14" fill="#fffdf9" stroke="${LINE}" stroke-width="4"/><path d="M-40-8q0-50 40-50t40 50z" fill="#ffe3b0" stroke="${LINE}" stroke-width="4"/><path d="M-30-20q30-30 60 0" stroke="#ff6f9c" stroke-width="8" fill="none"/>${strawberry(0, -62, 0.4)}</g>` +
      `<g transform="translate(590 920)">${latte(0, 0, 0.8)}</g>` +
      sparkle(90, 380, 18, '#fff') +
      sparkle(620, 300, 22, '#fff') +
      sparkle(600, 700, 14, '#ffd84d'),
    linear('bg', [[0, '#ffe9d6'], [1, '#ffd6c2']]),
  );

const neon = (d, colour, w = 8) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${w * 3}" stroke-linecap="round" stroke-linejoin="round" opacity=".25"/>` +
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="${w * 0.35}" stroke-linecap="round" stroke-linejoin="round" opacity=".8"/>`;

export const cardNightBoy = () => {
  const r = rng(61);
  let towers = '';
  for (let x = -20; x < 720; ) {
    const w = 60 + r() * 70;
    const h = 260 + r() * 360;
    towers += `<rect x="${x.toFixed(0)}" y="${(860 - h).toFixed(0)}" width="${w.toFixed(0)}" height="${(h + 240).toFixed(0)}" fill="${r() > 0.5 ? '#2a2350' : '#332a63'}"/>`;
    for (let wy = 880 - h; wy < 840; wy += 34) {
      for (let wx = x + 12; wx < x + w - 16; wx += 24) {
        if (r() > 0.55) towers += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="12" height="16" fill="${r() > 0.5 ? '#ffe38a' : '#7fe8ff'}" opacity=".75"/>`;
      }
    }
    x += w + 6;
  }
  return card(
    `<rect width="700" height="1080" fill="url(#bg)"/>` +
      scatter(63, 50, 700, 420, (x, y, t) => `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(1.5 + t * 2.5).toFixed(1)}" fill="#fff" opacity="${(0.3 + t * 0.6).toFixed(2)}"/>`) +
      `<circle cx="560" cy="150" r="64" fill="#ffe9f4" opacity=".9"/><circle cx="560" cy="150" r="100" fill="#ffb3dc" opacity=".18"/>` +
      towers +
      // neon signs: a heart, a cat face and a star
      neon('M110 300c-30-30-10-60 14-50 24-10 44 20 14 50l-14 14z', '#ff4fb0') +
      neon('M540 420l10-30 20 18h24l20-18 10 30q10 40-42 46q-52-6-42-46z', '#4ff0ff', 7) +
      neon('M80 560l16 32 34 4-26 22 8 34-32-18-32 18 8-34-26-22 34-4z', '#ffe34f', 6) +
      `<rect x="-10" y="860" width="720" height="240" fill="#1a1538"/>` +
      `<g opacity=".6">${[...Array(9)].map((_, i) => `<rect x="${i * 84 + 10}" y="${890 + (i % 3) * 40}" width="40" height="8" rx="4" fill="${['#ff4fb0', '#4ff0ff', '#ffe34f'][i % 3]}"/>`).join('')}</g>` +
      place(350, 600, 1.4,
        chibi({
          style: 'boy', hair: '#d8dcf0', hairDeep: '#8f96c0', eye: '#4ff0ff', eyeDeep: '#2a5aa0',
          top: '#3a3a5e', sleeve: '#3a3a5e', collar: '#ff4fb0', bottom: 'pants', bottomColour: '#24243e', shoes: '#ff4fb0',
          mouth: 'smile',
          hands: [[-84, 140], [20, 150]],
          torsoExtra:
            // a hoodie with strings and a neon badge
            `<path d="M-14 108v40M14 108v40" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
            `<path d="M-44 176h88" stroke="#ff4fb0" stroke-width="8"/>${star5(34, 140, 12, '#4ff0ff')}`,
          back: `<path d="M-70 110q70 30 140 0l-10-20q-60 20-120 0z" fill="#2c2c4a" stroke="${LINE}" stroke-width="5"/>`,
          hat:
            // headphones
            `<path d="M-118-20Q-120-170 0-170T118-20" fill="none" stroke="#24243e" stroke-width="16"/>` +
            `<rect x="-136" y="-40" width="34" height="66" rx="14" fill="#ff4fb0" stroke="${LINE}" stroke-width="5"/><rect x="102" y="-40" width="34" height="66" rx="14" fill="#ff4fb0" stroke="${LINE}" stroke-width="5"/>`,
          front:
            // a phone in the right hand, its screen glowing
            `<g transform="translate(20 138) rotate(-10)"><rect x="-22" y="-40" width="44" height="74" rx="8" fill="#24243e" stroke="${LINE}" stroke-width="5"/><rect x="-16" y="-32" width="32" height="56" rx="4" fill="#7fe8ff"/>${heart(0, -4, 9, '#ff4fb0')}</g>` +
            `<circle cx="20" cy="150" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/>`,
        })) +
      sparkle(620, 620, 16, '#4ff0ff') +
      sparkle(300, 90, 14, '#ffe34f'),
    linear('bg', [[0, '#16163a'], [0.55, '#3a2470'], [1, '#a0408a']]),
  );
};

// ---------------------------------------------------------------------------------------------
// Stands: 750 × 1200 units on a see-through ground; the figure stands on a small base shape so the
// stand's tab has a flat edge to join.

const STAND_W = 1500;
const STAND_H = 2400;
const stand = (id, body, defs = '') =>
  doc(STAND_W, STAND_H, 750, 1200, `<g filter="url(#${id})">${body}</g>`, rimmed(id) + defs);

const base = (y, w, fill, accent) =>
  `<path d="M${375 - w / 2} ${y}q0-40 40-40h${w - 80}q40 0 40 40z" fill="${fill}" stroke="${LINE}" stroke-width="8"/>` +
  `<path d="M${375 - w / 2 + 50} ${y - 20}h${w - 100}" stroke="${accent}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 22"/>`;

export const standIdolGirl = () =>
  stand(
    'rim',
    base(1140, 420, '#ffd1e3', '#fff') +
      place(375, 590, 1.55,
        chibi({
          style: 'twin', hair: '#7fc8ff', hairDeep: '#3a86c8', eye: '#ff6fa5', eyeDeep: '#8e1b3a',
          top: '#ffffff', collar: '#7fc8ff', bottom: 'skirt', bottomColour: '#7fc8ff', shoes: '#ff6fa5', socks: '#fff',
          sleeve: '#ffd1e3', mouth: 'open',
          hands: [[-96, 60], [70, 100]],
          torsoExtra: `<path d="M-30 150l30 16 30-16-30-16z" fill="#ff6fa5" stroke="${LINE}" stroke-width="4"/>` + star5(0, 150, 10, '#ffd84d'),
          hat:
            `<g transform="translate(0 -150)"><path d="M-54 10L-40-26L-14-4L0-40L14-4L40-26L54 10z" fill="#ffd84d" stroke="${LINE}" stroke-width="5" stroke-linejoin="round"/><circle cx="0" cy="-2" r="7" fill="#ff6fa5"/></g>` +
            `<circle cx="-104" cy="-64" r="16" fill="#ffd84d" stroke="${LINE}" stroke-width="5"/><circle cx="104" cy="-64" r="16" fill="#ffd84d" stroke="${LINE}" stroke-width="5"/>`,
          front:
            `<g transform="translate(70 100) rotate(-24)"><rect x="-9" y="-8" width="18" height="64" rx="8" fill="#ff6fa5" stroke="${LINE}" stroke-width="5"/>` +
            `<circle cx="0" cy="-28" r="22" fill="#fffdf9" stroke="${LINE}" stroke-width="5"/></g><circle cx="70" cy="100" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/>`,
        })) +
      star5(620, 360, 40, '#ffd84d', LINE, 6) +
      heart(110, 500, 30, '#ff6fa5', LINE) +
      sparkle(120, 760, 28, '#ffd84d'),
  );

export const standMagicCat = () =>
  stand(
    'rim',
    // a crescent moon seat and a cloud base
    `<path d="M160 1150q-40-90 60-110q40-70 130-40q70-60 150 0q110-10 110 90q40 20 20 60z" fill="#fffdf9" stroke="${LINE}" stroke-width="8"/>` +
      `<path d="M210 1110q40-30 90 0M400 1096q40-30 90 0" stroke="#b9a2ff" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      mascot(375, 700, 2.3, {
        eyes: 'open',
        mouth: 'open',
        hat:
          `<g transform="translate(150 70) rotate(-8)"><ellipse cx="0" cy="8" rx="118" ry="24" fill="#4a2a8c" stroke="${RIM}" stroke-width="5"/>` +
          `<path d="M-70 8Q-40-80 40-150Q40-90 70 8z" fill="#4a2a8c" stroke="${RIM}" stroke-width="5" stroke-linejoin="round"/>` +
          `<path d="M-64-8q64 14 128 0v-18q-64 12-128 0z" fill="#ffd84d"/>${star5(-6, -60, 16, '#ffd84d')}${star5(40, -150, 14, '#ffd84d')}</g>`,
        // a short cape behind the body
        back: `<path d="M100 186Q60 240 70 272Q150 290 230 272Q240 240 200 186z" fill="#8e1b3a" stroke="${RIM}" stroke-width="4" stroke-linejoin="round"/>`,
        extra:
          `<g transform="translate(62 200) rotate(-28)"><rect x="-7" y="-20" width="14" height="100" rx="6" fill="#8e1b3a" stroke="${RIM}" stroke-width="4"/>${star5(0, -40, 28, '#ffd84d', RIM, 4)}</g>` +
          catPaw(62, 214) +
          catPaw(230, 232),
      }) +
      star5(200, 1040, 34, '#ffd84d', LINE, 5) +
      star5(560, 1060, 26, '#b9a2ff', LINE, 4) +
      sparkle(545, 380, 30, '#ffd84d'),
  );

export const standPrinceBoy = () =>
  stand(
    'rim',
    base(1140, 400, '#ffe38a', '#fff') +
      place(375, 590, 1.55,
        chibi({
          style: 'boy', hair: '#ffd36e', hairDeep: '#d89a2a', eye: '#4f8fff', eyeDeep: '#1f3f8e',
          top: '#3a5ec8', sleeve: '#3a5ec8', collar: '#ffffff', bottom: 'pants', bottomColour: '#ffffff', shoes: '#7a4a3a',
          mouth: 'smile',
          hands: [[-86, 170], [70, 120]],
          back:
            // a long red cape
            `<path d="M-60 100Q-130 220-120 316Q0 300 120 316Q130 220 60 100z" fill="#c2335a" stroke="${LINE}" stroke-width="${SW}" stroke-linejoin="round"/>` +
            `<path d="M-112 306q20-12 40 0q20-12 40 0M32 306q20-12 40 0q20-12 40 0" stroke="#ffd84d" stroke-width="5" fill="none"/>`,
          torsoExtra:
            `<path d="M-40 104l20 96M40 104l-20 96" stroke="#ffd84d" stroke-width="6"/>` +
            [130, 156, 182].map((y) => `<circle cx="0" cy="${y}" r="6" fill="#ffd84d" stroke="${LINE}" stroke-width="3"/>`).join('') +
            `<path d="M-66 110q-16 12-10 28h30q6-16-20-28zM66 110q16 12 10 28h-30q-6-16 20-28z" fill="#ffd84d" stroke="${LINE}" stroke-width="4"/>` +
            `<path d="M-62 190h124" stroke="#ffd84d" stroke-width="10"/>`,
          hat: crown(20, -150, 0.75),
          front:
            // a rose held up in the right hand
            `<path d="M70 120Q80 60 104 10" stroke="#3f8f4f" stroke-width="7" stroke-linecap="round" fill="none"/><path d="M86 70q-30-6-36 14q24 8 36-14z" fill="#58c27a" stroke="${LINE}" stroke-width="3"/>` +
            `<g transform="translate(106 4)"><circle r="24" fill="#ff4f6d" stroke="${LINE}" stroke-width="5"/><path d="M-12-4q12-14 24 0q-4 14-12 12q-10 0-12-12z" fill="none" stroke="#b8325a" stroke-width="4"/></g>` +
            `<circle cx="70" cy="120" r="17" fill="${SKIN}" stroke="${LINE}" stroke-width="${SW}"/>`,
        })) +
      sparkle(200, 420, 34, '#ffd84d') +
      sparkle(560, 400, 26, '#7fd4ff'),
  );

/** Sample id → drawing, for renderSamples.mjs; each gives its SVG text and pixel size. */
export const sampleDrawings = {
  'badge-birthday-cat': { draw: badgeBirthdayCat, width: BADGE_PX, height: BADGE_PX },
  'badge-idol-girl': { draw: badgeIdolGirl, width: BADGE_PX, height: BADGE_PX },
  'badge-ocean-cat': { draw: badgeOceanCat, width: BADGE_PX, height: BADGE_PX },
  'badge-sakura-boy': { draw: badgeSakuraBoy, width: BADGE_PX, height: BADGE_PX },
  'badge-starry-cat': { draw: badgeStarryCat, width: BADGE_PX, height: BADGE_PX },
  'badge-strawberry-girl': { draw: badgeStrawberryGirl, width: BADGE_PX, height: BADGE_PX },
  'card-cafe-girl': { draw: cardCafeGirl, width: CARD_W, height: CARD_H },
  'card-night-boy': { draw: cardNightBoy, width: CARD_W, height: CARD_H },
  'stand-idol-girl': { draw: standIdolGirl, width: STAND_W, height: STAND_H },
  'stand-magic-cat': { draw: standMagicCat, width: STAND_W, height: STAND_H },
  'stand-prince-boy': { draw: standPrinceBoy, width: STAND_W, height: STAND_H },
};
