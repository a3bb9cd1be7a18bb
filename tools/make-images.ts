/**
 * Draws the app's pictures under src/static/image/ from the SVG below and
 * renders them to PNG (transparent background) with Chromium.
 *
 *   node --import tsx tools/make-images.ts [name ...]
 *
 * Chromium comes from CHROMIUM_PATH or the one on PATH, as for the browser tests.
 */
import { chromium } from '@playwright/test';
import { statSync } from 'node:fs';
import { findChromium } from './chromium.ts';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's own URL, so the pictures land in the same folder whatever
 * directory the command is started from. The trailing slash has to stay: main joins the folder and
 * the picture name with nothing between them, and without it a name would be glued to the word
 * "image". fileURLToPath also undoes percent escapes, so a checkout path with spaces works.
 */
const OUT = fileURLToPath(new URL('../src/static/image/', import.meta.url));

/**
 * The colour constants are pasted into the SVG strings while the module loads, so they have to
 * stay above the drawings that use them. Changing this one does not recolour everything blue:
 * info-2.png, driver_info.png and the sky gradients of auth-bg.png and appintment.jpg spell the
 * same value out and need the same edit by hand.
 */
const BLUE = '#2a7cf6';
/**
 * The lighter blue sits beside BLUE where a shape needs a second tone: the clip of the clipboard,
 * the flap of the wallet, the inner lens of the camera. In info_bj.jpg and share-bg-rider.png it
 * is one end of a gradient whose other end is BLUE, so the two should be changed together.
 */
const BLUE_LIGHT = '#5a9dff';
/**
 * A fill behind BLUE shapes, as in p.png, phone.png and the identity tiles, so it has to stay
 * light enough for them to stand out. The wheel hubs of order_car.png and the last gradient stop
 * of auth-bg.png hold the same value as a literal and do not follow this constant.
 */
const BLUE_PALE = '#e8f1ff';
/**
 * Reaches only refresh_red.png and del-img.png. The tiles info-4.png and info-8.png carry the same
 * value as a literal in INFO_TILES.
 */
const RED = '#f5483b';
/**
 * Line colour of the neutral marks, such as the chevrons, the empty ring of s-n.png and the close
 * cross of the plate keyboard. The handbook arrow has the same shape as right-1.png but its own
 * lighter grey, so it does not follow a change here.
 */
const GREY = '#9aa3b2';

/**
 * Two coordinate systems meet here: width and height count output pixels, view counts the units
 * the drawing is written in. The scale is width divided by view[0], for no.png 424 / 212 = 2
 * pixels a unit, and height divided by view[1] has to give the same, here 400 / 200 = 2. With
 * unequal ratios SVG keeps the drawing's proportions by default and centres it, which leaves empty
 * strips at two sides instead of stretching it.
 */
interface Picture {
  /** Pixel size of the PNG (2–3× the size it is shown at). */
  width: number;
  /**
   * Goes into both the viewport and the svg element in main, so the two agree by construction.
   * When the width changes this has to change in step with view: real-line.png is 780 wide for 260
   * units, 3 pixels a unit, so its 2 units of height need 6 pixels.
   */
  height: number;
  /** SVG body drawn in a `viewBox` of the given size. */
  view: [number, number];
  /**
   * Only the inside of the picture; main supplies the surrounding svg element with its size and
   * viewBox. The text is pasted in unescaped, so it must be well-formed markup. It must not hold a
   * nested svg element either, since main's locator expects exactly one on the page. Gradient ids
   * need to be unique only within one body: auth-bg.png and appintment.jpg both define "sky"
   * without a clash, because each is drawn in a document of its own.
   */
  svg: string;
}

/** A box of empty shelves: the empty-state picture (shown 212 × 200). */
const emptyBox = `
  <defs>
    <linearGradient id="lid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe0fb"/><stop offset="1" stop-color="#b8d0f7"/></linearGradient>
    <linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e3edfd"/><stop offset="1" stop-color="#cddff9"/></linearGradient>
  </defs>
  <ellipse cx="106" cy="184" rx="78" ry="10" fill="#e9eef6"/>
  <path d="M40 88 L106 70 L172 88 L172 160 L106 180 L40 160 Z" fill="url(#front)"/>
  <path d="M106 106 L106 180 L40 160 L40 88 Z" fill="#d7e5fb"/>
  <path d="M40 88 L106 106 L172 88 L106 70 Z" fill="#aac6f3"/>
  <path d="M40 88 L22 112 L88 130 L106 106 Z" fill="url(#lid)"/>
  <path d="M172 88 L190 112 L124 130 L106 106 Z" fill="url(#lid)"/>
  <path d="M60 144 L86 151" stroke="#b4cdf5" stroke-width="5" stroke-linecap="round"/>
  <circle cx="150" cy="40" r="6" fill="none" stroke="#b9cff5" stroke-width="3"/>
  <circle cx="60" cy="50" r="4" fill="#cfe0fb"/>
  <path d="M100 22 v14 M93 29 h14" stroke="#b9cff5" stroke-width="3" stroke-linecap="round"/>`;

/** A clipboard with an empty list: no orders. */
const noOrder = `
  <ellipse cx="106" cy="186" rx="70" ry="9" fill="#e9eef6"/>
  <rect x="52" y="34" width="108" height="140" rx="12" fill="#dbe8fc"/>
  <rect x="62" y="46" width="88" height="120" rx="6" fill="#ffffff"/>
  <rect x="82" y="24" width="48" height="22" rx="8" fill="${BLUE_LIGHT}"/>
  <circle cx="106" cy="33" r="4" fill="#ffffff"/>
  <g stroke="#c9daf6" stroke-width="6" stroke-linecap="round">
    <path d="M78 74 h56"/><path d="M78 96 h40"/><path d="M78 118 h48"/>
  </g>
  <circle cx="140" cy="140" r="22" fill="none" stroke="${BLUE}" stroke-width="7"/>
  <path d="M156 156 L172 172" stroke="${BLUE}" stroke-width="9" stroke-linecap="round"/>
  <circle cx="40" cy="64" r="4" fill="#cfe0fb"/><circle cx="176" cy="56" r="6" fill="none" stroke="#b9cff5" stroke-width="3"/>`;

/** A round white badge with a blue glyph, for the buttons over the home screen's picture. */
const badge = (glyph: string) => `
  <circle cx="30" cy="30" r="28" fill="#ffffff"/>
  <circle cx="30" cy="30" r="27.5" fill="none" stroke="#e3ebf8" stroke-width="1"/>
  <g fill="none" stroke="${BLUE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`;

/**
 * The glyphs passed to badge hold bare shapes without colour or width; they inherit both, and
 * fill="none", from the group badge puts around them. Coordinates are in its 60 × 60 box, centred
 * on 30, 30. The shoulders start at x 16.5 and run 13.5 units to the middle and 13.5 more to 43.5,
 * which keeps them symmetrical under the head at x 30.
 */
