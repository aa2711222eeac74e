/** @jest-environment node */
import { accessToken, VelkStorage } from '../State/velk_storage';
import { DevicePreferences } from '../State/device';
import { installTestPlatform } from '../Platform/testing';
import { httpClientConfig, type UploadFile } from './http_client';
import {
  type CompanyDetails,
  getVerifyCompany,
  getVerifyOTP,
  uploadTooLargeMessage,
  uploadWrongTypeMessage,
} from './register_company_api';
import { captureLog, nodeTransport, reply, startTestServer, type TestServer } from './testing';

/**
 * One server serves the whole suite, so its recorded requests and its reply handler carry over
 * from test to test unless beforeEach resets them.
 */
let server: TestServer;
let log: ReturnType<typeof captureLog>;

/**
 * The two tokens must differ, or the assertions could not tell which one went out as the bearer.
 */
const pending = 'pending-token-5150';
const stored = 'stored-token-0001';

/**
 * The leading space in companyName and the empty cityId matter: the multipart test expects both
 * back unchanged, so trimming texts or dropping empty fields would fail it.
 */
const details: CompanyDetails = {
  companyName: ' Velk Kitchen Sdn Bhd',
  ssmNo: '202301000123',
  stateId: '14',
  cityId: '',
  postalCode: '50450',
  detailAddress: 'Lot 1, Jalan Ampang',
};

const profile = { id: 7, name: 'Demo Kitchen', email: 'demo@velk.test', years: [] };

/**
 * The blob's type is application/pdf even for a .jpg path; the tests compare the part's name, file
 * name and text, not its type.
 */
function file(path: string, text: string): UploadFile {
  return { path, blob: new Blob([text], { type: 'application/pdf' }) };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  installTestPlatform({ http: nodeTransport });
  await VelkStorage.init();
  accessToken.val = stored;
  httpClientConfig.baseUrl = server.baseUrl;
  DevicePreferences.version = '2.3.4';
  // Emptying the list makes requests[0] the current test's own first request.
  server.requests.length = 0;
  server.handle(reply(200, JSON.stringify({ status: true, code: 200, message: 'OK', data: profile })));
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Reads the first request's form as tuples in the order sent: [name, text] for a text field,
 * [name, content, file name] for a file. The third entry is what tells the two apart.
 */
async function sentParts(): Promise<[string, string, string?][]> {
  const form = await server.requests[0]!.form();
  const parts: [string, string, string?][] = [];
  const reads: Promise<void>[] = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') parts.push([name, value]);
    else {
      const part: [string, string, string?] = [name, '', value.name];
      // The part is pushed before its content is read, so reads that finish out of order cannot
      // reorder the list; the read fills in slot 1 later, and the Promise.all below waits for it.
      parts.push(part);
      reads.push(value.text().then((text) => void (part[1] = text)));
    }
  });
  await Promise.all(reads);
  return parts;
}

/**
 * The callback appends to the same array that is returned, so look at seen after the call under
 * test has been awaited.
 */
function failures() {
  const seen: [number, string][] = [];
  return { seen, onFailed: (code: number, message: string) => void seen.push([code, message]) };
}

describe('the pending token', () => {
  // The second row gives no fields because its body is multipart, which URLSearchParams cannot
  // parse.
  it.each([
    [
      '/verify/submit',
      () => getVerifyOTP('3', '1234567', '0420', pending, () => undefined),
      { prefix_id: '3', phone_no: '1234567', code: '0420' },
    ],
    ['/user/company/update', () => getVerifyCompany(details, {}, pending, () => undefined), undefined],
  ])('%s: bearer only, never the stored token, never in the body or the log', async (path, send, fields) => {
    await send();
    const request = server.requests[0]!;
    expect(request.url).toBe(`/v2${path}`);
    expect(request.header('authorization')).toBe(`Bearer ${pending}`);
    const body = request.body.toString('utf8');
    expect(body).not.toContain(pending);
    expect(body).not.toContain(stored);
    // toEqual compares the whole object, so an additional body field fails as well as a missing
    // one.
    if (fields !== undefined) expect(Object.fromEntries(new URLSearchParams(body))).toEqual(fields);
    expect(log.lines.join('\n')).not.toContain(pending);
    // Sending with the pending token must leave the stored one in place.
    expect(accessToken.val).toBe(stored);
  });

  it('the code on its way to the server stays out of the log', async () => {
    await getVerifyOTP('3', '1234567', '9731', pending, () => undefined);
    expect(log.lines.join('\n')).not.toContain('9731');
  });
});

