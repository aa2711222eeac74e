/*
 * Exercises the API router through injected requests, with a small probe module mounted beside the
 * real routes. The before hook starts one server and logs in once; the tests and the multipart
 * builder share that server and token. Some probe handlers echo what the router handed them, so a
 * test can compare the parsed fields, files and user with what it sent. The others only throw,
 * which shows how failures reach the client and the log.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RouteModule } from './context.ts';
import { validationError } from './http/envelope.ts';
import { msg } from './http/messages.ts';
import { bearer, envelopeOf, login, post, startServer, type TestServer } from './test_support.ts';

// A small resource, as later endpoints will define them: one path, its update and delete via "_method".
const probe: RouteModule = (api) => {
  api.post('/probe/item', 'authorized', (call) => ({
    message: msg('profile.retrieved'),
    data: { method: 'POST', user: call.user.email, name: call.fields.required('name'), days: call.fields.list('day') },
  }));
  // Echoes field names and file metadata instead of contents, so the test can see what the
  // multipart parser kept and what it dropped.
  api.put(
    '/probe/item',
    'authorized',
    (call) => ({
      message: msg('profile.retrieved'),
      data: {
        method: 'PUT',
        fields: call.fields.keys(),
        files: call.files.map((f) => ({
          field: f.fieldname,
          name: f.filename,
          type: f.mimetype,
          bytes: f.data.length,
        })),
      },
    }),
    { uploads: { files: 2 } },
  );
  // An undefined id would vanish when the answer is turned into JSON, so null keeps the key
  // visible.
  api.delete('/probe/item', 'authorized', (call) => ({
    message: msg('profile.retrieved'),
    data: { method: 'DELETE', id: call.fields.get('id') ?? null },
  }));
  api.post('/probe/fail', 'standard', () => {
    throw validationError('field.required', { label: msg('label.name') });
  });
  // A plain Error, unlike the validation error above, stands for an unexpected failure; its text
  // is later searched for in both the answer and the log.
  api.post('/probe/crash', 'standard', () => {
    throw new Error('secret internal detail');
  });
};

let server: TestServer;
let token: string;
before(async () => {
  server = await startServer({ extraApiModules: [probe], maxUploadBytes: 1024 });
  token = await login(server.app);
});
after(async () => {
  await server.cleanup();
});

/**
 * Builds the multipart body by hand as bytes, so binary parts stay intact. It reads the shared
 * token, so it must be called inside a test, after the before hook has run.
 */
function multipart(parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = '----velk-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Only an undefined filename makes a plain field. An empty string still writes filename="" and
    // a content type, which is how a form sends a file input left blank.
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename !== undefined ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...bearer(token) },
  };
}

void test('"_method" picks the handler of one path; list fields come in index order', async () => {
  const created = envelopeOf(
    await post(
      server.app,
      '/v2/probe/item',
      { name: 'Nasi lemak', 'day[1]': '2', 'day[0]': '1', 'day[2]': '0' },
      bearer(token),
    ),
  );
  // The days were sent in the order 1, 0, 2 of their indexes; sorted by index they read '1', '2',
  // '0', while the order of arrival would give '2', '1', '0'.
  assert.deepEqual(created.data, { method: 'POST', user: 'demo@velk.my', name: 'Nasi lemak', days: ['1', '2', '0'] });

  // The lower-case value shows that the method name is matched without regard to case.
  const deleted = envelopeOf(await post(server.app, '/v2/probe/item', { _method: 'delete', id: '7' }, bearer(token)));
  assert.deepEqual(deleted.data, { method: 'DELETE', id: '7' });

  // The path exists but has no PATCH handler, so the answer is 405.
  const res = await post(server.app, '/v2/probe/item', { _method: 'PATCH' }, bearer(token));
  assert.equal(res.statusCode, 405);
  assert.equal(envelopeOf(res).code, 100405);
});

void test('multipart bodies carry "_method", fields and files', async () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const { payload, headers } = multipart([
    { name: '_method', value: 'PUT' },
    { name: 'name', value: 'Teh tarik' },
    { name: 'image', value: png, filename: 'photo.png', type: 'image/png' },
    { name: 'empty', value: Buffer.alloc(0), filename: '' },
  ]);
  const res = await server.app.inject({ method: 'POST', url: '/v2/probe/item', payload, headers });
  assert.equal(res.statusCode, 200, res.body);
  // The "_method" part steers the request and is not listed as a field. The blank file input
  // appears neither in the fields nor in the files, and the image reports its 7 bytes.
  assert.deepEqual(envelopeOf(res).data, {
    method: 'PUT',
    fields: ['name'],
    files: [{ field: 'image', name: 'photo.png', type: 'image/png', bytes: png.length }],
  });
});

void test('multipart uploads need a token first and respect the size limit', async () => {
  // 2048 bytes against the limit of 1024 set in the before hook.
  const { payload, headers } = multipart([{ name: 'image', value: Buffer.alloc(2048), filename: 'big.png' }]);
  const tooLarge = await server.app.inject({ method: 'POST', url: '/v2/probe/item', payload, headers });
  assert.equal(tooLarge.statusCode, 413);
  assert.equal(envelopeOf(tooLarge).code, 100413);

  // The same oversized body without a token gets 401, not 413, so the token check comes before the
  // size check.
  const anonymous = await server.app.inject({
    method: 'POST',
    url: '/v2/probe/item',
    payload,
    headers: { 'content-type': headers['content-type'] ?? '' },
  });
  assert.equal(anonymous.statusCode, 401);
  assert.equal(envelopeOf(anonymous).code, 100995);
});

void test('handler failures become envelopes; internal errors keep their details to the log', async () => {
  const failed = await post(server.app, '/v2/probe/fail');
  assert.equal(failed.statusCode, 422);
  assert.deepEqual(envelopeOf(failed), {
    status: false,
    code: 100422,
    message: 'The name field is required.',
    data: null,
  });

  const crashed = await post(server.app, '/v2/probe/crash');
  assert.equal(crashed.statusCode, 500);
  const body = envelopeOf(crashed);
  assert.equal(body.code, 100500);
  // The client must not see the thrown text, while the log must hold it; both halves are needed to
  // prove that the detail is moved and not lost.
  assert.doesNotMatch(body.message, /secret internal detail/);
  assert.match(server.logs(), /secret internal detail/);

  // A JSON body can hold an object where a form could only send text; it has to end as a
  // validation error, not as a crash in the login handler.
  const json = await server.app.inject({
    method: 'POST',
    url: '/v2/login',
    payload: { email: { nested: true }, password: 'x' },
  });
  assert.equal(json.statusCode, 422);
  assert.match(envelopeOf(json).message, /email field must be a text value/);
});
