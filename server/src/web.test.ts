import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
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

void test('without a web build "/" says how to make one', async () => {
  const server = await startServer({ webRoot: join('/nonexistent', 'dist') });
  try {
    const res = await server.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, NO_WEB_BUILD_TEXT);
    assert.match(res.body, /npm run build:web/);
    assert.equal((await server.app.inject({ method: 'GET', url: '/orders' })).statusCode, 404);
  } finally {
    await server.cleanup();
  }
});