describe('getVerifyOTP', () => {
  it('a refused code yields false and reports the server message once', async () => {
    // The HTTP status is 422 but the envelope's code is 100422, and the envelope's code is the one
    // expected in the report.
    server.handle(reply(422, JSON.stringify({ status: false, code: 100422, message: 'The code is wrong.' })));
    const { seen, onFailed } = failures();
    expect(await getVerifyOTP('3', '1234567', '0000', pending, onFailed)).toBe(false);
    expect(seen).toEqual([[100422, 'The code is wrong.']]);
  });
});

describe('getVerifyCompany', () => {
  it('sends the six texts as typed and no file part without documents', async () => {
    const user = await getVerifyCompany(details, {}, pending, () => undefined);
    expect(user?.name).toBe('Demo Kitchen');
    expect(server.requests[0]!.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(await sentParts()).toEqual([
      ['company_name', ' Velk Kitchen Sdn Bhd'],
      ['ssm_no', '202301000123'],
      ['state_id', '14'],
      ['city_id', ''],
      ['postal_code', '50450'],
      ['detail_address', 'Lot 1, Jalan Ampang'],
    ]);
  });

  // The second case passes shopImage first yet expects it last: the order comes from the sequence
  // of checks in getVerifyCompany, not from the caller's keys.
  it.each([
    ['only the shop picture', { shopImage: file('/cache/shop.jpg', 'S') }, [['shop_image', 'S', 'shop.jpg']]],
    [
      'all three, in field order',
      {
        shopImage: file('/cache/shop.jpg', 'S'),
        ssmCertificate: file('/cache/ssm.pdf', 'C'),
        businessLicense: file('/cache/licence.doc', 'L'),
      },
      [
        ['ssm_certificate', 'C', 'ssm.pdf'],
        ['business_license', 'L', 'licence.doc'],
        ['shop_image', 'S', 'shop.jpg'],
      ],
    ],
  ])('attaches %s under its field name', async (_, documents, expected) => {
    await getVerifyCompany(details, documents, pending, () => undefined);
    const fileParts = (await sentParts()).filter((part) => part[2] !== undefined);
    expect(fileParts).toEqual(expected);
  });

  // The envelope's 100413 is not 500500, so uploadFailure hands it on untouched. The two HTML
  // pages arrive as 500500 and are recoded to 413 or 415 by the text found in the error's message.
  it.each([
    [
      'an envelope refusing the size',
      reply(
        413,
        JSON.stringify({ status: false, code: 100413, message: 'The request or one of its files is too large.' }),
      ),
      [100413, 'The request or one of its files is too large.'],
    ],
    [
      'a proxy page refusing the size',
      reply(
        413,
        '<html><head><title>413 Request Entity Too Large</title></head><body><h1>413</h1></body></html>',
        'text/html',
      ),
      [413, uploadTooLargeMessage],
    ],
    [
      'a proxy page refusing the type',
      reply(415, '<html><body>415 Unsupported Media Type</body></html>', 'text/html'),
      [415, uploadWrongTypeMessage],
    ],
  ])('%s: undefined and one plain failure', async (_, handler, expected) => {
    server.handle(handler);
    const { seen, onFailed } = failures();
    const user = await getVerifyCompany(details, { shopImage: file('/cache/huge.jpg', 'X') }, pending, onFailed);
    expect(user).toBeUndefined();
    // Comparing the full list also proves that the failure was reported exactly once.
    expect(seen).toEqual([expected]);
  });

  it('other gateway pages keep the pipeline code the app-wide handler knows', async () => {
    // A 502 page matches neither the size nor the type pattern, so the original 500500 error
    // passes through.
    server.handle(reply(502, '<html><body>502 Bad Gateway</body></html>', 'text/html'));
    const { seen, onFailed } = failures();
    await getVerifyCompany(details, {}, pending, onFailed);
    expect(seen.map(([code]) => code)).toEqual([500500]);
  });
});
