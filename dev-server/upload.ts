/*
 * Takes in picture uploads and serves them back, along with the seeded assets. An upload is read
 * into memory, recognised by its leading bytes and written under a random name whose extension
 * comes from that check. Serving goes the other way: the extension picks the content type, and a
 * path must resolve inside its root folder before the disk is touched. The voice note is built in
 * memory when the module loads and has no file behind it.
 */
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureUrl, toServerPath } from './orders';
import { randomToken } from './store';
import { localParts } from './time';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

/** The picture kinds accepted, told by their first bytes (never by the name or type the client gives). */
function imageKind(buf: Buffer): string | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so the check skips them.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/**
 * Keys are lower case because the lookup lowers the extension first; an extension without an entry
 * is answered with 404.
 */
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

export interface UploadReply {
  errno: number;
  message: string;
  path?: string;
  url?: string;
}

/** Stores the multipart field "file" under <dataDir>/images/8/<yyyy>/<mm>/ with a generated name. */
export async function receiveUpload(
  req: FastifyRequest,
  dataDir: string,
  origin: string,
  now: number,
): Promise<UploadReply> {
  const refused = (message: string): UploadReply => ({ errno: 1, message });
  if (!req.isMultipart()) return refused('请选择图片');
  let buf: Buffer | undefined;
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || buf) {
        // An unwanted file still has to be drained, or the loop would wait forever for the next
        // part.
        part.file.resume();
        continue;
      }
      // Throws once the file passes the size limit, which the catch below turns into the 10MB
      // message.
      buf = await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refused('图片不能超过10MB');
    return refused('上传内容有误');
  }
  if (!buf || !buf.length) return refused('请选择图片');
  const kind = imageKind(buf);
  if (!kind) return refused('只能上传jpg、png、gif或webp图片');
  const p = localParts(now);
  // Year and month follow Shanghai time: an upload at 17:00 UTC on 2026-12-31 goes to
  // images/8/2027/01/. Twelve random bytes give a name of 24 hex digits.
  const path = `images/8/${p.year}/${String(p.month).padStart(2, '0')}/${randomToken(12)}.${kind}`;
  const file = join(dataDir, ...path.split('/'));
  await mkdir(join(file, '..'), { recursive: true });
  await writeFile(file, buf);
  return { errno: 0, message: '', path, url: pictureUrl(origin, path) };
}

/** A tiny voice note (a short two-tone chime), made once: 8 kHz, 8-bit mono WAV. */
function voiceNote(): Buffer {
  const rate = 8000;
  // 0.6 seconds at one byte per sample: 4800 samples, 4844 bytes with the header.
  const samples = Math.floor(rate * 0.6);
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 4800 = 4836.
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVEfmt ', 8, 'latin1');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36, 'latin1');
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const f = i < samples / 2 ? 660 : 880;
    // Full volume until the last 400 samples (50 ms), then a linear fade, so the note does not end
    // in a click; at sample 4600 the factor is 0.5.
    const fade = Math.min(1, (samples - i) / 400);
    // 8-bit WAV samples are unsigned with silence at 128; a swing of 60 stays within 68 to 188.
    buf[44 + i] = Math.round(128 + 60 * fade * Math.sin((2 * Math.PI * f * i) / rate));
  }
  return buf;
}

const VOICE = voiceNote();

/** Resolves a path under a root; undefined when it would leave the root. */
function inside(root: string, path: string): string | undefined {
  const base = resolve(root);
  const full = resolve(base, ...path.split('/'));
  // The separator matters: with root /data, "../data2/a.png" resolves to /data2/a.png, which
  // begins with /data but not with /data/. The root itself is refused too.
  return full.startsWith(base + sep) ? full : undefined;
}

/**
 * "/attachment/public/<path>": the seeded pictures under "dev/" come from
 * dev-server/assets, everything else from the upload folder.
 */
export function registerAttachments(app: FastifyInstance, dataDir: string): void {
  app.get('/attachment/public/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = (req.params as Record<string, string>)['*'] ?? '';
    const path = toServerPath(raw);
    if (!path) return reply.code(404).send({ error: 'not found' });
    reply.header('X-Content-Type-Options', 'nosniff');
    if (path === 'dev/voice.wav') return reply.type('audio/wav').send(VOICE);
    const file = path.startsWith('dev/') ? inside(ASSETS_DIR, path.slice(4)) : inside(dataDir, path);
    const type = TYPES[extname(path).toLowerCase()];
    if (!file || !type) return reply.code(404).send({ error: 'not found' });
    try {
      // Checked before streaming, so a missing file or a folder gets a plain 404 instead of an
      // error in mid-reply.
      const s = await stat(file);
      if (!s.isFile()) return reply.code(404).send({ error: 'not found' });
    } catch {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(createReadStream(file));
  });
}
