/** @jest-environment node */
import { nodeTransport, startTestServer, type TestServer } from '../Api/testing';
import { platform } from '../Platform';
import { installTestPlatform, type TestPlatformState } from '../Platform/testing';
import { downloadFile } from './download_file';

/**
 * The path downloadFile builds from the test platform's documents directory and the requested
 * name. It ends in .png even when a JPEG is stored there.
 */
const target = '/documents/Velk_MyQRCode.png';
/**
 * The eight signature bytes plus 64 filler bytes, 72 in all. The check reads only the signature,
 * so the rest need not decode as an image.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 1)]);

let server: TestServer;
let state: TestPlatformState;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  state = installTestPlatform({ http: nodeTransport });
  // The server is shared by the whole suite, so its request list is emptied in place; otherwise
  // the request counts below would include earlier tests.
  server.requests.length = 0;
});

const serve = (status: number, body: Buffer | string, type: string) =>
  server.handle((_, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });

it('downloads once; later calls return the stored file even for another URL', async () => {
  serve(200, png, 'image/png');
  expect(await downloadFile(`${server.baseUrl}/qr/1.png`, 'Velk_MyQRCode.png')).toBe(target);
  expect(Buffer.from(state.files.get(target) as Uint8Array)).toEqual(png);
  // The stored file is found before the URL is looked at, so this address is never requested.
  expect(await downloadFile(`${server.baseUrl}/qr/other.png`, 'Velk_MyQRCode.png')).toBe(target);
  expect(server.requests.map((req) => req.url)).toEqual(['/qr/1.png']);
  expect(server.requests[0]!.method).toBe('GET');
  // A single key also shows that the temporary .part file was moved, not copied.
  expect([...state.files.keys()]).toEqual([target]);
});

it('accepts a JPEG picture', async () => {
  serve(200, jpeg, 'image/jpeg');
  await downloadFile(`${server.baseUrl}/qr.jpg`, 'Velk_MyQRCode.png');
  expect(Buffer.from(state.files.get(target) as Uint8Array)).toEqual(jpeg);
});

describe('never stores anything but a complete picture', () => {
  it.each<[string, () => void, RegExp]>([
    ['an error page', () => serve(404, '<html>Not found</html>', 'text/html'), /HTTP status 404/],
    ['a 200 page that is not a picture', () => serve(200, '<html>Login</html>', 'image/png'), /not a PNG or JPEG/],
    ['an empty answer', () => serve(200, '', 'image/png'), /not a PNG or JPEG/],
    [
      'a transfer cut off midway',
      () =>
        server.handle((_, res) => {
          // Declares 5000 bytes, sends 72 and drops the connection after 20 ms. Either the
          // transport or the length comparison may notice first, so the pattern accepts the
          // wording of both.
          res.writeHead(200, { 'content-type': 'image/png', 'content-length': '5000' });
          res.write(png);
          setTimeout(() => res.destroy(), 20);
        }),
      /aborted|terminated|cut off/,
    ],
  ])('%s', async (_, answer, error) => {
    answer();
    await expect(downloadFile(`${server.baseUrl}/qr.png`, 'Velk_MyQRCode.png')).rejects.toThrow(error);
    // Zero files rules out a leftover temporary file as well as the target.
    expect(state.files.size).toBe(0);
    // The next call tries again and can succeed.
    serve(200, png, 'image/png');
    await downloadFile(`${server.baseUrl}/qr.png`, 'Velk_MyQRCode.png');
    expect(state.files.has(target)).toBe(true);
  });

  it('a failed move leaves no temporary file and reports the error', async () => {
    serve(200, png, 'image/png');
    // Writing still succeeds, so the .part file exists when the move rejects. The cleanup removes
    // it, finds no target and rethrows the original error.
    platform().files.move = () => Promise.reject(new Error('disk full'));
    await expect(downloadFile(`${server.baseUrl}/qr.png`, 'Velk_MyQRCode.png')).rejects.toThrow('disk full');
    expect(state.files.size).toBe(0);
  });

  it('fetches web addresses only', async () => {
    await expect(downloadFile('file:///data/data/app/secret.db', 'Velk_MyQRCode.png')).rejects.toThrow(
      'Not a web address',
    );
    // The address is refused before the transport is called.
    expect(server.requests).toHaveLength(0);
  });

  it('a transport error reaches the caller', async () => {
    await expect(downloadFile('http://127.0.0.1:1/qr.png', 'Velk_MyQRCode.png')).rejects.toThrow(/fetch failed/);
    expect(state.files.size).toBe(0);
  });
});