const person = `<circle cx="30" cy="23" r="7.5"/><path d="M16.5 44 c1.5-8 7-12 13.5-12 s12 4 13.5 12"/>`;
/**
 * The outline is one closed path, so the tail joins the bubble without a seam. From 43, 40 it runs
 * left to 29, drops to the tip at 22, 46, climbs straight back to 22, 40 and goes on to the
 * rounded corner at the left. The bubble spans x 14 to 46; the second path adds two lines of text,
 * the lower one shorter.
 */
const message = `<path d="M17 19 h26 a3 3 0 0 1 3 3 v15 a3 3 0 0 1-3 3 h-14 l-7 6 v-6 h-5 a3 3 0 0 1-3-3 v-15 a3 3 0 0 1 3-3 z"/><path d="M23 28 h14 M23 33.5 h9"/>`;
/**
 * SVG's y axis points down, so the bars are drawn upwards from y 40 with negative lengths: 8, 17
 * and 12 units. They stop short of the base line at y 44 because badge's round caps add half the
 * 3.2 stroke: a bar reaches down to 41.6 and the base line's upper edge is at 42.4, which leaves a
 * thin gap between them.
 */
const chart = `<path d="M17 44 h27"/><path d="M21 40 v-8 M29 40 v-17 M37 40 v-12"/>`;

/**
 * The transform list applies from right to left: it moves the centre 24, 24 to the origin,
 * enlarges by 1.4 and moves it back, so the arrow grows in place instead of sliding towards the
 * lower right. The stroke grows too, from 2.5 to 3.5 units. The highest point, y 10.5, ends at 24
 * - 13.5 × 1.4 = 5.1, still inside the 48-unit box; a larger factor should be checked the same
 * way. The arc's flags make it take the long way round, which leaves the opening where the
 * arrowhead sits.
 */
const refreshArrow = (color: string) => `
  <g transform="translate(24 24) scale(1.4) translate(-24 -24)" fill="none" stroke="${color}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M33.5 16.5 A11 11 0 1 0 35 24"/>
    <path d="M35 10.5 v6.5 h-6.5"/>
  </g>`;

/** An empty photo tile of the identity form: a pale card, the drawing, a camera badge. */
const idTile = (drawing: string) => `
  <rect x="1" y="1" width="318" height="198" rx="14" fill="${BLUE_PALE}" stroke="#c9dcfb" stroke-width="2" stroke-dasharray="8 6"/>
  ${drawing}
  <circle cx="160" cy="100" r="30" fill="${BLUE}" fill-opacity="0.92"/>
  <path d="M146 93 h6 l4-6 h8 l4 6 h6 a3 3 0 0 1 3 3 v16 a3 3 0 0 1-3 3 h-28 a3 3 0 0 1-3-3 v-16 a3 3 0 0 1 3-3z" fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linejoin="round"/>
  <circle cx="160" cy="103" r="6" fill="none" stroke="#ffffff" stroke-width="2.6"/>`;
/**
 * The blank card shared by the front and the back drawing. It is centred in the 320 × 200 tile: 60
 * units are free at the left and right (60 + 200 + 60) and 40 above and below (40 + 120 + 40).
 * Both users put it first, since SVG paints in document order and its white fill would cover
 * anything drawn earlier.
 */
const card = `<rect x="60" y="40" width="200" height="120" rx="10" fill="#ffffff" stroke="#b6cdf5" stroke-width="2"/>`;
/**
 * idTile paints its camera badge over the drawing afterwards, a disc around 160, 100 with radius
 * 30, so whatever lies within x 130 to 190 and y 70 to 130 is largely hidden. The portrait
 * therefore starts at x 192. The lowest text line, at y 136 with a 7-unit stroke, begins at 132.5,
 * just under the badge, while the line at y 110 runs a little way beneath it.
 */
const idFront = `${card}
  <circle cx="215" cy="85" r="16" fill="#d6e4fb"/><path d="M192 128 c3-14 12-20 23-20 s20 6 23 20z" fill="#d6e4fb"/>
  <path d="M78 70 h60 M78 90 h44 M78 110 h70 M78 136 h110" stroke="#d6e4fb" stroke-width="7" stroke-linecap="round"/>`;
/**
 * Told apart from the front by the ring at the left, where the front has a portrait at the right.
 * The upper line at y 66 reaches down to 69.5 and so passes just above the camera badge, whose top
 * is at 70. The lines at y 86 and 122 cross behind the badge and show on both sides of it, so they
 * have to be long enough to come out again.
 */
const idBack = `${card}
  <circle cx="92" cy="76" r="18" fill="none" stroke="#d6e4fb" stroke-width="5"/>
  <path d="M130 66 h100 M130 86 h80 M86 122 h150 M86 140 h120" stroke="#d6e4fb" stroke-width="7" stroke-linecap="round"/>`;
/**
 * Does not use the shared card, as the person is the main subject here and the document is small.
 * The small card comes after the body, so it is painted over the shoulder it overlaps between x
 * 196 and 216. Its left edge at 196 also keeps it clear of the camera badge, which ends at x 190;
 * moved further left, the card would disappear under it.
 */
const idHeld = `
  <circle cx="160" cy="52" r="24" fill="#d6e4fb"/><path d="M104 170 c6-40 28-62 56-62 s50 22 56 62z" fill="#d6e4fb"/>
  <rect x="196" y="112" width="72" height="46" rx="6" fill="#ffffff" stroke="#b6cdf5" stroke-width="2"/>
  <path d="M206 128 h30 M206 142 h46" stroke="#d6e4fb" stroke-width="5" stroke-linecap="round"/>`;
/**
 * Four separate corner strokes form a viewfinder frame, 40 units in from the sides and 30 from the
 * top and bottom. Their fill="none" matters: SVG fills open paths as if they were closed, and in
 * black by default, so each corner would turn into a solid triangle. The badge covers the chin and
 * the upper shoulders, which is why the figure is larger than the one in idHeld.
 */
const selfie = `
  <circle cx="160" cy="62" r="30" fill="#d6e4fb"/><path d="M96 184 c6-46 32-70 64-70 s58 24 64 70z" fill="#d6e4fb"/>
  <path d="M40 46 v-16 h16 M280 46 v-16 h-16 M40 154 v16 h16 M280 154 v16 h-16" fill="none" stroke="#b6cdf5" stroke-width="4" stroke-linecap="round"/>`;

