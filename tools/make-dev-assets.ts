/**
 * Draws the pictures the development server seeds (dev-server/assets/): the
 * platform's logo, the four home tiles, the equipment sold in the shop, the
 * sample pictures of stored registrations and the reference picture of an
 * order. Flat illustration in the app's palette, as SVG: crisp at any
 * density and a few KB each.
 *
 *   node --import tsx tools/make-dev-assets.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the script writes to the same directory whatever
 * the working directory is. The trailing slash survives the conversion, and the write loop relies
 * on it when it joins OUT and a file name without a separator. The directory must already exist,
 * since writing a file does not create it.
 */
const OUT = fileURLToPath(new URL('../dev-server/assets/', import.meta.url));

/**
 * The palette goes into the SVG text as plain strings when the module loads. Changing BLUE
 * recolours the pin's dot, the sliders tile and several shop items, but not the gradient stops of
 * the logo and its mark, which carry their own literal blues and have to be adjusted by hand to
 * match.
 */
const BLUE = '#2a7cf6';
const BLUE_DARK = '#1b5fd0';
const BLUE_LIGHT = '#8fb8ff';
const PALE = '#e8f1ff';
const ORANGE = '#ff8a3d';
const YELLOW = '#ffc53d';
const INK = '#1f2a44';
/**
 * Used by shop items only. The registration samples have their own literal greys, so a change here
 * does not reach them.
 */
const GREY = '#c9d3e3';
const GREEN = '#22b573';

/**
 * Width, height and viewBox share the same numbers, so one drawing unit is one pixel at natural
 * size and the picture scales from there. The namespace is required because each result is a
 * standalone file. The body goes in unescaped: callers must pass well-formed markup, and a bare
 * "&" or "<" in a text would make the whole picture unreadable.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/** The app mark: a blue rounded square holding a road that bends into a pin. */
const mark = (x: number, y: number, s: number) => `
  <g transform="translate(${x} ${y}) scale(${s / 120})">
    <rect width="120" height="120" rx="30" fill="url(#markBg)"/>
    <path d="M60 22c-17 0-30 13-30 29 0 22 30 47 30 47s30-25 30-47c0-16-13-29-30-29z" fill="#ffffff"/>
    <circle cx="60" cy="51" r="12" fill="${BLUE}"/>
    <path d="M30 100c14-9 46-9 60 0" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity=".85"/>
  </g>`;
/**
 * The mark fills its square with url(#markBg), so a picture that uses the mark must also include
 * this definition, once. Keeping it apart lets a picture hold several marks without repeating the
 * id. In the logo the mark sits at x 315 with size 120: its scale is 120 / 120 = 1 and its centre
 * 315 + 60 = 375, the middle of the 750 wide picture.
 */
const markDefs = `<defs><linearGradient id="markBg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3d8bff"/><stop offset="1" stop-color="${BLUE_DARK}"/></linearGradient></defs>`;

/** The platform logo of the sign-in screen's header (shown over the header's blue). */
const logo = svg(
  750,
  440,
  `${markDefs}<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f7bff"/><stop offset="1" stop-color="#19a7ff"/></linearGradient></defs>
  <rect width="750" height="440" fill="url(#sky)"/>
  <circle cx="640" cy="70" r="120" fill="#ffffff" opacity=".07"/><circle cx="90" cy="400" r="150" fill="#ffffff" opacity=".06"/>
  ${mark(315, 92, 120)}
  <text x="375" y="285" font-size="48" font-weight="600" font-family="'PingFang SC','WenQuanYi Micro Hei',sans-serif" fill="#ffffff" text-anchor="middle">Ruvello司机</text>
  <text x="375" y="330" font-size="24" font-family="'PingFang SC','WenQuanYi Micro Hei',sans-serif" fill="#ffffff" opacity=".8" text-anchor="middle">接单 · 配送 · 收入，一站搞定</text>`,
);

/** A home tile: a soft round badge with a two-tone icon, as in the personal centre's grid. */
const tile = (bg: string, fg: string, icon: string) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${bg}"/><g fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${icon}</g>`,
  );

/**
 * The keys become the file names on disk. Icon shapes inherit no fill, the foreground stroke and
 * its width of 5 from the group in tile, so a shape states only what differs, such as the yellow
 * bolt. Order matters inside an icon: the slider knobs come after their tracks and are filled
 * white, which hides the track behind them.
 */
