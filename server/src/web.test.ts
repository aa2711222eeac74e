/*
 * Checks how the server answers for a web build: which paths get the page, which get a 404, and
 * which encoding and cache headers go out. The first two tests write a tiny build into a scratch
 * folder before starting a server on it; the last points the server at a folder that does not
 * exist. Requests go through the app's inject, and cleanup sits in a finally block so that a
 * failed assertion does not skip it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { NO_WEB_BUILD_TEXT } from './routes/web.ts';
import { scratch, startServer } from './test_support.ts';

void test('the web build is served at "/" with index.html for page routes', async () => {
  const folder = scratch();
  const webRoot = join(folder.dir, 'dist');
  mkdirSync(join(webRoot, '_expo'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Velk Merchant</title><div id="root"></div>');
  writeFileSync(join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  const server = await startServer({ webRoot }, folder);
  try {
    // Only unknown page routes fall back to index.html. Paths under /_expo, /media and /pages must
    // keep their own 404, or a broken script or image link would come back as HTML with status
    // 200.
    const cases: Array<[url: string, status: number, body: RegExp]> = [
      ['/', 200, /<title>Velk Merchant<\/title>/],
      ['/orders/42', 200, /<title>Velk Merchant<\/title>/], // the app's own routing
      ['/_expo/app.js', 200, /console\.log/],
      ['/_expo/missing.js', 404, /Not found/], // a missing asset is not the page
      ['/media/images/none.png', 404, /Not found/],
      ['/pages/privacy-policy', 200, /<h1>Privacy Policy<\/h1>/],
      ['/pages/unknown', 404, /Page not found/],
    ];
    for (const [url, status, body] of cases) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
    }
  } finally {
    await server.cleanup();
  }
});

void test('the web build goes out compressed where the browser accepts it; hashed files are kept, index.html revalidated', async () => {
  const folder = scratch();
  const webRoot = join(folder.dir, 'dist');
  const jsDir = join(webRoot, '_expo', 'static', 'js', 'web');
  mkdirSync(jsDir, { recursive: true });
  const html =
    '<!doctype html><title>Velk Merchant</title><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js"></script>';
  writeFileSync(join(webRoot, 'index.html'), html);
  // 19 characters repeated 200 times, 3,800 bytes that compress well.
  const js = 'console.log("app");'.repeat(200);
  const jsPath = join(jsDir, 'index-0123456789abcdef0123456789abcdef.js');
  writeFileSync(jsPath, js);
  // The .br and .gz siblings hold the same script, so whichever variant is served must decode back
  // to the same text.
  writeFileSync(`${jsPath}.br`, brotliCompressSync(js));
  writeFileSync(`${jsPath}.gz`, gzipSync(js));
  writeFileSync(join(webRoot, 'metadata.json'), '{}');
  const server = await startServer({ webRoot }, folder);
  const url = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const immutable = 'public, max-age=31536000, immutable';
  try {
    // Brotli must win when both it and gzip are accepted. In the last row the undefined encoding
    // means the header has to be absent, since the strict assert does not equate it with an empty
    // string.
    const cases: Array<[accept: string | undefined, encoding: string | undefined, decode: (body: Buffer) => Buffer]> = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await server.app.inject({
        method: 'GET',
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      assert.equal(res.headers['cache-control'], immutable, accept);
      // Expected on the uncompressed answer too: without it a shared cache could hand a stored
      // variant to a client that cannot decode it.
      assert.equal(res.headers.vary, 'accept-encoding', accept);
      // The raw bytes are needed here, as reading a compressed body as a string would corrupt it
      // before decoding.
      assert.equal(decode(res.rawPayload).toString(), js, accept);
    }
    // These names stay the same from build to build, so a browser may store them but has to ask
    // again before reuse; a long-lived copy of index.html would keep pointing at old script names.
    for (const page of ['/', '/index.html', '/orders/42', '/metadata.json']) {
      const res = await server.app.inject({ method: 'GET', url: page, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200, page);
      assert.equal(res.headers['cache-control'], 'no-cache', page);
    }
  } finally {
    await server.cleanup();
  }
});

void test('without a web build "/" says how to make one', async () => {
  const server = await startServer({ webRoot: join('/nonexistent', 'dist') });
  try {
    const res = await server.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, NO_WEB_BUILD_TEXT);
    assert.match(res.body, /npm run build:web/);
    // Without a build there is no page to fall back to, so an app route that would otherwise
    // answer 200 is a 404.
    assert.equal((await server.app.inject({ method: 'GET', url: '/orders' })).statusCode, 404);
  } finally {
    await server.cleanup();
  }
});