/** A rounded coloured tile with a white glyph: the personal centre's entries (shown 70 × 70). */
const infoTile = (color: string, glyph: string): Picture => ({
  width: 210,
  height: 210,
  view: [60, 60],
  svg: `<rect x="2" y="2" width="56" height="56" rx="16" fill="${color}"/>
  <g fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
});
/**
 * Output name mapped to tile colour and glyph. The entries are not pictures yet: the spread inside
 * pictures sends each one through infoTile, which adds the size, the coloured square and the white
 * stroke settings. A new tile thus needs one entry here and nothing else. Glyphs use a 60 × 60 box
 * whose coloured part covers 2 to 58. Dots are drawn as very short strokes: the v0.5 in info-6.png
 * becomes a round point because the round caps widen it to the stroke's 3.4 units.
 */
const INFO_TILES: Record<string, [string, string]> = {
  'info-1.png': ['#ff8a3d', `<path d="M18 24 h24 l-2 20 h-20 z"/><path d="M24 24 v-3 a6 6 0 0 1 12 0 v3"/>`],
  'info-2.png': [
    '#2a7cf6',
    `<path d="M18 18 h10 a4 4 0 0 1 4 4 v22 a3 3 0 0 0-3-3 h-11 z M42 18 h-10 M42 18 v23 h-10"/>`,
  ],
  'info-3.png': [
    '#19b38a',
    `<path d="M18 34 v-4 a12 12 0 0 1 24 0 v4"/><rect x="15" y="32" width="7" height="10" rx="2"/><rect x="38" y="32" width="7" height="10" rx="2"/>`,
  ],
  'info-4.png': [
    '#f5483b',
    `<rect x="17" y="26" width="26" height="18" rx="2"/><path d="M15 26 h30 v-6 h-30 z M30 20 v24"/>`,
  ],
  'info-5.png': [
    '#8a63f0',
    `<rect x="19" y="16" width="22" height="28" rx="3"/><path d="M24 25 h12 M24 31 h12 M24 37 h7"/>`,
  ],
  'info-6.png': [
    '#f0a020',
    `<path d="M30 15 l13 5 v9 c0 8-6 13-13 16 c-7-3-13-8-13-16 v-9 z"/><path d="M30 24 v8 M30 37 v0.5"/>`,
  ],
  'driver_info.png': [
    '#2a7cf6',
    `<circle cx="30" cy="30" r="13"/><circle cx="30" cy="30" r="3"/><path d="M17 30 h10 M33 30 h10 M30 33 v10"/>`,
  ],
  'car_driver.png': [
    '#19b38a',
    `<path d="M16 36 v-6 l4-9 h20 l4 9 v6 z"/><circle cx="22" cy="38" r="3"/><circle cx="38" cy="38" r="3"/>`,
  ],
  'hy.png': [
    '#ff8a3d',
    `<path d="M14 38 v-18 h20 v18 M34 26 h7 l5 6 v6 h-12"/><circle cx="21" cy="40" r="3"/><circle cx="39" cy="40" r="3"/>`,
  ],
  'jz.png': [
    '#8a63f0',
    `<path d="M36 16 a7 7 0 0 0-8 9 l-11 11 a3 3 0 0 0 4 4 l11-11 a7 7 0 0 0 9-8 l-4 4 -4-1 -1-4 z"/>`,
  ],
  'info-8.png': [
    '#f5483b',
    `<path d="M30 45 c-3-6-11-11-11-19 a11 11 0 0 1 22 0 c0 8-8 13-11 19 z"/><circle cx="30" cy="26" r="4"/>`,
  ],
  'info-9.png': [
    '#5f6b7d',
    `<circle cx="30" cy="30" r="5"/><path d="M30 15 v5 M30 40 v5 M15 30 h5 M40 30 h5 M19.5 19.5 l3.5 3.5 M37 37 l3.5 3.5 M19.5 40.5 l3.5-3.5 M37 23 l3.5-3.5"/>`,
  ],
};
/** A large round mark of the personal centre's orders and wallet entries (shown 80 × 80). */
const bigMark = (color: string, glyph: string): Picture => ({
  width: 240,
  height: 240,
  view: [60, 60],
  svg: `<circle cx="30" cy="30" r="28" fill="${color}" fill-opacity="0.14"/><circle cx="30" cy="30" r="20" fill="${color}"/>
  <g fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
});

/**
 * Each key serves as the command-line argument and as the output file name, extension included,
 * and the insertion order is the drawing order. The extension also picks the format, since
 * Playwright infers it from the path: the two .jpg entries become JPEG, which has no transparency,
 * so both begin with a rectangle over the whole view. Keys must stay distinct from those of
 * INFO_TILES, because the spread in the middle replaces an equal key above it and is itself
 * replaced by one below it.
 */
