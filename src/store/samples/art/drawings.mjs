// Our own drawings of the black-cat mascot and the home-tile covers, as SVG text.
// render.mjs turns them into the WebP pictures the app ships.
export const INK = '#1c1626';
export const RIM = '#fff6fa';
export const PINK = '#ff9cc2';

/** The soft cheek gradient `head` fills its blush with (id "blush"). */
export const blushGradient =
  `<radialGradient id="blush" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#ff8fb8" stop-opacity=".9"/>` +
  `<stop offset="1" stop-color="#ff8fb8" stop-opacity="0"/></radialGradient>`;

const svg = (body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="600" height="600"><defs>` +
  `${blushGradient}${defs}</defs>${body}</svg>`;

/** The cat's head; eyes and mouth vary with the mood. */
export function head({ eyes = 'open', mouth = 'smile', brows = false } = {}) {
  const eyePair =
    eyes === 'happy'
      ? `<path d="M104 156q14-14 28 0M168 156q14-14 28 0" fill="none" stroke="#fffdf9" stroke-width="5" stroke-linecap="round"/>`
      : `<ellipse cx="118" cy="154" rx="13" ry="16" fill="#fffdf9"/><ellipse cx="182" cy="154" rx="13" ry="16" fill="#fffdf9"/>` +
        `<ellipse cx="120" cy="157" rx="8" ry="11" fill="#2b1f47"/><ellipse cx="180" cy="157" rx="8" ry="11" fill="#2b1f47"/>` +
        `<circle cx="123" cy="151" r="3.4" fill="#fff"/><circle cx="183" cy="151" r="3.4" fill="#fff"/>`;
  const mouths = {
    smile: `<path d="M138 186q6 7 12 0q6 7 12 0" fill="none" stroke="#fffdf9" stroke-width="3" stroke-linecap="round"/>`,
    open: `<path d="M138 184q12 18 24 0z" fill="#ff6f9c" stroke="#fffdf9" stroke-width="2.5" stroke-linejoin="round"/>`,
    wobble: `<path d="M136 190q4-5 8 0t8 0t8 0t8 0" fill="none" stroke="#fffdf9" stroke-width="3" stroke-linecap="round"/>`,
    flat: `<path d="M140 188h20" stroke="#fffdf9" stroke-width="3" stroke-linecap="round"/>`,
  };
  const browLines = brows
    ? `<path d="M102 130l26 8M198 130l-26 8" stroke="#fffdf9" stroke-width="4" stroke-linecap="round"/>`
    : '';
  return (
    `<path d="M70 78c1-10 11-14 19-8l28 22c10-3 21-4 33-4s23 1 33 4l28-22c8-6 18-2 19 8l6 50c6 11 9 22 9 34 0 40-42 64-95 64s-95-24-95-64c0-12 3-23 9-34z" fill="${INK}" stroke="${RIM}" stroke-width="5" paint-order="stroke"/>` +
    `<path d="M84 84l22 18-20 12z" fill="${PINK}" opacity=".85"/><path d="M216 84l-22 18 20 12z" fill="${PINK}" opacity=".85"/>` +
    eyePair +
    browLines +
    `<ellipse cx="96" cy="180" rx="16" ry="9" fill="url(#blush)"/><ellipse cx="204" cy="180" rx="16" ry="9" fill="url(#blush)"/>` +
    `<path d="M144 176h12l-6 6z" fill="${PINK}"/>` +
    mouths[mouth] +
    `<path d="M70 170l-26-4M70 182l-26 4M230 170l26-4M230 182l26 4" stroke="#fffdf9" stroke-width="2.4" stroke-linecap="round" opacity=".7"/>`
  );
}

export const body =
  `<path d="M206 236c34-6 52-30 44-58-4-14-18-18-24-8" fill="none" stroke="${INK}" stroke-width="16" stroke-linecap="round"/>` +
  `<path d="M92 268c-8-44 8-88 58-88s66 44 58 88z" fill="${INK}" stroke="${RIM}" stroke-width="5" paint-order="stroke"/>` +
  `<ellipse cx="150" cy="238" rx="24" ry="20" fill="#2e2540"/>` +
  `<ellipse cx="120" cy="266" rx="18" ry="10" fill="${INK}"/><ellipse cx="178" cy="266" rx="18" ry="10" fill="${INK}"/>`;

export const paw = (x, y) =>
  `<circle cx="${x}" cy="${y}" r="16" fill="${INK}" stroke="${RIM}" stroke-width="4"/>` +
  `<circle cx="${x - 6}" cy="${y - 4}" r="3" fill="${PINK}"/><circle cx="${x + 2}" cy="${y - 7}" r="3" fill="${PINK}"/><circle cx="${x + 8}" cy="${y - 1}" r="3" fill="${PINK}"/>`;

const magnifier = (x, y, angle) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})">` +
  `<rect x="-6" y="30" width="12" height="46" rx="6" fill="#8e1b3a" stroke="${RIM}" stroke-width="3"/>` +
  `<circle r="32" fill="rgba(191,230,255,0.55)" stroke="#ffd84d" stroke-width="9"/>` +
  `<path d="M-16-14q10-10 22-8" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none"/></g>`;

export const sparkle = (x, y, r, colour = '#ffd84d') =>
  `<path d="M${x} ${y - r}L${x + r * 0.28} ${y - r * 0.28}L${x + r} ${y}L${x + r * 0.28} ${y + r * 0.28}L${x} ${y + r}L${x - r * 0.28} ${y + r * 0.28}L${x - r} ${y}L${x - r * 0.28} ${y - r * 0.28}z" fill="${colour}"/>`;

const tinBadge = (x, y, r, fill, ring = '#fff') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" stroke="${INK}" stroke-width="4"/>` +
  `<circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="none" stroke="${ring}" stroke-width="3" opacity=".7"/>` +
  `<path d="M${x - r * 0.5} ${y - r * 0.35}q${r * 0.3}-${r * 0.3} ${r * 0.7}-${r * 0.28}" stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none" opacity=".8"/>`;

export const mascotCurator = () =>
  svg(
    body +
      head({ eyes: 'happy', mouth: 'open' }) +
      `<g transform="rotate(-8 214 208)">${tinBadge(214, 208, 34, '#ffd1e3')}${sparkle(214, 208, 14, '#ff6fa5')}</g>` +
      paw(194, 232) +
      paw(236, 228) +
      `<g transform="translate(86 70) rotate(-14)"><path d="M-30 8h60l-8-26h-44z" fill="#2b1f47" stroke="${RIM}" stroke-width="3"/><rect x="-36" y="6" width="72" height="8" rx="4" fill="#2b1f47" stroke="${RIM}" stroke-width="3"/></g>` +
      sparkle(260, 150, 12) +
      sparkle(44, 226, 9, '#7fd4ff'),
  );

export const mascotBirthday = () =>
  svg(
    body +
      head({ eyes: 'happy', mouth: 'open' }) +
      `<g transform="translate(150 44)"><path d="M0-28L-28 38h56z" fill="#ff6fa5" stroke="${RIM}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M-18 14h36M-10-6h20" stroke="#ffd84d" stroke-width="6" stroke-linecap="round"/><circle cy="-30" r="9" fill="#ffd84d" stroke="${RIM}" stroke-width="3"/></g>` +
      `<g transform="translate(150 262)"><rect x="-52" y="-26" width="104" height="34" rx="8" fill="#fff3c4" stroke="${INK}" stroke-width="4"/>` +
      `<path d="M-52-14q13 12 26 0t26 0t26 0t26 0" fill="none" stroke="#ff6fa5" stroke-width="6"/>` +
      `<rect x="-4" y="-50" width="8" height="24" rx="3" fill="#7fd4ff" stroke="${INK}" stroke-width="2.5"/>` +
      `<path d="M0-66q8 8 0 14q-8-6 0-14z" fill="#ffb02e"/></g>` +
      paw(86, 250) +
      paw(214, 250) +
      sparkle(40, 80, 12, '#ff6fa5') +
      sparkle(262, 96, 14) +
      sparkle(258, 200, 8, '#b9a2ff'),
  );

export const mascotInspector = () =>
  svg(
    body +
      head({ eyes: 'open', mouth: 'flat' }) +
      magnifier(182, 156, -30) +
      paw(214, 230) +
      sparkle(52, 70, 10, '#7fd4ff'),
  );

export const mascotInspectorWorry = () =>
  svg(
    body +
      head({ eyes: 'open', mouth: 'wobble', brows: true }) +
      magnifier(236, 222, 20) +
      paw(98, 96) +
      paw(202, 96) +
      `<path d="M246 120q10 16 0 24q-10-8 0-24z" fill="#7fd4ff" stroke="${RIM}" stroke-width="2.5"/>` +
      `<path d="M40 110q-6 12 2 18M30 150q-4 8 2 12" stroke="#b9a2ff" stroke-width="4" stroke-linecap="round" fill="none"/>`,
  );

// ---- covers of the home tiles

const sky = (top, bottom) =>
  `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
const backdrop = `<rect width="300" height="300" fill="url(#bg)"/><g fill="#fff" opacity=".55">${[...Array(12)]
  .map((_, i) => `<circle cx="${(i * 73) % 300}" cy="${(i * 47 + 20) % 300}" r="${2 + (i % 3)}"/>`)
  .join('')}</g>`;

const smallCat = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-40-34l10-26 22 16h16l22-16 10 26c4 8 6 16 6 24 0 26-24 40-46 40s-46-14-46-40c0-8 2-16 6-24z" fill="${INK}" stroke="${RIM}" stroke-width="5" paint-order="stroke"/>` +
  `<ellipse cx="-14" cy="-6" rx="6" ry="8" fill="#fffdf9"/><ellipse cx="14" cy="-6" rx="6" ry="8" fill="#fffdf9"/>` +
  `<circle cx="-13" cy="-5" r="4" fill="#2b1f47"/><circle cx="15" cy="-5" r="4" fill="#2b1f47"/><path d="M-4 8h8l-4 4z" fill="${PINK}"/></g>`;

export const coverScan = () =>
  svg(
    backdrop +
      `<rect x="70" y="30" width="160" height="250" rx="26" fill="#2b1f47" stroke="${INK}" stroke-width="5"/>` +
      `<rect x="82" y="50" width="136" height="206" rx="12" fill="#e0f5ff"/>` +
      `<g transform="rotate(-12 150 150)">${tinBadge(150, 150, 50, '#ffd1e3')}</g>${smallCat(150, 160, 0.55)}` +
      `<path d="M94 76v-16h16M206 60h16v16M222 224v16h-16M110 240h-16v-16" stroke="#ff3d8b" stroke-width="6" fill="none" stroke-linecap="round"/>` +
      sparkle(250, 70, 14) +
      sparkle(46, 230, 10, '#ff6fa5'),
    sky('#ffe1ec', '#e4f4ff'),
  );

export const coverCabinet = () =>
  svg(
    backdrop +
      `<rect x="50" y="34" width="200" height="240" rx="14" fill="rgba(255,255,255,.7)" stroke="${INK}" stroke-width="5"/>` +
      `<path d="M54 40h192" stroke="#ffd84d" stroke-width="6"/>` +
      [106, 172, 238].map((y) => `<rect x="58" y="${y}" width="184" height="7" rx="3" fill="#bfe6ff" stroke="${INK}" stroke-width="2.5"/>`).join('') +
      tinBadge(96, 84, 20, '#ffd1e3') +
      tinBadge(150, 84, 20, '#d6e6ff') +
      tinBadge(204, 84, 20, '#fff0c9') +
      `<rect x="80" y="120" width="34" height="50" rx="5" fill="#e6daff" stroke="${INK}" stroke-width="3"/>` +
      `<rect x="186" y="120" width="34" height="50" rx="5" fill="#d4f5e6" stroke="${INK}" stroke-width="3"/>` +
      smallCat(150, 148, 0.42) +
      tinBadge(110, 214, 20, '#ffe3d1') +
      tinBadge(190, 214, 20, '#ffd1e3') +
      sparkle(262, 40, 12) +
      sparkle(34, 120, 9, '#ff6fa5'),
    sky('#fff3c4', '#ffe1ec'),
  );

export const coverBag = () =>
  svg(
    backdrop +
      `<path d="M104 86q0-50 46-50t46 50" fill="none" stroke="${INK}" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M104 86q0-50 46-50t46 50" fill="none" stroke="#ff6fa5" stroke-width="6" stroke-linecap="round"/>` +
      `<rect x="52" y="80" width="196" height="196" rx="28" fill="#f6f1ea" stroke="${INK}" stroke-width="5"/>` +
      `<rect x="72" y="100" width="156" height="150" rx="16" fill="#f7c6d6" stroke="${INK}" stroke-width="3"/>` +
      [0, 1, 2]
        .map((r) =>
          [0, 1, 2].map((c) => tinBadge(104 + c * 46, 134 + r * 42, 19, ['#ffd1e3', '#d6e6ff', '#fff0c9', '#e6daff', '#d4f5e6'][(r * 3 + c) % 5])).join(''),
        )
        .join('') +
      `<g transform="translate(150 98)"><path d="M0 0L-24-14q-6 14 0 28zM0 0L24-14q6 14 0 28z" fill="#ff3d8b" stroke="${INK}" stroke-width="2.5"/><circle r="7" fill="#ff3d8b" stroke="${INK}" stroke-width="2.5"/></g>` +
      sparkle(262, 70, 12) +
      sparkle(36, 60, 10, '#7fd4ff'),
    sky('#d9f7ec', '#e4f4ff'),
  );

export const coverAltar = () =>
  svg(
    backdrop +
      `<rect x="40" y="230" width="220" height="40" rx="8" fill="#8e1b3a" stroke="${INK}" stroke-width="4"/>` +
      `<rect x="66" y="190" width="168" height="42" rx="8" fill="#c2335a" stroke="${INK}" stroke-width="4"/>` +
      `<rect x="96" y="150" width="108" height="42" rx="8" fill="#ff6fa5" stroke="${INK}" stroke-width="4"/>` +
      `<path d="M150 140c-30-18-44-40-30-58 10-12 26-8 30 6 4-14 20-18 30-6 14 18 0 40-30 58z" fill="#ffd1e3" stroke="${INK}" stroke-width="4"/>` +
      smallCat(150, 104, 0.36) +
      [56, 244].map((x) => `<rect x="${x - 6}" y="180" width="12" height="50" rx="4" fill="#fff3c4" stroke="${INK}" stroke-width="3"/><path d="M${x} 160q9 10 0 18q-9-8 0-18z" fill="#ffb02e"/>`).join('') +
      tinBadge(100, 210, 13, '#d6e6ff') +
      tinBadge(200, 210, 13, '#fff0c9') +
      tinBadge(128, 170, 12, '#e6daff') +
      tinBadge(172, 170, 12, '#d4f5e6') +
      `<path d="M90 40l60-20 60 20-14 16h-92z" fill="#ffd84d" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>` +
      sparkle(40, 100, 12, '#ff6fa5') +
      sparkle(262, 110, 12),
    sky('#e8e0ff', '#ffe1ec'),
  );

export const coverWorkshop = () =>
  svg(
    backdrop +
      `<path d="M60 150c0-60 50-100 104-96 56 4 84 50 76 92-6 30-40 22-52 40-14 22 8 58-34 60-56 2-94-40-94-96z" fill="#fff3c4" stroke="${INK}" stroke-width="5"/>` +
      [
        [104, 112, '#ff6fa5'],
        [150, 90, '#7fd4ff'],
        [196, 110, '#6fe0b8'],
        [208, 152, '#b9a2ff'],
      ]
        .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="15" fill="${c}" stroke="${INK}" stroke-width="3"/>`)
        .join('') +
      `<circle cx="122" cy="190" r="22" fill="#fffdf9" stroke="${INK}" stroke-width="3"/>` +
      tinBadge(122, 190, 16, '#ffd1e3') +
      `<g transform="translate(236 206) rotate(40)"><rect x="-7" y="-70" width="14" height="80" rx="6" fill="#8e1b3a" stroke="${INK}" stroke-width="3"/><path d="M-8 10h16l-8 30z" fill="#ff6fa5" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/></g>` +
      sparkle(52, 60, 12) +
      sparkle(266, 60, 10, '#ff6fa5'),
    sky('#ffe1ec', '#fff3c4'),
  );

export const coverCards = () =>
  svg(
    backdrop +
      [
        [-22, '#d6e6ff'],
        [-6, '#fff0c9'],
        [12, '#ffd1e3'],
      ]
        .map(
          ([a, c]) =>
            `<g transform="rotate(${a} 150 250)"><rect x="104" y="70" width="92" height="150" rx="10" fill="${c}" stroke="${INK}" stroke-width="4"/><rect x="114" y="82" width="72" height="92" rx="6" fill="#fffdf9" stroke="${INK}" stroke-width="2"/></g>`,
        )
        .join('') +
      `<g transform="rotate(12 150 250)">${smallCat(150, 136, 0.4)}<path d="M118 192h64M118 204h40" stroke="${INK}" stroke-width="4" stroke-linecap="round"/></g>` +
      `<path d="M60 80c-10-12 4-26 14-16 10-10 24 4 14 16l-14 14z" fill="#ff6fa5"/>` +
      sparkle(250, 80, 13) +
      sparkle(248, 200, 9, '#7fd4ff'),
    sky('#e4f4ff', '#e8e0ff'),
  );

/** Base name → drawing, for render.mjs. */
export const drawings = {
  'mascot-curator': mascotCurator,
  'mascot-birthday': mascotBirthday,
  'mascot-inspector': mascotInspector,
  'mascot-inspector-worry': mascotInspectorWorry,
  'cover-scan': coverScan,
  'cover-cabinet': coverCabinet,
  'cover-bag': coverBag,
  'cover-altar': coverAltar,
  'cover-workshop': coverWorkshop,
  'cover-cards': coverCards,
};