const tiles: Record<string, string> = {
  // 待抢订单: a parcel with a lightning bolt.
  'icon-rob.svg': tile(
    '#fff1e8',
    ORANGE,
    `<path d="M26 38 L48 28 L70 38 L70 62 L48 72 L26 62 Z"/><path d="M26 38 L48 48 L70 38 M48 48 V72"/><path d="M54 18 l-6 10 h8 l-6 10" stroke="${YELLOW}"/>`,
  ),
  // 待抢地图: a folded map with a pin.
  'icon-map.svg': tile(
    '#e6f7ef',
    GREEN,
    `<path d="M22 32 L38 26 L58 34 L74 28 V66 L58 72 L38 64 L22 70 Z"/><path d="M38 26 V64 M58 34 V72"/><path d="M58 26c-6 0-10 4-10 9 0 7 10 15 10 15s10-8 10-15c0-5-4-9-10-9z" fill="#ffffff"/>`,
  ),
  // 接单设置: sliders.
  'icon-setting.svg': tile(
    PALE,
    BLUE,
    `<path d="M28 34 H68 M28 48 H68 M28 62 H68"/><circle cx="40" cy="34" r="5" fill="#ffffff"/><circle cx="58" cy="48" r="5" fill="#ffffff"/><circle cx="46" cy="62" r="5" fill="#ffffff"/>`,
  ),
  // 抢单记录: a clipboard with a tick.
  'icon-record.svg': tile(
    '#f1ecff',
    '#7a5af8',
    `<rect x="30" y="26" width="36" height="46" rx="6"/><path d="M40 24 h16 v8 h-16 z" fill="#ffffff"/><path d="M38 52 l7 7 l13 -14"/>`,
  ),
};

/** An item of the shop on its own card: the whole thing in view, centred. */
const product = (body: string) =>
  svg(
    400,
    400,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f8ff"/><stop offset="1" stop-color="#e3edfc"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#bg)"/><ellipse cx="200" cy="330" rx="120" ry="16" fill="#d5e2f6"/>${body}`,
  );

/**
 * Position decides the file name: the first entry becomes equip-01.svg and the fourteenth
 * equip-14.svg, so append new items at the end, as inserting one renumbers those after it. Entries
 * are bare shapes in a 400 by 400 space until the closing map wraps each in its card. Later shapes
 * cover earlier ones: the insulated box is a full yellow outline, then its darker right face, then
 * the lid. Its label is skewed by 22 degrees, a slope of about 0.40, to follow the face's edge,
 * which drops 40 over 100.
 */