const pictures: Record<string, Picture> = {
  'no.png': { width: 424, height: 400, view: [212, 200], svg: emptyBox },
  'no-order.png': { width: 424, height: 400, view: [212, 200], svg: noOrder },
  'index1.png': { width: 150, height: 150, view: [60, 60], svg: badge(person) },
  'index2.png': { width: 150, height: 150, view: [60, 60], svg: badge(message) },
  'index3.png': { width: 150, height: 150, view: [60, 60], svg: badge(chart) },
  'refresh.png': { width: 120, height: 120, view: [48, 48], svg: refreshArrow(BLUE) },
  'refresh_red.png': { width: 120, height: 120, view: [48, 48], svg: refreshArrow(RED) },
  'cash.png': {
    width: 480,
    height: 360,
    view: [240, 180],
    svg: `
      <ellipse cx="120" cy="166" rx="86" ry="9" fill="#e9eef6"/>
      <circle cx="176" cy="44" r="26" fill="#ffc53d"/><circle cx="176" cy="44" r="19" fill="none" stroke="#ffe08a" stroke-width="3"/>
      <path d="M170 36 l6 7 6-7 M176 43 v14 M169 47 h14 M169 53 h14" fill="none" stroke="#d48806" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="40" y="62" width="150" height="96" rx="14" fill="${BLUE}"/>
      <path d="M40 82 a14 14 0 0 1 14-14 h120 l-8-18 -112 14 a14 14 0 0 0-14 14z" fill="${BLUE_LIGHT}"/>
      <rect x="138" y="94" width="62" height="34" rx="10" fill="#1b5fd1"/>
      <circle cx="156" cy="111" r="7" fill="#ffc53d"/>
      <path d="M58 140 h40" stroke="#8fbaff" stroke-width="5" stroke-linecap="round"/>`,
  },
  'tips.png': {
    width: 84,
    height: 84,
    view: [28, 28],
    svg: `
      <path d="M5 11 h4 l8-5.5 v17 l-8-5.5 h-4 a1.5 1.5 0 0 1-1.5-1.5 v-3 a1.5 1.5 0 0 1 1.5-1.5z" fill="#ff9a2e"/>
      <path d="M20.5 10 a6 6 0 0 1 0 8 M23.5 7 a10 10 0 0 1 0 14" fill="none" stroke="#ff9a2e" stroke-width="2" stroke-linecap="round"/>`,
  },
  'p.png': {
    width: 48,
    height: 48,
    view: [16, 16],
    svg: `<circle cx="8" cy="8" r="6.5" fill="${BLUE_PALE}"/><circle cx="8" cy="8" r="3.5" fill="${BLUE}"/>`,
  },
  'voice.png': {
    width: 84,
    height: 84,
    view: [28, 28],
    svg: `
      <g fill="none" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round">
        <path d="M9 11 a4.5 4.5 0 0 1 0 6"/><path d="M13 7.5 a9.5 9.5 0 0 1 0 13"/><path d="M17 4 a14.5 14.5 0 0 1 0 20"/>
      </g>
      <circle cx="5" cy="14" r="2.2" fill="${BLUE}"/>`,
  },
  'close.png': {
    width: 222,
    height: 222,
    view: [74, 74],
    svg: `
      <circle cx="37" cy="37" r="33" fill="rgba(0,0,0,0.25)" stroke="#ffffff" stroke-width="3"/>
      <path d="M26 26 L48 48 M48 26 L26 48" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
  },
  'location.png': {
    width: 96,
    height: 96,
    view: [32, 32],
    svg: `
      <path d="M16 3 a10 10 0 0 1 10 10 c0 7.5-10 16-10 16 s-10-8.5-10-16 a10 10 0 0 1 10-10z" fill="${BLUE}"/>
      <circle cx="16" cy="13" r="4" fill="#ffffff"/>`,
  },
  'phone.png': {
    width: 150,
    height: 150,
    view: [50, 50],
    svg: `
      <circle cx="25" cy="25" r="23" fill="${BLUE_PALE}"/>
      <path d="M18.2 13.5 l3.3 -0.4 c0.9-0.1 1.7 0.4 2 1.2 l1.6 4.3 c0.3 0.8 0 1.7-0.7 2.2 l-2.2 1.6 c1.4 3 3.6 5.3 6.6 6.7 l1.6-2.2 c0.5-0.7 1.4-1 2.2-0.7 l4.3 1.6 c0.8 0.3 1.3 1.1 1.2 2 l-0.4 3.3 c-0.1 1-1 1.8-2 1.8 c-10.4-0.3-18.8-8.7-19.1-19.1 c0-1 0.7-1.9 1.6-2.3z" fill="${BLUE}"/>`,
  },
  'status_btn.png': {
    width: 96,
    height: 96,
    view: [32, 32],
    svg: `<path d="M8 20 L16 12 L24 20" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'del-img.png': {
    width: 108,
    height: 108,
    view: [36, 36],
    svg: `
      <circle cx="18" cy="18" r="16" fill="${RED}" stroke="#ffffff" stroke-width="2"/>
      <path d="M12.5 12.5 L23.5 23.5 M23.5 12.5 L12.5 23.5" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
  },
  // The order detail's header band: a car at its right, a status mark before the status text.
  'order_car.png': {
    width: 480,
    height: 300,
    view: [160, 100],
    svg: `
      <ellipse cx="82" cy="88" rx="66" ry="6" fill="#ffffff" fill-opacity="0.18"/>
      <path d="M18 66 v-12 c0-4 2-7 6-8 l18-5 14-16 c2-2 5-3 8-3 h38 c4 0 7 2 9 5 l12 16 14 3 c5 1 9 5 9 10 v10 a4 4 0 0 1-4 4 h-120 a4 4 0 0 1-4-4z" fill="#ffffff"/>
      <path d="M60 40 l10-11 c1-1 2-2 4-2 h14 v13z M94 27 h12 c2 0 3 1 4 2 l8 11 h-24z" fill="#bcd6ff"/>
      <path d="M24 56 h10 M138 56 h8" stroke="#ffc53d" stroke-width="4" stroke-linecap="round"/>
      <path d="M18 62 h128" stroke="#e3ecfb" stroke-width="2"/>
      <circle cx="48" cy="72" r="12" fill="#1b5fd1"/><circle cx="48" cy="72" r="5" fill="#e8f1ff"/>
      <circle cx="118" cy="72" r="12" fill="#1b5fd1"/><circle cx="118" cy="72" r="5" fill="#e8f1ff"/>`,
  },
  'order_status.png': {
    width: 96,
    height: 96,
    view: [32, 32],
    svg: `
      <rect x="6" y="5" width="20" height="24" rx="3" fill="none" stroke="#ffffff" stroke-width="2.4"/>
      <rect x="11" y="2.5" width="10" height="5" rx="1.5" fill="#ffffff"/>
      <path d="M11 18 l3.5 3.5 6.5-7" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The order-type chips of the order-taking settings: ticked while chosen, an empty ring otherwise.
  's-y.png': {
    width: 84,
    height: 84,
    view: [28, 28],
    svg: `
      <circle cx="14" cy="14" r="12" fill="#ffffff"/>
      <path d="M8.5 14.5 l3.8 3.8 7.4-8" fill="none" stroke="${BLUE}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  's-n.png': {
    width: 84,
    height: 84,
    view: [28, 28],
    svg: `<circle cx="14" cy="14" r="11" fill="none" stroke="${GREY}" stroke-width="2.4"/>`,
  },
  // The mark before each panel title of the order statistics.
  'black-dian.png': {
    width: 48,
    height: 48,
    view: [16, 16],
    svg: `<circle cx="8" cy="8" r="5" fill="#212330"/>`,
  },
  // The calendar beside the month of the order list and the transactions (shown 44 × 44).
  'date.png': {
    width: 132,
    height: 132,
    view: [44, 44],
    svg: `
      <rect x="6" y="9" width="32" height="29" rx="5" fill="${BLUE_PALE}" stroke="${BLUE}" stroke-width="2.6"/>
      <path d="M6 18 h32" stroke="${BLUE}" stroke-width="2.6"/>
      <path d="M15 5.5 v7 M29 5.5 v7" stroke="${BLUE}" stroke-width="2.8" stroke-linecap="round"/>
      <g fill="${BLUE}"><rect x="12" y="23" width="5" height="4" rx="1"/><rect x="19.5" y="23" width="5" height="4" rx="1"/><rect x="27" y="23" width="5" height="4" rx="1"/>
      <rect x="12" y="30" width="5" height="4" rx="1"/><rect x="19.5" y="30" width="5" height="4" rx="1"/></g>`,
  },
  // The corner stamp of a history card (shown 94 × 94 over the card's top-left corner).
  'success.png': {
    width: 282,
    height: 282,
    view: [94, 94],
    svg: `
      <path d="M0 0 H78 L0 78 Z" fill="${BLUE}"/>
      <path d="M12 25 l7 7 13-14" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // Map markers: the picture's bottom centre stands on the place.
  'start.png': {
    width: 75,
    height: 120,
    view: [25, 40],
    svg: `
      <path d="M12.5 39 C10.2 31.5 1.2 24.5 1.2 12.8 A11.3 11.3 0 0 1 23.8 12.8 C23.8 24.5 14.8 31.5 12.5 39 Z" fill="#ff6a2b" stroke="#d94a12" stroke-width="1"/>
      <circle cx="12.5" cy="12.8" r="4.6" fill="#ffffff"/>`,
  },
  'rider.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `
      <path d="M20 39.2 L14.2 31.2 A15.5 15.5 0 1 1 25.8 31.2 Z" fill="#ffffff"/>
      <path d="M20 36 L15.6 29.6 A13.3 13.3 0 1 1 24.4 29.6 Z" fill="${BLUE}"/>
      <circle cx="20" cy="12.6" r="4.3" fill="#ffffff"/>
      <path d="M12.4 26.2 c0.9-5.4 4.2-8.2 7.6-8.2 s6.7 2.8 7.6 8.2 z" fill="#ffffff"/>`,
  },
  // Identity form: the choice marks (shown 32 × 32) and the empty photo tiles (shown 320 × 200).
  'sex-y.png': {
    width: 96,
    height: 96,
    view: [32, 32],
    svg: `
      <circle cx="16" cy="16" r="14.5" fill="${BLUE}"/>
      <path d="M9.5 16.5 l4.5 4.5 8.5-9" fill="none" stroke="#ffffff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'sex-n.png': {
    width: 96,
    height: 96,
    view: [32, 32],
    svg: `<circle cx="16" cy="16" r="14" fill="#ffffff" stroke="#c8c9cc" stroke-width="2"/>`,
  },
  'idcard-1.png': { width: 640, height: 400, view: [320, 200], svg: idTile(idFront) },
  'idcard-2.png': { width: 640, height: 400, view: [320, 200], svg: idTile(idBack) },
  'idcard-3.png': { width: 640, height: 400, view: [320, 200], svg: idTile(idHeld) },
  'idcard-4.png': { width: 640, height: 400, view: [320, 200], svg: idTile(selfie) },
  // Registration progress: step markers (shown 40 × 40) and the lines between them (260 × 2).
  'real-y.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `
      <circle cx="20" cy="20" r="18" fill="${BLUE}"/>
      <path d="M12 20.5 l5.5 5.5 10.5-11" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'real-n.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `
      <circle cx="20" cy="20" r="17" fill="#ffffff" stroke="#d3d8e0" stroke-width="2.5"/>
      <circle cx="20" cy="20" r="6" fill="#d3d8e0"/>`,
  },
  'real-line-b.png': { width: 780, height: 6, view: [260, 2], svg: `<rect width="260" height="2" fill="${BLUE}"/>` },
  'real-line.png': { width: 780, height: 6, view: [260, 2], svg: `<rect width="260" height="2" fill="#d3d8e0"/>` },
  // Plate-number keyboard: the dialog's close icon (shown 44 × 44) and the delete key (48 × 36).
  'plate_close.png': {
    width: 132,
    height: 132,
    view: [44, 44],
    svg: `<path d="M13 13 L31 31 M31 13 L13 31" fill="none" stroke="${GREY}" stroke-width="3.4" stroke-linecap="round"/>`,
  },
  'plate_delete.png': {
    width: 144,
    height: 108,
    view: [48, 36],
    svg: `
      <path d="M16 5 H42 a3 3 0 0 1 3 3 V28 a3 3 0 0 1-3 3 H16 L4 18 Z" fill="none" stroke="#333333" stroke-width="2.6" stroke-linejoin="round"/>
      <path d="M23 12 L35 24 M35 12 L23 24" fill="none" stroke="#333333" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  // Empty photo tile of the driver registrations: a camera (shown 80 × 80).
  'photo.png': {
    width: 240,
    height: 240,
    view: [80, 80],
    svg: `
      <rect x="8" y="20" width="64" height="46" rx="8" fill="${BLUE_PALE}" stroke="${BLUE}" stroke-width="3"/>
      <path d="M28 20 l5-8 h14 l5 8" fill="${BLUE_PALE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="40" cy="43" r="12" fill="#ffffff" stroke="${BLUE}" stroke-width="3"/>
      <circle cx="40" cy="43" r="5" fill="${BLUE_LIGHT}"/>
      <circle cx="62" cy="30" r="2.5" fill="${BLUE}"/>`,
  },
  // Training station choice: the mark of the chosen station and of the others (shown 40 × 40).
  't-y.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `
      <circle cx="20" cy="20" r="18" fill="${BLUE}"/>
      <path d="M12 20.5 l5.5 5.5 10.5-11" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  't-n.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `<circle cx="20" cy="20" r="17" fill="#ffffff" stroke="#d3d8e0" stroke-width="2.5"/>`,
  },
  // The welcome screen's full-screen picture (shown stretched over the phone, 750 × 1334).
  'auth-bg.png': {
    width: 750,
    height: 1334,
    view: [375, 667],
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#4d97ff"/><stop offset="0.6" stop-color="#2a7cf6"/><stop offset="1" stop-color="#e8f1ff"/>
        </linearGradient>
      </defs>
      <rect width="375" height="667" fill="url(#sky)"/>
      <circle cx="330" cy="70" r="120" fill="#ffffff" fill-opacity="0.08"/>
      <circle cx="40" cy="300" r="90" fill="#ffffff" fill-opacity="0.06"/>
      <text x="187.5" y="170" text-anchor="middle" font-size="34" font-weight="700" fill="#ffffff" font-family="sans-serif">Ruvello司机</text>
      <text x="187.5" y="210" text-anchor="middle" font-size="16" fill="#ffffff" fill-opacity="0.85" font-family="sans-serif">接单 · 配送 · 货运 · 代驾</text>
      <g transform="translate(107 270)" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
        <circle cx="30" cy="120" r="22"/>
        <circle cx="135" cy="120" r="22"/>
        <path d="M30 120 L62 50 H100 L135 120"/>
        <path d="M62 50 L52 28 H36 M100 50 L110 22 H126"/>
        <path d="M70 120 H95 L100 50"/>
      </g>
      <path d="M0 560 C90 520 180 600 280 560 S360 530 375 540 V667 H0Z" fill="#ffffff" fill-opacity="0.55"/>`,
  },
  // The right arrow of the booking rows (shown 16 × 28).
  'b-right.png': {
    width: 48,
    height: 84,
    view: [16, 28],
    svg: `<path d="M4 4 L12 14 L4 24" fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The appointment screen's backdrop, stretched over the whole screen behind the card.
  'appintment.jpg': {
    width: 750,
    height: 1334,
    view: [750, 1334],
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#4d97ff"/><stop offset="0.45" stop-color="#2a7cf6"/><stop offset="1" stop-color="#eef4ff"/>
        </linearGradient>
      </defs>
      <rect width="750" height="1334" fill="url(#sky)"/>
      <circle cx="660" cy="90" r="190" fill="#ffffff" fill-opacity="0.08"/>
      <circle cx="70" cy="300" r="120" fill="#ffffff" fill-opacity="0.06"/>
      <g fill="#ffffff" fill-opacity="0.9">
        <rect x="275" y="96" width="200" height="124" rx="14"/>
      </g>
      <g fill="${BLUE}">
        <rect x="295" y="118" width="160" height="18" rx="4"/>
        <rect x="295" y="150" width="52" height="48" rx="6" fill-opacity="0.35"/>
        <rect x="357" y="150" width="52" height="48" rx="6"/>
        <rect x="419" y="150" width="36" height="48" rx="6" fill-opacity="0.35"/>
      </g>
      <path d="M368 172 l8 8 14-16" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M0 1000 C180 950 320 1050 500 1000 S700 940 750 960 V1334 H0Z" fill="#ffffff" fill-opacity="0.35"/>`,
  },
  // The address and telephone marks of the appointment card (shown 36 × 36).
  'appointment_map.png': {
    width: 108,
    height: 108,
    view: [36, 36],
    svg: `
      <path d="M18 33 C15.5 26.5 7 21 7 13.5 A11 11 0 0 1 29 13.5 C29 21 20.5 26.5 18 33 Z" fill="${BLUE}"/>
      <circle cx="18" cy="13.5" r="4.2" fill="#ffffff"/>`,
  },
  'appointment_tel.png': {
    width: 108,
    height: 108,
    view: [36, 36],
    svg: `
      <circle cx="18" cy="18" r="16" fill="${BLUE}"/>
      <path d="M12.6 9.5 c1-0.6 2.1-0.3 2.6 0.7 l1.4 2.9 c0.4 0.9 0.2 1.9-0.6 2.5 l-1.3 1 c0.9 2.1 2.6 3.9 4.7 4.8 l1-1.3 c0.6-0.8 1.6-1 2.5-0.6 l2.9 1.4 c1 0.5 1.3 1.7 0.7 2.6 l-1 1.6 c-0.7 1.1-2.1 1.6-3.4 1.2 C16 24.8 11.2 20 9.7 14.4 c-0.4-1.3 0.1-2.7 1.2-3.4 Z" fill="#ffffff"/>`,
  },
  // A grey chevron at the end of a profile row: drawing only, the rows take no tap.
  'right-1.png': {
    width: 36,
    height: 60,
    view: [12, 20],
    svg: `<path d="M3.5 3.5 L9 10 L3.5 16.5" fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The arrow at the end of a handbook row.
  'handbook_r.png': {
    width: 36,
    height: 60,
    view: [12, 20],
    svg: `<path d="M3.5 3.5 L9 10 L3.5 16.5" fill="none" stroke="#c0c6d0" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The telephone over "电话咨询" on the customer-service screen (shown 90 × 90).
  'service_tel.png': {
    width: 270,
    height: 270,
    view: [36, 36],
    svg: `
      <circle cx="18" cy="18" r="17" fill="${BLUE_PALE}"/>
      <circle cx="18" cy="18" r="13" fill="${BLUE}"/>
      <path d="M13.6 11 c0.8-0.5 1.7-0.2 2.1 0.6 l1.1 2.3 c0.3 0.7 0.2 1.5-0.5 2 l-1 0.8 c0.7 1.7 2.1 3.1 3.8 3.8 l0.8-1 c0.5-0.6 1.3-0.8 2-0.5 l2.3 1.1 c0.8 0.4 1.1 1.4 0.6 2.1 l-0.8 1.3 c-0.6 0.9-1.7 1.3-2.7 1 C16.8 23.6 12.9 19.7 11.7 15.2 c-0.3-1 0.1-2.2 1-2.7 Z" fill="#ffffff"/>`,
  },
  // The small downward arrow of a question row.
  'service_xia.png': {
    width: 60,
    height: 36,
    view: [20, 12],
    svg: `<path d="M4 3.5 L10 9 L16 3.5" fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  ...Object.fromEntries(Object.entries(INFO_TILES).map(([name, [color, glyph]]) => [name, infoTile(color, glyph)])),
  'info-order.png': bigMark(BLUE, `<rect x="22" y="20" width="16" height="21" rx="2"/><path d="M26 27 h8 M26 33 h8"/>`),
  'info-money.png': bigMark(
    '#ff8a3d',
    `<rect x="20" y="23" width="20" height="15" rx="3"/><path d="M20 28 h20 M34 33 h2"/>`,
  ),
  // The personal centre's head: a blue sky with soft circles (shown 750 × 390).
  'info_bj.jpg': {
    width: 1500,
    height: 780,
    view: [750, 390],
    svg: `
      <defs><linearGradient id="ib" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
      <rect width="750" height="390" fill="url(#ib)"/>
      <circle cx="660" cy="60" r="150" fill="#ffffff" fill-opacity="0.08"/>
      <circle cx="80" cy="360" r="120" fill="#ffffff" fill-opacity="0.07"/>
      <path d="M0 330 C200 290 420 380 750 320 V390 H0Z" fill="#ffffff" fill-opacity="0.12"/>`,
  },
  // A head without a picture: the sign-in button's placeholder (shown 117 × 117).
  'order_detail_bg.png': {
    width: 351,
    height: 351,
    view: [60, 60],
    svg: `<circle cx="30" cy="30" r="30" fill="${BLUE_PALE}"/><g fill="#b6cdf5"><circle cx="30" cy="24" r="9"/><path d="M13 50 c2-10 9-15 17-15 s15 5 17 15 z"/></g>`,
  },
  // The service-score badge and the notice mark (shown 36 × 36).
  'v.png': {
    width: 108,
    height: 108,
    view: [36, 36],
    svg: `<path d="M18 3 l13 5 v9 c0 8-6 13-13 16 c-7-3-13-8-13-16 v-9 z" fill="#f0a020"/><path d="M12 14 l6 9 6-9" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'dou.png': {
    width: 108,
    height: 108,
    view: [36, 36],
    svg: `<path d="M18 5 a9 9 0 0 1 9 9 v7 l3 5 h-24 l3-5 v-7 a9 9 0 0 1 9-9 z" fill="${BLUE}"/><circle cx="18" cy="30" r="3.2" fill="${BLUE}"/>`,
  },
  // The payment channel of the recharge screen: the WeChat Pay mark, and the tick of the chosen channel.
  'wx-pay.png': {
    width: 192,
    height: 192,
    view: [64, 64],
    svg: `
      <rect width="64" height="64" rx="14" fill="#1aad19"/>
      <ellipse cx="27" cy="28" rx="17" ry="14" fill="#ffffff"/>
      <path d="M16 38 l-3 8 9-5z" fill="#ffffff"/>
      <ellipse cx="40" cy="37" rx="14" ry="11.5" fill="#ffffff" stroke="#1aad19" stroke-width="2.5"/>
      <path d="M49 45 l3 6 -8-3z" fill="#ffffff"/>
      <circle cx="21" cy="25" r="2.4" fill="#1aad19"/><circle cx="32" cy="25" r="2.4" fill="#1aad19"/>
      <circle cx="35" cy="35" r="2" fill="#1aad19"/><circle cx="45" cy="35" r="2" fill="#1aad19"/>`,
  },
  'pay-check.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `
      <circle cx="20" cy="20" r="18" fill="${BLUE}"/>
      <path d="M12 20.5 l5.5 5.5 10.5-11" fill="none" stroke="#ffffff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The appeal screen: the mark before its heading, and the round selection marks of the penalty rows.
  'complain_tip.png': {
    width: 108,
    height: 108,
    view: [36, 36],
    svg: `
      <path d="M18 3 L31 8 v9 c0 8-5.5 13.5-13 16 c-7.5-2.5-13-8-13-16 v-9 z" fill="${BLUE}"/>
      <path d="M18 10 v10" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round"/>
      <circle cx="18" cy="25.5" r="2" fill="#ffffff"/>`,
  },
  'reward_selected.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `
      <circle cx="20" cy="20" r="18" fill="${BLUE}"/>
      <path d="M11.5 20.5 L17.5 26 L28.5 14.5" fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'reward_select.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `<circle cx="20" cy="20" r="17" fill="#ffffff" stroke="#c8ced8" stroke-width="2.4"/>`,
  },
  // The two entries of the message centre: a loudspeaker for system notices, a warning for penalty notices.
  'msg_system.png': {
    width: 240,
    height: 240,
    view: [60, 60],
    svg: `
      <circle cx="30" cy="30" r="29" fill="${BLUE}"/>
      <path d="M16 25 h6 l12-8 v26 l-12-8 h-6 a2 2 0 0 1-2-2 v-6 a2 2 0 0 1 2-2 z" fill="#ffffff"/>
      <path d="M39 23.5 c3 3.5 3 9.5 0 13 M43 19.5 c5.5 6 5.5 15 0 21" fill="none" stroke="#ffffff" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  'msg_punish.png': {
    width: 240,
    height: 240,
    view: [60, 60],
    svg: `
      <circle cx="30" cy="30" r="29" fill="#ff8a3d"/>
      <path d="M30 14 L47 43 a2 2 0 0 1-1.7 3 h-30.6 a2 2 0 0 1-1.7-3 z" fill="#ffffff"/>
      <path d="M30 24 v11" stroke="#ff8a3d" stroke-width="3.4" stroke-linecap="round"/>
      <circle cx="30" cy="40.5" r="2.2" fill="#ff8a3d"/>`,
  },
  // Backgrounds of the invitation panel (stretched over it): a coloured head and a pale body.
  'share-bg-rider.png': {
    width: 700,
    height: 1000,
    view: [350, 500],
    svg: `
      <defs><linearGradient id="sr" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="0.32" stop-color="${BLUE_LIGHT}"/><stop offset="0.33" stop-color="${BLUE_PALE}"/><stop offset="1" stop-color="#f4f8ff"/></linearGradient></defs>
      <rect width="350" height="500" fill="url(#sr)"/>
      <circle cx="300" cy="30" r="70" fill="#ffffff" opacity=".1"/>
      <circle cx="40" cy="130" r="40" fill="#ffffff" opacity=".08"/>
      <text x="175" y="70" font-size="28" font-weight="bold" font-family="sans-serif" fill="#ffffff" text-anchor="middle">邀请骑手 赚取奖励</text>
      <text x="175" y="100" font-size="13" font-family="sans-serif" fill="#ffffff" opacity=".9" text-anchor="middle">好友完成订单，奖励直接到账</text>`,
  },
  'share-bg-user.png': {
    width: 700,
    height: 1000,
    view: [350, 500],
    svg: `
      <defs><linearGradient id="su" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#19b36b"/><stop offset="0.32" stop-color="#5ccf95"/><stop offset="0.33" stop-color="#e6f7ee"/><stop offset="1" stop-color="#f3fbf7"/></linearGradient></defs>
      <rect width="350" height="500" fill="url(#su)"/>
      <circle cx="50" cy="30" r="70" fill="#ffffff" opacity=".1"/>
      <circle cx="310" cy="130" r="40" fill="#ffffff" opacity=".08"/>
      <text x="175" y="70" font-size="28" font-weight="bold" font-family="sans-serif" fill="#ffffff" text-anchor="middle">邀请用户 一起省钱</text>
      <text x="175" y="100" font-size="13" font-family="sans-serif" fill="#ffffff" opacity=".9" text-anchor="middle">好友下单，你得奖励</text>`,
  },
  // The two items of the share sheet (shown 100 × 100).
  'share-wechat.png': {
    width: 300,
    height: 300,
    view: [50, 50],
    svg: `
      <circle cx="25" cy="25" r="24" fill="#1aad19"/>
      <ellipse cx="21" cy="21" rx="11" ry="9" fill="#ffffff"/>
      <path d="M14 28 l-1.5 4 l4.5-2.5 z" fill="#ffffff"/>
      <ellipse cx="30" cy="29" rx="9" ry="7.5" fill="#ffffff" stroke="#1aad19" stroke-width="1.2"/>
      <circle cx="17.5" cy="19.5" r="1.4" fill="#1aad19"/><circle cx="24.5" cy="19.5" r="1.4" fill="#1aad19"/>
      <circle cx="27" cy="28" r="1.1" fill="#1aad19"/><circle cx="33" cy="28" r="1.1" fill="#1aad19"/>`,
  },
  'share-poster.png': {
    width: 300,
    height: 300,
    view: [50, 50],
    svg: `
      <circle cx="25" cy="25" r="24" fill="${BLUE}"/>
      <rect x="15" y="12" width="20" height="26" rx="2.5" fill="#ffffff"/>
      <rect x="18" y="15" width="14" height="9" rx="1" fill="${BLUE_PALE}"/>
      <path d="M18 22 l4-4 l3 3 l2-2 l5 5" fill="none" stroke="${BLUE}" stroke-width="1.2" stroke-linejoin="round"/>
      <rect x="20" y="27" width="8" height="8" fill="none" stroke="${BLUE}" stroke-width="1.2"/>
      <rect x="22.5" y="29.5" width="3" height="3" fill="${BLUE}"/>`,
  },
  // The withdrawal channels (shown 56 × 56) and the round mark of the chosen one (shown 40 × 40).
  'withdraw-w.png': {
    width: 168,
    height: 168,
    view: [56, 56],
    svg: `
      <circle cx="28" cy="28" r="27" fill="#1aad19"/>
      <ellipse cx="24" cy="25" rx="13" ry="10.5" fill="#ffffff"/>
      <path d="M15.5 32 l-2 6 6.5-3.5z" fill="#ffffff"/>
      <ellipse cx="34" cy="32" rx="10.5" ry="8.5" fill="#ffffff" stroke="#1aad19" stroke-width="2"/>
      <circle cx="19.5" cy="22.5" r="1.8" fill="#1aad19"/><circle cx="28" cy="22.5" r="1.8" fill="#1aad19"/>
      <circle cx="30.5" cy="30.5" r="1.5" fill="#1aad19"/><circle cx="38" cy="30.5" r="1.5" fill="#1aad19"/>`,
  },
  'withdraw-z.png': {
    width: 168,
    height: 168,
    view: [56, 56],
    svg: `
      <circle cx="28" cy="28" r="27" fill="#1677ff"/>
      <path d="M16 18 h24 M28 13 v11 M19 24.5 h18 c-2 9-9 15-19 18" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M24 30 c6 3 12 7 18 11" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round"/>`,
  },
  'withdraw-h.png': {
    width: 168,
    height: 168,
    view: [56, 56],
    svg: `
      <circle cx="28" cy="28" r="27" fill="#ff8a3d"/>
      <rect x="12" y="17" width="32" height="22" rx="3.5" fill="#ffffff"/>
      <rect x="12" y="22" width="32" height="4.5" fill="#ff8a3d"/>
      <path d="M17 33 h9" stroke="#ff8a3d" stroke-width="2.6" stroke-linecap="round"/>`,
  },
  'withdraw-y.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `
      <circle cx="20" cy="20" r="18" fill="${BLUE}"/>
      <path d="M11.5 20.5 L17.5 26 L28.5 14.5" fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'withdraw-n.png': {
    width: 120,
    height: 120,
    view: [40, 40],
    svg: `<circle cx="20" cy="20" r="17" fill="#ffffff" stroke="#c8ced8" stroke-width="2.4"/>`,
  },
};

/**
 * Checks the requested names first and opens the browser afterwards, then takes the pictures one
 * after another on a single page. Each file is written as soon as it is drawn, so an error halfway
 * leaves the earlier pictures updated and the later ones as they were; running the command again
 * is enough, as files are simply overwritten.
 */
async function main(): Promise<void> {
  // The first two entries of argv are the node executable and the script; options meant for node,
  // such as --import tsx, are not among them. Ending the command with "no.png cash.png" therefore
  // gives ['no.png', 'cash.png'].
  const wanted = process.argv.slice(2);
  // Without arguments the whole table is drawn. Given names keep their order and their duplicates,
  // so a name typed twice is just rendered twice to the same file.
  const names = wanted.length ? wanted : Object.keys(pictures);
  // The Record type promises a Picture for any string, so the compiler does not warn about a
  // missing entry and the test has to happen at run time. "no-order" without its extension finds
  // undefined and counts as unknown; "no-order.png" passes.
  const unknown = names.filter((n) => !pictures[n]);
  // Stops before a browser is started or a file is touched, so one mistyped name among several
  // does not leave half the request done. The message lists all the unknown names at once:
  // "cash.png foo bar.png" ends in "unknown pictures: foo, bar.png".
  if (unknown.length) throw new Error(`unknown pictures: ${unknown.join(', ')}`);

  // Stands before the try block because the finally clause needs a browser to close. If the search
  // for the executable or the launch itself fails, the error goes straight to the handler at the
  // bottom of the module and there is nothing to clean up.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-quic'] });
  // Everything that can fail while the browser is open belongs inside this block, including the
  // creation of the page, so that the browser is closed in each case.
  try {
    // A factor of 1 makes one CSS pixel one image pixel, so the sizes in the table are the exact
    // sizes of the files. With 2, no.png would come out as 848 × 800 instead of 424 × 400. The
    // sharpness for dense screens is already part of the table's widths and heights.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Deliberately sequential: all the pictures share one page, and its viewport and content
    // belong to one picture at a time. Starting the renders together would let one picture replace
    // another's content before its screenshot is taken. Parallel work would need a page for each
    // picture.
    for (const name of names) {
      // Cannot be undefined at this point, since the check above has already rejected names
      // without an entry.
      const pic = pictures[name];
      // Done before the content is set, so the page is laid out once at its final size and the svg
      // fills the viewport exactly. Tall pictures such as auth-bg.png, 1334 pixels high, would not
      // fit into Playwright's default viewport.
      await page.setViewportSize({ width: pic.width, height: pic.height });
      // Replaces the whole document, so nothing of the previous picture remains, its gradient ids
      // included. margin:0 removes the browser's default body margin, and display:block keeps the
      // svg from being set on a text line with space below it, so it starts at 0, 0. The viewBox
      // does the scaling from view units to pixels. The words in auth-bg.png and the two share
      // backgrounds use the generic sans-serif family, so their letter shapes depend on the fonts
      // installed on the machine that runs this.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${pic.width}" height="${pic.height}" viewBox="0 0 ${pic.view[0]} ${pic.view[1]}" style="display:block">${pic.svg}</svg>` +
          `</body></html>`,
      );
      // Kept in a variable because the screenshot writes to it and the report below reads the size
      // back from the same place.
      const path = `${OUT}${name}`;
      // Captures the svg element's box rather than the page. omitBackground drops the white that
      // the browser normally puts behind a page; the transparent body alone would not be enough,
      // and round marks would get white corners. Playwright ignores the option for JPEG. The
      // promise settles after the file is written, so its size can be read right away.
      await page.locator('svg').screenshot({ path, omitBackground: true });
      // The size comes from the file on disk, so a missing file would raise an error here instead
      // of passing unnoticed. Kilobytes are counted as 1024 bytes: 2560 bytes print as 2.5 KB.
      // padEnd only adds spaces and does not cut, so a 19-character name such as
      // reward_selected.png just pushes its row one place to the right.
      console.log(`${name.padEnd(18)} ${pic.width}×${pic.height}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    // Runs after the last picture and also when a render throws, in which case the error continues
    // to the caller once the browser is closed. Left open, the browser would stay behind as a
    // running process and could keep the command from ending after its work is done.
    await browser.close();
  }
}

// The work starts as soon as the module is loaded, so importing it from another script would draw
// the pictures too. The catch covers both the rejected names and failures in the browser.
main().catch((err) => {
  // Prints the error object rather than just its message, so the stack shows which step failed.
  // The names of the pictures finished before it are already on the console, which tells where the
  // run stopped.
  console.error(err);
  // A handled rejection alone would let the command end with status 0; the 1 lets a calling script
  // see the failure. Leaving abruptly is acceptable here because main has settled by now and its
  // finally block has already closed the browser, if one was started.
  process.exit(1);
});
