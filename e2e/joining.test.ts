// Joining and recovering, in a real browser against the development server: a new merchant registers by
// scanning a referral QR code (Chromium's fake camera plays it), verifies the phone with the code the
// server prints, submits the company with one document and then logs in to the company step; a
// forgotten password is reset through the phone number and the new password logs in.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { writeQrVideo } from './fake_camera.ts';
import { launchBrowser, phonePage, queryOne, root, screenshot, startServer } from './harness.ts';
import type { DevServer } from './harness.ts';

const english = JSON.parse(readFileSync(join(root, 'server', 'src', 'seed', 'labels', 'en.json'), 'utf8')) as {
  label: Record<string, string>;
};
const label = (key: string): string => {
  const text = english.label[key];
  if (text === undefined) throw new Error(`no English label ${key}`);
  return text.replaceAll('\\n', '\n');
};
const demoPassword = process.env.VELK_DEMO_PASSWORD ?? 'Demo1234';
const work = mkdtempSync(join(tmpdir(), 'velk-joining-'));

let server: DevServer;
let browser: Browser;

void before(async () => {
  server = await startServer({ VELK_OTP_RESEND_SECONDS: '0' });
  const referralCode = queryOne(server.dbPath, 'SELECT referral_code FROM users WHERE email = ?', 'demo@velk.my');
  const video = join(work, 'referral-qr.y4m');
  writeQrVideo(video, referralCode);
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

void after(async () => {
  await browser?.close();
  await server?.stop();
});

/** The last one-time code the server printed for this full phone number. */
async function codeFor(phone: string): Promise<string> {
  const line = new RegExp(`^\\[otp\\] ${phone.replace('+', '\\+')}: (\\d{4})$`, 'gm');
  for (let tries = 0; tries < 50; tries += 1) {
    const codes = [...server.output().matchAll(line)];
    const last = codes[codes.length - 1]?.[1];
    if (last !== undefined) return last;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`no code was printed for ${phone}`);
}

async function toLoginPage(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByText('Skip', { exact: true }).click({ timeout: 30_000 });
  await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder(label('Login_Email_Hints')).fill(email);
  await page.getByPlaceholder(label('Login_Password_Hints')).fill(password);
  await page.getByText(label('Login_Btn_Login'), { exact: true }).click();
}

function field(page: Page, testID: string) {
  return page.locator(`[data-testid="${testID}"] input, input[data-testid="${testID}"]`).first();
}

void describe('joining and recovering', () => {
  void it('registers a new merchant from a referral QR code up to the company step of the next login', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'en-US',
      hasTouch: true,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await toLoginPage(page);
    await page.getByText(label('Login_Btn_Join_Now'), { exact: true }).click();
    await page.getByTestId('signup1-scan').waitFor();
    await screenshot(page, '20-signup1');
    await page.getByTestId('signup1-scan').click();

    // The scanner reads the referral code from the camera and the server accepts it.
    await page.getByTestId('signup2-scanner').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, '21-signup2-scanner');
    await field(page, 'signup3-name-card').waitFor({ timeout: 30_000 });
    const email = 'new.merchant@velk.my';
    const password = 'Join1234';
    await field(page, 'signup3-name-card').fill('Siti Hajar');
    await field(page, 'signup3-email-card').fill(email);
    await field(page, 'signup3-password').fill(password);
    await screenshot(page, '22-signup3');
    await page.getByTestId('signup3-next').click();
    await page.getByTestId('dialog-ok').click();

    // The phone number, then the code the server printed for it.
    await field(page, 'signup4-phone-card').fill('0125550123');
    await screenshot(page, '23-signup4');
    await page.getByTestId('signup4-next').click();
    await page.getByTestId('signup5-code').waitFor();
    const code = await codeFor('+60125550123');
    await screenshot(page, '24-signup5');
    await field(page, 'signup5-code').fill(code);
    await page.getByTestId('dialog-ok').click();

    // The company details with one document.
    await field(page, 'signup6-name').fill('Warung Siti Sdn Bhd');
    await field(page, 'signup6-ssm').fill('202301012345');
    await page.getByTestId('signup6-state').click();
    await page.getByText('Selangor', { exact: true }).click();
    await page.getByText(label('GENERAL_OK'), { exact: true }).click();
    await page.getByTestId('signup6-area').click();
    await page.getByText('Shah Alam', { exact: true }).click();
    await page.getByText(label('GENERAL_OK'), { exact: true }).click();
    await field(page, 'signup6-postal').fill('40000');
    await field(page, 'signup6-address').fill('12 Jalan Kebun, Seksyen 7');
    const document = join(work, 'ssm-certificate.pdf');
    writeFileSync(document, '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
    await page.getByTestId('signup6-doc-certificate').click();
    await page.getByTestId('image-picker-sheet').waitFor();
    await screenshot(page, '25-image-source-picker');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-file').click();
    await (await chooser).setFiles(document);
    await page.getByTestId('signup6-doc-certificate-name').waitFor();
    // A photo of the shop from the in-app camera (the browser's camera plays the same video).
    await page.getByTestId('signup6-doc-shopImage').click();
    await page.getByTestId('image-picker-camera').click();
    await page.getByTestId('camera-shutter').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, '25-camera');
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-done').waitFor();
    await screenshot(page, '25-camera-review');
    await page.getByTestId('camera-done').click();
    await page.getByTestId('signup6-doc-shopImage-name').waitFor();
    await page.getByTestId('signup6-agreement-tick').click();
    await screenshot(page, '25-signup6');
    // The agreement's link opens the terms inside the app; coming back keeps the form.
    await page.getByTestId('signup6-terms').click();
    await page.locator('iframe').first().waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, '25-in-app-browser-terms');
    await page.getByTestId('appbar-back').last().click();
    await page.getByTestId('signup6-doc-certificate-name').waitFor();
    await page.getByTestId('signup6-submit').click();
    await page.getByText(label('SignUp_6_Submit_Success_Title'), { exact: true }).waitFor();
    await screenshot(page, '26-signup6-submitted');
    await page.getByTestId('dialog-ok').click();

    // The documents await review: the next login leads to the company step again.
    await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
    await logIn(page, email, password);
    await page.getByText(label('Login_Company_Verify_Required_Title'), { exact: true }).waitFor();
    await screenshot(page, '27-login-company-step');
    await page.getByTestId('dialog-ok').click();
    await page.getByText(label('SignUp_6_AppBar_Title'), { exact: true }).waitFor();
    assert.equal(
      queryOne(server.dbPath, 'SELECT COUNT(*) FROM users WHERE email = ? AND phone_verified_at IS NOT NULL', email),
      '1',
    );
    await context.close();
  });

  void it('resets a forgotten password through the phone number, and the new password logs in', async () => {
    const { context, page } = await phonePage(browser);
    await toLoginPage(page);
    await page.getByText(label('Login_Forget_Password'), { exact: true }).click();
    await page.getByTestId('dialog-ok').click();
    await field(page, 'forget-pwd-phone').fill('0123456789');
    await screenshot(page, '30-forgot-phone');
    await page.getByTestId('forget-pwd-send').click();
    await page.getByTestId('forget-pwd-otp-cell-0').waitFor();
    await screenshot(page, '30-forgot-code');
    const code = await codeFor('+60123456789');
    await field(page, 'forget-pwd-otp').fill(code);
    await field(page, 'reset-pwd-new').waitFor();
    await screenshot(page, '31-forgot-new-password');
    await field(page, 'reset-pwd-new').fill('Fresh5678');
    await field(page, 'reset-pwd-retype').fill('Fresh5678');
    await page.getByTestId('reset-pwd-confirm').click();
    await page.getByTestId('dialog-ok').click();

    await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
    await logIn(page, 'demo@velk.my', demoPassword);
    await page.getByTestId('dialog-ok').click();
    await logIn(page, 'demo@velk.my', 'Fresh5678');
    await page.getByTestId('tab-home').waitFor();
    await context.close();
  });
});