const equipment: string[] = [
  // 骑手安全头盔
  `<path d="M90 240c0-70 50-120 115-120s115 50 115 120z" fill="${BLUE}"/><path d="M120 200c10-40 40-62 80-66" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity=".5"/>
   <path d="M80 240h250a10 10 0 0 1 0 20H80a10 10 0 0 1 0-20z" fill="${INK}"/><path d="M210 160h80c10 18 14 40 14 60h-94z" fill="#9fd0ff" opacity=".85"/><rect x="150" y="262" width="22" height="50" rx="8" fill="${INK}"/>`,
  // 加厚保温箱 42L
  `<path d="M100 150 L200 110 L300 150 L300 290 L200 330 L100 290 Z" fill="${YELLOW}"/><path d="M200 190 L300 150 L300 290 L200 330 Z" fill="#f0a92a"/><path d="M100 150 L200 190 L300 150 L200 110 Z" fill="#ffd666"/>
   <path d="M170 130 l60 -24" stroke="${INK}" stroke-width="10" stroke-linecap="round"/><rect x="118" y="220" width="64" height="34" rx="6" fill="#ffffff" opacity=".85" transform="skewY(22)"/>`,
  // 高亮反光背心
  `<path d="M140 110 l30 -10 c10 30 50 30 60 0 l30 10 l30 60 v150 h-180 v-150 z" fill="#c6f24a"/><path d="M170 100 c10 30 50 30 60 0" fill="none" stroke="#8bb52e" stroke-width="8"/>
   <rect x="110" y="210" width="180" height="18" fill="#e9edf2"/><rect x="110" y="260" width="180" height="18" fill="#e9edf2"/><path d="M200 140 v180" stroke="#8bb52e" stroke-width="6"/>`,
  // 分体式雨衣套装
  `<path d="M150 110 c20 -22 80 -22 100 0 l40 50 l-24 20 l-16 -18 v150 h-100 v-150 l-16 18 l-24 -20 z" fill="${BLUE_LIGHT}"/><path d="M170 110 c8 18 52 18 60 0" fill="${BLUE}"/><path d="M200 130 v160" stroke="${BLUE}" stroke-width="6"/>
   <rect x="140" y="300" width="50" height="26" rx="6" fill="${BLUE}"/><rect x="210" y="300" width="50" height="26" rx="6" fill="${BLUE}"/>`,
  // 防震手机支架
  `<rect x="150" y="90" width="100" height="180" rx="16" fill="${INK}"/><rect x="160" y="104" width="80" height="150" rx="8" fill="#6aa5ff"/><path d="M140 150 h-16 v70 h16 M260 150 h16 v70 h-16" fill="none" stroke="#5b6680" stroke-width="12" stroke-linecap="round"/>
   <path d="M200 270 v40" stroke="#5b6680" stroke-width="16"/><rect x="150" y="306" width="100" height="18" rx="9" fill="#5b6680"/>`,
  // 大容量充电宝 20000mAh
  `<rect x="130" y="100" width="140" height="220" rx="22" fill="#2f3a56"/><rect x="146" y="118" width="108" height="184" rx="14" fill="#3d4a6b"/><path d="M208 160 l-26 48 h22 l-10 44 l32 -56 h-22 l12 -36 z" fill="${YELLOW}"/>
   <g fill="#7cf0a8"><rect x="170" y="272" width="14" height="8" rx="2"/><rect x="188" y="272" width="14" height="8" rx="2"/><rect x="206" y="272" width="14" height="8" rx="2"/></g>`,
  // 冬季加厚护膝
  `<path d="M150 100 h100 v90 c0 30 10 50 10 80 v40 h-120 v-40 c0 -30 10 -50 10 -80 z" fill="${INK}"/><ellipse cx="200" cy="220" rx="46" ry="40" fill="#ff6b6b"/><ellipse cx="200" cy="220" rx="28" ry="24" fill="#ff9c9c"/>
   <path d="M150 140 h100 M146 290 h108" stroke="#5b6680" stroke-width="8"/>`,
  // Ruvello 骑手工服
  `<path d="M150 100 l-60 40 l22 50 l30 -14 v144 h116 v-144 l30 14 l22 -50 l-60 -40 c-10 20 -70 20 -80 0 z" fill="${BLUE}"/><path d="M170 100 c10 16 50 16 60 0" fill="none" stroke="${BLUE_DARK}" stroke-width="8"/>
   <g transform="translate(216 170) scale(.28)"><rect width="120" height="120" rx="30" fill="#ffffff"/><path d="M60 22c-17 0-30 13-30 29 0 22 30 47 30 47s30-25 30-47c0-16-13-29-30-29z" fill="${BLUE}"/></g>`,
  // 外卖餐箱内胆
  `<path d="M110 160 h180 v140 a12 12 0 0 1 -12 12 h-156 a12 12 0 0 1 -12 -12 z" fill="#dfe6ef"/><path d="M110 160 h180 l-20 -30 h-140 z" fill="#eef2f7"/><path d="M130 190 v100 M200 190 v100 M270 190 v100" stroke="${GREY}" stroke-width="6"/>
   <rect x="110" y="230" width="180" height="8" fill="${GREY}"/>`,
  // 防水防风手套
  `<path d="M150 300 v-150 c0 -12 20 -12 20 0 v-30 c0 -12 22 -12 22 0 v-8 c0 -12 22 -12 22 0 v12 c0 -12 22 -12 22 0 v90 l20 -26 c8 -10 24 0 18 12 l-34 66 v34 z" fill="${INK}"/>
   <rect x="146" y="296" width="104" height="30" rx="8" fill="${ORANGE}"/><path d="M176 200 c12 8 40 8 52 0" stroke="#5b6680" stroke-width="6" fill="none"/>`,
  // 电动车挡风被
  `<path d="M120 110 h160 l20 200 h-200 z" fill="#3a4666"/><path d="M150 140 h100 l8 80 h-116 z" fill="#56648c"/><path d="M120 110 c20 20 140 20 160 0" fill="none" stroke="${ORANGE}" stroke-width="10"/>
   <path d="M106 250 h188" stroke="#c6f24a" stroke-width="10"/>`,
  // 加大尾箱 45L
  `<path d="M110 170 c0 -50 40 -70 90 -70 s90 20 90 70 v110 a20 20 0 0 1 -20 20 h-140 a20 20 0 0 1 -20 -20 z" fill="${INK}"/><path d="M110 200 h180" stroke="#5b6680" stroke-width="8"/>
   <rect x="150" y="230" width="100" height="26" rx="13" fill="#ff4d4f"/><rect x="186" y="150" width="28" height="34" rx="6" fill="#8fa0c2"/>`,
  // 电动车防盗锁
  `<path d="M150 190 v-40 a50 50 0 0 1 100 0 v40" fill="none" stroke="#9aa8c4" stroke-width="26"/><rect x="120" y="180" width="160" height="130" rx="20" fill="${ORANGE}"/>
   <circle cx="200" cy="232" r="16" fill="${INK}"/><rect x="193" y="240" width="14" height="34" rx="6" fill="${INK}"/>`,
  // 骑手工牌套装
  `<path d="M200 70 v60" stroke="${BLUE}" stroke-width="10"/><path d="M150 70 l50 60 l50 -60" fill="none" stroke="${BLUE}" stroke-width="10"/><rect x="130" y="130" width="140" height="190" rx="16" fill="#ffffff" stroke="${GREY}" stroke-width="4"/>
   <rect x="130" y="130" width="140" height="44" rx="16" fill="${BLUE}"/><circle cx="200" cy="220" r="30" fill="${PALE}"/><circle cx="200" cy="212" r="12" fill="${BLUE_LIGHT}"/><path d="M178 240 c6 -16 38 -16 44 0" fill="${BLUE_LIGHT}"/>
   <rect x="160" y="270" width="80" height="10" rx="5" fill="${GREY}"/><rect x="172" y="290" width="56" height="10" rx="5" fill="${GREY}"/>`,
].map(product);

