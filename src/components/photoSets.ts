/**
 * The photo sets that the photo uploaders show, by order id and type, kept
 * apart from the uploader itself: a screen may ask whether a set is still
 * uploading before any uploader's code has loaded.
 */
import { reactive } from 'vue';
import { app } from '@/app';
import { uploadImage as sendImage } from '@/common/upload';
import { onSessionEnd } from '@/common/session';
import { bus } from '@/platform/bus';
import { config } from '@/platform/config';

/** Photos one set may hold. */
export const MAX_PHOTOS = 9;
/** Uploads that run at once; the others wait their turn, so that each gets the weak connection's bandwidth. */
const PARALLEL_UPLOADS = 2;
const FAILED_TEXT = '图片上传失败，请重试';

interface Tile {
  uid: number;
  /** What the tile shows: a local object URL, a stored picture's address or one handed in. */
  src: string;
  /** The server path; empty until the upload reply came back. */
  path: string;
  uploading: boolean;
  /** 'given': from the embedding screen's prefill; 'added': picked by the driver here. */
  origin: 'given' | 'added';
  /** The object URL this tile made, to be given back when it goes. */
  objectUrl?: string;
}

export interface PhotoSet {
  order_id: string | number;
  type: string | number;
  tiles: Tile[];
  /** Uploaders on screen that show this set. */
  shown: number;
  /** The pictures of the last prefill applied, to tell a new prefill from an echo of our own announcement. */
  given?: string[];
}

/**
 * Photo sets by order id and type. Every uploader of the same order and type
 * (the home screen's and the order hall's card of one order) shows and
 * changes the same set, so a photo added on one card is on the other too.
 */
export const sets = reactive<Record<string, PhotoSet>>({});

export function setKey(order_id: unknown, type: unknown): string {
  return `${String(order_id ?? '')}|${String(type ?? '')}`;
}

export function setOf(order_id: string | number, type: string | number): PhotoSet {
  const key = setKey(order_id, type);
  if (!sets[key]) sets[key] = { order_id, type, tiles: [], shown: 0 };
  return sets[key];
}

/** Whether a photo of that set is still on its way to the server. */
export function uploadsRunning(order_id: unknown, type: unknown): boolean {
  return sets[setKey(order_id, type)]?.tiles.some((t) => t.uploading) ?? false;
}

/** The server paths of the set's uploaded photos, comma-joined, in display order. */
function pathsOf(set: PhotoSet): string {
  return set.tiles
    .filter((t) => !t.uploading && t.path)
    .map((t) => t.path)
    .join(',');
}

export function announce(set: PhotoSet): void {
  bus.emit('uploadImgs', { order_id: set.order_id, imgs: pathsOf(set), type: set.type });
}

/** Where a stored picture can be loaded from the server. */
function storedAddress(path: string): string {
  return `${config.siteHost}/attachment/public/${path}`;
}

function releaseUrl(tile: Tile): void {
  if (!tile.objectUrl) return;
  URL.revokeObjectURL(tile.objectUrl);
  tile.objectUrl = undefined;
}

/**
 * With no uploader on screen the local copies are let go: an uploaded photo is
 * shown from the server next time, so photos of a whole day's orders do not
 * pile up in the phone's memory.
 */
export function letGoOfLocalCopies(set: PhotoSet): void {
  if (set.shown > 0) return;
  for (const tile of set.tiles) {
    if (tile.objectUrl && !tile.uploading && tile.path) {
      releaseUrl(tile);
      tile.src = storedAddress(tile.path);
    }
  }
}

export function removeTile(set: PhotoSet, uid: number): boolean {
  const at = set.tiles.findIndex((t) => t.uid === uid);
  if (at < 0) return false;
  const [tile] = set.tiles.splice(at, 1);
  releaseUrl(tile);
  return true;
}

/* ---------- uploads ---------- */

const waiting: Array<() => Promise<void>> = [];
let running = 0;

function enqueue(job: () => Promise<void>): void {
  waiting.push(job);
  pump();
}

function pump(): void {
  while (running < PARALLEL_UPLOADS && waiting.length > 0) {
    const job = waiting.shift()!;
    running += 1;
    void job().finally(() => {
      running -= 1;
      pump();
    });
  }
}

/** Several failures of one pick show one message. */
let failedShownAt = -Infinity;
function reportFailure(): void {
  const now = Date.now();
  if (now - failedShownAt < 2000) return;
  failedShownAt = now;
  app.hint(FAILED_TEXT);
}

let nextUid = 1;

/** Adds a picked photo to the set at once and uploads it in turn. */
export function addPhoto(set: PhotoSet, file: File): void {
  const objectUrl = URL.createObjectURL(file);
  const uid = nextUid++;
  set.tiles.push({ uid, src: objectUrl, path: '', uploading: true, origin: 'added', objectUrl });
  enqueue(async () => {
    // A photo deleted while it waited is not sent.
    if (!set.tiles.some((t) => t.uid === uid)) return;
    let path: string;
    try {
      path = await sendImage(file, file.name || 'image.jpg');
    } catch {
      if (removeTile(set, uid)) {
        reportFailure();
        announce(set);
      }
      return;
    }
    const tile = set.tiles.find((t) => t.uid === uid);
    if (!tile) return; // deleted while it was on its way
    tile.path = path;
    tile.uploading = false;
    letGoOfLocalCopies(set);
    announce(set);
  });
}

// The photos of one rider's orders are no business of the next one to sign in on this phone.
onSessionEnd(() => {
  waiting.length = 0;
  for (const key of Object.keys(sets)) {
    for (const tile of sets[key].tiles) releaseUrl(tile);
    delete sets[key];
  }
});

/* ---------- prefill ---------- */

function listOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : v == null ? '' : String(v)));
  if (typeof value === 'string') return value === '' ? [] : value.split(',');
  return [];
}

function sameList(a: string[] | undefined, b: string[]): boolean {
  return !!a && a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Shows the embedding screen's stored pictures with their server paths; the
 * photos the driver added here stay, after them. `fresh`: the screen has just
 * opened, so what an earlier visit left in the set is dropped.
 *
 * The screen keeps our announcements and hands them back as `imgs_string`,
 * so a change of the paths alone is taken only while the set knows no path
 * yet (the screen set its stored pictures first and their paths after).
 */
export function applyGiven(set: PhotoSet, pictures: unknown, paths: unknown, fresh: boolean): void {
  const list = listOf(pictures).filter((src) => src !== '');
  const pathList = listOf(paths).map((p) => p.trim());
  const givenTiles = set.tiles.filter((t) => t.origin === 'given');
  if (!fresh && sameList(set.given, list)) {
    if (givenTiles.length === 0 || set.tiles.some((t) => t.path || t.uploading)) return;
    givenTiles.forEach((t) => (t.path = pathList[set.given!.indexOf(t.src)] ?? ''));
    announce(set);
    return;
  }
  set.given = list;
  const kept = fresh ? [] : set.tiles.filter((t) => t.origin === 'added');
  for (const tile of set.tiles) if (!kept.includes(tile)) releaseUrl(tile);
  const given: Tile[] = list.map((src, i) => ({
    uid: nextUid++,
    src,
    path: pathList[i] ?? '',
    uploading: false,
    origin: 'given',
  }));
  set.tiles.splice(0, set.tiles.length, ...given, ...kept);
  if (pathsOf(set) !== pathList.filter((p) => p !== '').join(',')) announce(set);
}
