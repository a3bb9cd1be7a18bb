// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, redactUrl } from './server';
import { SITE_TOKEN, signIn, testServer } from './testkit';

/**
 * Drives the dev server through Fastify's in-process inject, covering picture uploads, reverse
 * geocoding, the update check, the built app, the reset and log redaction. beforeEach puts a
 * server from testServer() into the module-level app, which the upload and geocode helpers then
 * use, so neither helper works outside a running test. Uploads travel as a hand-built form from
 * multipart() through upload() to the uploadimage operation. Refusals are mostly read from errno
 * or status in the JSON body, since operations answer a refusal with HTTP 200.
 */
let app: FastifyInstance;
let cleanup: () => Promise<void>;

beforeEach(() => {
  ({ app, cleanup } = testServer());
});
// Returning the promise makes vitest wait for the shutdown before the next test starts.
afterEach(() => cleanup());

/**
 * Only the leading bytes are those of a picture and the rest is plain text. Uploads of it succeed,
 * so the server must judge a picture by its start without decoding it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a png'),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('rest of a jpeg')]);
/**
 * Of these parameters only "do" steers the request: the uploadimage branch returns before the
 * server compares i and m.
 */
const UPLOAD_URL = '/app/index.php?i=8&j=0&version=1.0.0&m=ovra_rider&do=uploadimage&c=entry&a=phoneapp';

/**
 * Builds a form with a single part. The blank line after Content-Type ends the part's headers, and
 * the closing boundary needs its trailing "--". The content is joined as a Buffer because passing
 * binary bytes through a string would change them.
 */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----ruvellotest';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Sends one picture and returns the parsed answer without looking at the HTTP status. With no
 * token the x-rider-token header is left out altogether, and no cookie is ever sent. path and url
 * are optional because a refusal lacks them.
 */
async function upload(
  token: string | undefined,
  field: string,
  filename: string,
  type: string,
  content: Buffer,
  siteToken = SITE_TOKEN,
) {
  const body = multipart(field, filename, type, content);
  const res = await app.inject({
    method: 'POST',
    url: UPLOAD_URL,
    headers: { ...body.headers, 'x-site-token': siteToken, ...(token ? { 'x-rider-token': token } : {}) },
    payload: body.payload,
  });
  return res.json() as { errno: number; message: string; path?: string; url?: string };
}