/** A sample picture of what to photograph: a document or a car in grey, marked as a sample. */
const sample = (body: string) =>
  svg(
    320,
    200,
    `<rect width="320" height="200" rx="14" fill="#eef1f5"/>${body}
  <rect x="236" y="12" width="72" height="28" rx="14" fill="#9aa3b2"/><text x="272" y="31" font-size="15" font-family="'PingFang SC','WenQuanYi Micro Hei',sans-serif" fill="#ffffff" text-anchor="middle">示例</text>`,
  );
/**
 * The frame spans x 22 to 298 and y 30 to 180 of the 320 by 200 sample, with the inner shapes
 * painted over it. The sample badge is painted last and covers x 236 to 308 down to y 40, so keep
 * details out of the card's top right corner; the photo on the ID card's front starts at y 52 for
 * that reason.
 */
const card = (inner: string) =>
  `<rect x="22" y="30" width="276" height="150" rx="10" fill="#f9fafc" stroke="#c5ccd8" stroke-width="2"/>${inner}`;
/**
 * Stands in for printed text: one bar per width, 22 units apart and 9 high, with a radius of half
 * the height for round ends. lines(40, 58, [120, 90, 140, 110]) puts bars at y 58, 80, 102 and
 * 124, the last ending at 133, clear of the number bar at 152. The empty join matters, as an array
 * placed in a template string would bring commas into the markup.
 */
const lines = (x: number, y: number, widths: number[]) =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * 22}" width="${w}" height="9" rx="4.5" fill="#c9d0dc"/>`).join('');

/**
 * Entries passed through sample get the badge and the 320 by 200 size; goods.svg calls svg
 * directly and has neither. In both licences the left page is 138 wide, half of the card's 276,
 * which puts the fold at x 160. The label in goods.svg is moved up by 60 before the skew, because
 * skewing by 20 degrees about the origin lowers its left edge, at x 164, by about 60; its corner
 * so stays near y 236.
 */
const samples: Record<string, string> = {
  // The ID card's front (photo on the right) and back (emblem and validity).
  'id-front.svg': sample(
    card(
      `${lines(40, 58, [120, 90, 140, 110])}<rect x="204" y="52" width="76" height="96" rx="6" fill="#dde2ea"/><circle cx="242" cy="86" r="17" fill="#b3bccb"/><path d="M214 142c5-20 51-20 56 0z" fill="#b3bccb"/><rect x="40" y="152" width="240" height="10" rx="5" fill="#b3bccb"/>`,
    ),
  ),
  'id-back.svg': sample(
    card(
      `<circle cx="76" cy="86" r="28" fill="none" stroke="#b3bccb" stroke-width="5"/><path d="M76 68l5 12h13l-10 8 4 13-12-8-12 8 4-13-10-8h13z" fill="#b3bccb"/>${lines(124, 68, [150, 110])}${lines(44, 132, [230, 170])}`,
    ),
  ),
  'id-hand.svg': sample(
    `<circle cx="108" cy="74" r="30" fill="#cfd6e0"/><path d="M48 200c8-58 112-58 120 0z" fill="#cfd6e0"/><rect x="150" y="96" width="120" height="76" rx="8" fill="#f9fafc" stroke="#b3bccb" stroke-width="3"/>${lines(162, 110, [56, 44])}<rect x="232" y="106" width="28" height="36" rx="4" fill="#dde2ea"/><path d="M140 176c6-18 22-24 34-16l-8 22z" fill="#d9c7b8"/>`,
  ),
  'id-selfie.svg': sample(
    `<circle cx="160" cy="80" r="38" fill="#cfd6e0"/><path d="M84 200c10-64 142-64 152 0z" fill="#cfd6e0"/><path d="M44 44v-18h18M276 44v-18h-18M44 170v18h18M276 170v18h-18" fill="none" stroke="#9aa3b2" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // 驾驶证 and 行驶证: a folding booklet, its page with a photo or a car line drawing.
  'driving-licence.svg': sample(
    card(
      `<rect x="22" y="30" width="138" height="150" rx="10" fill="#e6eaf0"/><text x="91" y="112" font-size="20" font-family="'PingFang SC','WenQuanYi Micro Hei',sans-serif" fill="#9aa3b2" text-anchor="middle">驾驶证</text>${lines(176, 60, [100, 80, 110])}<rect x="196" y="128" width="44" height="40" rx="4" fill="#dde2ea"/>`,
    ),
  ),
  'vehicle-licence.svg': sample(
    card(
      `<rect x="22" y="30" width="138" height="150" rx="10" fill="#e6eaf0"/><text x="91" y="112" font-size="20" font-family="'PingFang SC','WenQuanYi Micro Hei',sans-serif" fill="#9aa3b2" text-anchor="middle">行驶证</text>${lines(176, 60, [100, 80, 110, 70])}`,
    ),
  ),
  // The car from the front, plate visible.
  'car-front.svg': sample(
    `<path d="M80 120l22-48h116l22 48z" fill="#cfd6e0"/><rect x="62" y="116" width="196" height="54" rx="14" fill="#b8c1cf"/><path d="M110 80h100l14 32H96z" fill="#e6eaf0"/><circle cx="92" cy="140" r="10" fill="#f9fafc"/><circle cx="228" cy="140" r="10" fill="#f9fafc"/><rect x="132" y="146" width="56" height="16" rx="3" fill="#f9fafc" stroke="#9aa3b2" stroke-width="2"/><rect x="74" y="168" width="30" height="20" rx="5" fill="#8f99aa"/><rect x="216" y="168" width="30" height="20" rx="5" fill="#8f99aa"/>`,
  ),
  // An order's reference picture: what is to be picked up.
  'goods.svg': svg(
    500,
    400,
    `<rect width="500" height="400" fill="#f4f6f9"/><ellipse cx="250" cy="330" rx="150" ry="18" fill="#e1e6ee"/><path d="M140 160 L250 120 L360 160 L360 300 L250 340 L140 300 Z" fill="#e3c79b"/><path d="M250 200 L360 160 L360 300 L250 340 Z" fill="#d1b283"/><path d="M140 160 L250 200 L360 160 L250 120 Z" fill="#efd9b4"/><path d="M196 140 L306 180 V220 L286 212 V184 L176 146 Z" fill="#c89f63"/><rect x="164" y="236" width="56" height="40" rx="4" fill="#ffffff" opacity=".8" transform="skewY(20) translate(0 -60)"/>`,
  ),
};

/**
 * Gathers the pictures under their file names. A name used twice would silently keep only the
 * later picture, so names must be unique across the groups. Insertion order is also the order of
 * writing and of the printed list.
 */
const files: Record<string, string> = { 'logo.svg': logo, ...tiles, ...samples };
// Has to run before the write loop, or the shop items would be left out. The index starts at 0, so
// 1 is added and the number padded to two digits: index 0 gives equip-01.svg, index 13 gives
// equip-14.svg. The padding keeps the names in order when sorted as text.
equipment.forEach((pic, i) => (files[`equip-${String(i + 1).padStart(2, '0')}.svg`] = pic));

// By now each picture exists as a string, so an error while drawing leaves the directory as it
// was. A failed write stops the run with the earlier files already replaced. Files of pictures
// that were removed or renamed here are not deleted.
for (const [name, content] of Object.entries(files)) {
  // Overwrites an existing file. The drawings contain nothing random or time-dependent, so a
  // second run with unchanged code writes identical content.
  writeFileSync(`${OUT}${name}`, content);
  // Counts UTF-8 bytes rather than characters, which gives the size on disk: the Chinese
  // characters in the logo and the samples take three bytes each. Padding to 22 fits the longest
  // names, at 19 characters, and keeps the sizes in a column.
  console.log(`${name.padEnd(22)} ${(Buffer.byteLength(content) / 1024).toFixed(1)} KB`);
}