describe('image upload', () => {
  it('stores a picture under a made-up name and serves it back under "public"', async () => {
    const { token } = await signIn(app, '13900000001');
    const res = await upload(token, 'file', '../../../evil name.png', 'image/png', PNG);
    expect(res).toMatchObject({ errno: 0, message: '' });
    // Anchored at both ends, so nothing of the client's "../../../evil name" can survive in the
    // path: just digits, 24 hex characters and the extension.
    expect(res.path).toMatch(/^images\/8\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
    expect(res.url).toBe(`http://localhost:80/attachment/public/${res.path}`); // inject's Host is localhost:80
    const back = await app.inject({ method: 'GET', url: `/attachment/public/${res.path}` });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    // Compares raw bytes; the decoded text body could hide damage to the binary part.
    expect(back.rawPayload.equals(PNG)).toBe(true);
  });

  it('takes a bounded number of pictures per rider, and none from a session alone', async () => {
    const { token, cookie } = await signIn(app, '13900000001');
    // Changed on the running server, which reads the option at the time of an upload. With a cap
    // of 2, a.png and b.png pass and c.png is refused.
    app.platform.limits.opts.uploadsPerRider = 2;
    expect((await upload(token, 'file', 'a.png', 'image/png', PNG)).errno).toBe(0);
    expect((await upload(token, 'file', 'b.png', 'image/png', PNG)).errno).toBe(0);
    expect(await upload(token, 'file', 'c.png', 'image/png', PNG)).toMatchObject({
      errno: 1,
      message: '上传过于频繁，请稍后再试',
    });
    // An approved rider's session cookie is no sign-in for uploads.
    const res = await app.inject({
      method: 'POST',
      url: UPLOAD_URL,
      headers: { ...multipart('file', 'd.png', 'image/png', PNG).headers, 'x-site-token': SITE_TOKEN, cookie },
      payload: multipart('file', 'd.png', 'image/png', PNG).payload,
    });
    // This rider's allowance is already used up, so a recognised rider would get errno 1 here.
    // 41009 shows that identification failed before the limit was consulted.
    expect(res.json().errno).toBe(41009);
  });

  it('names the file by what it holds, not by what the client says', async () => {
    const { token } = await signIn(app, '13900000001');
    // The name and the declared type both say PNG while the bytes are a JPEG, so the extension can
    // only come from the content.
    expect((await upload(token, 'file', 'photo.png', 'image/png', JPEG)).path).toMatch(/\.jpg$/);
  });

  // Columns are the label, field, file name, declared type, content and expected message. The last
  // row starts with the valid PNG bytes, so it passes as a picture and fails on size alone: 21 +
  // 10,485,760 = 10,485,781 bytes.
  it.each([
    [
      'text that claims to be a picture',
      'file',
      'a.png',
      'image/png',
      Buffer.from('hello'),
      '只能上传jpg、png、gif或webp图片',
    ],
    [
      'an SVG picture',
      'file',
      'a.svg',
      'image/svg+xml',
      Buffer.from('<svg onload="alert(1)"/>'),
      '只能上传jpg、png、gif或webp图片',
    ],
    ['a picture under another field name', 'photo', 'a.png', 'image/png', PNG, '请选择图片'],
    ['an empty file', 'file', 'a.png', 'image/png', Buffer.alloc(0), '请选择图片'],
    [
      'a picture over 10 MB',
      'file',
      'big.png',
      'image/png',
      Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]),
      '图片不能超过10MB',
    ],
  ])('refuses %s', async (_what, field, name, type, content, message) => {
    const { token } = await signIn(app, '13900000001');
    // toEqual also rejects extra keys, so these refusals hold errno and message only. The rate
    // limit's refusal comes from envelope(), which adds data, and is therefore matched with
    // toMatchObject.
    expect(await upload(token, field, name, type, content)).toEqual({ errno: 1, message });
  });

  it('wants a rider and the site token', async () => {
    const { token } = await signIn(app, '13900000001');
    expect((await upload(undefined, 'file', 'a.png', 'image/png', PNG)).errno).toBe(41009);
    // The rider token is good here, yet the site token is compared first and decides the answer.
    // The message is checked because errno 1 is shared by many refusals.
    expect((await upload(token, 'file', 'a.png', 'image/png', PNG, '1')).message).toBe('站点令牌无效');
  });

  it('refuses a request that is not a form', async () => {
    const { token } = await signIn(app, '13900000001');
    const res = await app.inject({
      method: 'POST',
      url: UPLOAD_URL,
      headers: { 'content-type': 'application/json', 'x-site-token': SITE_TOKEN, 'x-rider-token': token },
      payload: '{}',
    });
    // The JSON body parses to {}, but the upload branch never looks at req.body. The request gets
    // as far as receiveUpload and is answered like a form without a picture.
    expect(res.json()).toMatchObject({ errno: 1, message: '请选择图片' });
  });

  it('never serves a file outside the picture folders', async () => {
    // Real pictures one and two levels above the folders, which a path that climbs out would reach.
    const outside = join(app.platform.dataDir, '..', `outside-${process.pid}.png`);
    // The file has to exist: a 404 for a missing file would prove nothing about climbing out. The
    // process id in its name keeps parallel runs apart.
    writeFileSync(outside, PNG);
    const name = `outside-${process.pid}.png`;
    try {
      // Spells the climb in several ways: encoded dots, encoded slashes and an encoded backslash,
      // from the upload folder as well as from the dev pictures.
      for (const url of [
        `/attachment/public/%2e%2e/${name}`,
        `/attachment/public/images/%2e%2e/%2e%2e/${name}`,
        `/attachment/public/images/..%2f..%2f${name}`,
        `/attachment/public/..%5c${name}`,
        '/attachment/public/dev/%2e%2e/%2e%2e/src/static/image/cash.png',
        '/attachment/public/dev/..%2f..%2fsrc/static/image/cash.png',
      ]) {
        // The second argument names the address in a failure, as one expectation serves the whole
        // loop.
        expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
    } finally {
      // The file lies beside dataDir, not in it, so it is removed here even when an expectation
      // throws.
      rmSync(outside, { force: true });
    }
    // The counter-check: a real dev picture is served, so the 404s above don't come from a dead
    // route.
    expect((await app.inject({ method: 'GET', url: '/attachment/public/dev/logo.svg' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/attachment/public/dev/nothing.svg' })).statusCode).toBe(404);
  });
});

describe('reverse geocoding', () => {
  // Appends the query as it stands, which lets a row leave out the key or the location. No site
  // token or rider token is sent; the key alone admits the request.
  const geocode = (query: string) =>
    app.inject({ method: 'GET', url: `/ws/geocoder/v1/?get_poi=1&coord_type=5&output=json&${query}` });

  it('names places near the position, nearest first', async () => {
    const res = await geocode('location=31.2304,121.4737&key=dev-lbs-key');
    // Lets a page from another origin read the answer in a browser.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const body = res.json();
    expect(body).toMatchObject({
      status: 0,
      message: 'query ok',
      result: { ad_info: { city: '上海市', district: '黄浦区' } },
    });
    const pois = body.result.pois;
    expect(pois.length).toBeGreaterThanOrEqual(3);
    expect(pois[0]).toMatchObject({
      title: '人民广场',
      ad_info: { city: '上海市', district: '黄浦区' },
      location: { lat: expect.any(Number), lng: expect.any(Number) },
    });
    const d = pois.map((p: { _distance: number }) => p._distance);
    // Sorts a copy, because sort works in place and would otherwise make d agree with itself. The
    // comparator is needed since the default order compares numbers as text.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
  });

  it('puts a place right at a position far from any known one', async () => {
    const first = (await geocode('location=31.1000,121.6000&key=dev-lbs-key')).json().result.pois[0];
    // The position is about 0.13 degrees from the one above on both axes, yet the first place must
    // still be closer than 50.
    expect(first._distance).toBeLessThan(50);
    expect(first.address).toMatch(/^上海市/);
  });

  // Each row breaks one thing. Key faults come with a good location and answer 311; location
  // faults come with the right key and answer 310. Latitude 91 is just past the limit of 90.
  it.each([
    ['a wrong key', 'location=31.23,121.47&key=nope', 311],
    ['no key', 'location=31.23,121.47', 311],
    ['no location', 'key=dev-lbs-key', 310],
    ['a location that is not numbers', 'location=north,east&key=dev-lbs-key', 310],
    ['a latitude out of range', 'location=91,121.47&key=dev-lbs-key', 310],
    ['three numbers', 'location=31,121,5&key=dev-lbs-key', 310],
  ])('refuses %s', async (_what, query, status) => {
    const body = (await geocode(query)).json();
    expect(body.status).toBe(status);
    expect(body.message).toBe(status === 311 ? 'key格式错误' : '请求参数信息有误');
  });

  it('follows the key of the settings', async () => {
    await app.inject({ method: 'POST', url: '/dev/settings', payload: { rider_tencent_key: 'other' } });
    // The key is looked up per request: the old one stops working at once and the new one is
    // accepted without a restart.
    expect((await geocode('location=31.23,121.47&key=dev-lbs-key')).json().status).toBe(311);
    expect((await geocode('location=31.23,121.47&key=other')).json().status).toBe(0);
  });
});

describe('the rest of the platform', () => {
  it('answers the update check', async () => {
    const res = await app.inject({ method: 'POST', url: '/update', payload: { version: '1.0.0' } });
    expect(res.json()).toMatchObject({ errno: 0, data: { version: '1.0.0', has_update: false } });
  });

  it('offers a version once /dev/update says so, with a download of the announced size, or one that breaks off', async () => {
    await app.inject({ method: 'POST', url: '/dev/update', payload: { version: '2.0.0', size: 100_000 } });
    const offer = (await app.inject({ method: 'POST', url: '/update', payload: { version: '1.0.0' } })).json().data;
    // has_update is the number 1 with an offer but false without one, and the matcher does not
    // treat 1 as true.
    expect(offer).toMatchObject({ version: '2.0.0', has_update: 1, size: 100_000 });
    expect(offer.url).toMatch(/\/dev\/update-package$/);
    const whole = await app.inject({ method: 'GET', url: '/dev/update-package' });
    expect(whole.rawPayload.length).toBe(100_000);

    await app.inject({ method: 'POST', url: '/dev/update', payload: { size: 100_000, fail: true } });
    // A download that breaks off may reject or may resolve with a short body. The catch turns a
    // rejection into a value so that the next line can accept either outcome.
    const broken = await app.inject({ method: 'GET', url: '/dev/update-package' }).catch((e: unknown) => e);
    expect(broken instanceof Error || (broken as { rawPayload: Buffer }).rawPayload.length < 100_000).toBe(true);

    await app.inject({ method: 'POST', url: '/dev/reset' });
    // The reset withdraws the offer, so the update check is back to its plain answer.
    expect((await app.inject({ method: 'POST', url: '/update', payload: {} })).json().data.has_update).toBe(false);
  });

  // Holds only while the build folder of testServer() has no index.html; buildServer then
  // registers a text answer for "/".
  it('tells to build the app when there is no build', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it('serves the built app', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvello-build-'));
    // Must be written before buildServer runs, which checks for index.html once and picks the "/"
    // route by it. app.js may follow later because static files are looked up per request.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ruvello司机</title>');
    const built = buildServer({ buildDir: dir, dataDir: dir });
    try {
      const res = await built.inject({ method: 'GET', url: '/' });
      expect(res.body).toContain('<title>Ruvello司机</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
      // The build's brotli copy goes to a browser that takes it.
      writeFileSync(join(dir, 'app.js'), 'console.log(1)'.repeat(200));
      writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(readFileSync(join(dir, 'app.js'))));
      const js = await built.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br, gzip' } });
      expect(js.headers['content-encoding']).toBe('br');
      // inject does not decompress, so the raw payload is the .br copy itself and has to be
      // unpacked before comparing.
      expect(brotliDecompressSync(js.rawPayload).toString()).toBe('console.log(1)'.repeat(200));
      // The static files are mounted at "/", and the dev routes must still win for their own
      // paths.
      expect((await built.inject({ method: 'GET', url: '/dev/health' })).body).toBe('ok');
    } finally {
      // This server is separate from app, so afterEach does not close it. It is closed before its
      // folder is removed.
      await built.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('puts the seed back on /dev/reset and keeps sign-ins', async () => {
    const { token } = await signIn(app, '13900000001');
    const call = (payload: unknown) =>
      app.inject({
        method: 'POST',
        url: '/app/index.php?i=8&m=ovra_rider&do=acceptOrder',
        headers: { 'content-type': 'application/json', 'x-site-token': SITE_TOKEN, 'x-rider-token': token },
        payload: JSON.stringify(payload),
      });
    expect((await call({ order_id: 1001 })).json().errno).toBe(0);
    // Accepting the same order again by the same rider is no error.
    expect((await call({ order_id: 1001 })).json().errno).toBe(0);
    await app.inject({ method: 'POST', url: '/dev/reset' });
    const order = (await app.inject({ method: 'GET', url: '/dev/orders/1001' })).json();
    expect(order).toMatchObject({ status: 2, rider_id: null });
    // Has to come before the next call, since each operation sent with the site token is recorded
    // again.
    expect((await app.inject({ method: 'GET', url: '/dev/requests' })).json()).toEqual([]);
    // Uses the token from before the reset: the orders went back to the seed, the sign-in did not.
    expect((await call({ order_id: 1001 })).json().errno).toBe(0);
  });

  // Only the value is masked, and it ends at the next "&" or "#". In the second row "&token=" is
  // kept, "abc" becomes "***" and "&b=2" stays.
  it.each([
    ['/ws?token=abc123', '/ws?token=***'],
    ['/x?a=1&token=abc&b=2', '/x?a=1&token=***&b=2'],
    ['/dev/sms?mobile=1&code=123456', '/dev/sms?mobile=1&code=***'],
    ['/app/index.php?i=8&do=login', '/app/index.php?i=8&do=login'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('answers /dev/sms with 404 for a mobile that got no code', async () => {
    expect((await app.inject({ method: 'GET', url: '/dev/sms?mobile=13900000009' })).statusCode).toBe(404);
  });
});
