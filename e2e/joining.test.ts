// Joining and recovering, in a real browser against the development server: a new merchant registers by
// scanning a referral QR code (Chromium's fake camera plays it), verifies the phone with the code the
// server prints, submits the company with one document and then logs in to the company step; a
// forgotten password is reset through the phone number and the new password logs in.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { writeQrVideo } from './fake_camera.ts';
import {
  checkAccessibility,
  demo,
  label,
  launchBrowser,
  phonePage,
  pointers,
  queryOne,
  screenshot,
  startServer,
  submitLogIn,
} from './harness.ts';
import type { DevServer, Person, Pointer } from './harness.ts';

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

async function toLoginPage(person: Person): Promise<void> {
  const { page } = person;
  await page.goto(server.url);
  await person.press(page.getByText('Skip', { exact: true }));
  await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
}

/** A field's card (or the field itself): what a person taps to type into it. */
function card(page: Page, testID: string) {
  return page.getByTestId(testID).first();
}

/** A phone number or e-mail unique to one run of a test. */
function unique(pointer: Pointer, mouse: string, touch: string): string {
  return pointer === 'mouse' ? mouse : touch;
}

/** The demo merchant's password as the recovery tests leave it. */
let demoPassword = demo.password;

for (const pointer of pointers) {
  void describe(`joining and recovering (${pointer})`, () => {
    const shot = (page: Page, name: string) => screenshot(page, `${pointer}-${name}`);

    void it('registers a new merchant from a referral QR code up to the company step of the next login', async () => {
      const { context, page, person } = await phonePage(browser, pointer, { permissions: ['camera'] });
      await toLoginPage(person);
      await person.press(page.getByText(label('Login_Btn_Join_Now'), { exact: true }));
      await page.getByTestId('signup1-scan').waitFor();
      await shot(page, '20-signup1');
      await checkAccessibility(page, 'registration step 1');
      await person.press(page.getByTestId('signup1-scan'));

      // The scanner reads the referral code from the camera and the server accepts it.
      await page.getByTestId('signup2-scanner').waitFor();
      await shot(page, '21-signup2-scanner');
      await checkAccessibility(page, 'the referral scanner');
      await card(page, 'signup3-name-card').waitFor({ timeout: 30_000 });
      const email = unique(pointer, 'new.merchant@velk.my', 'touch.merchant@velk.my');
      const password = 'Join1234';
      // Tapping the card (not only the field) gives the field the focus; Next moves to the next one.
      await person.typeInto(card(page, 'signup3-name-card'), 'Siti Hajar');
      await page.keyboard.press('Enter');
      await person.expectFocusIn(card(page, 'signup3-email-card'));
      await page.keyboard.type(email);
      await person.typeInto(card(page, 'signup3-password-card'), password);
      await checkAccessibility(page, 'registration step 3');
      await shot(page, '22-signup3');
      await person.press(page.getByTestId('signup3-next'));
      await person.press(page.getByTestId('dialog-ok'));

      // The phone number, then the code the server printed for it.
      const phone = unique(pointer, '125550123', '125550124');
      await person.typeInto(card(page, 'signup4-phone-card'), `0${phone}`);
      await shot(page, '23-signup4');
      await checkAccessibility(page, 'registration step 4');
      await person.press(page.getByTestId('signup4-next'));
      await page.getByTestId('signup5-code').waitFor();
      const code = await codeFor(`+60${phone}`);
      await shot(page, '24-signup5');
      await checkAccessibility(page, 'registration step 5');
      // A wrong code first: the cells take a tap and the right code afterwards.
      const wrong = code === '0000' ? '1111' : '0000';
      await person.typeInto(page.getByTestId('signup5-code'), wrong);
      await page.getByTestId('toast').waitFor();
      await person.pressAt(page.getByTestId('signup5-code-cell-0'));
      await person.expectFocusIn(page.getByTestId('signup5-code'));
      await page.keyboard.type(code);
      await person.press(page.getByTestId('dialog-ok'));

      // The company details with one document.
      await person.typeInto(card(page, 'signup6-name'), 'Warung Siti Sdn Bhd');
      await page.keyboard.press('Enter');
      await person.expectFocusIn(card(page, 'signup6-ssm'));
      await page.keyboard.type('202301012345');
      await shot(page, '25-signup6-company');
      await person.press(page.getByTestId('signup6-state'));
      await person.press(page.getByText('Selangor', { exact: true }));
      await person.press(page.getByTestId('picker-button'));
      await person.press(page.getByTestId('signup6-area'));
      await person.press(page.getByText('Shah Alam', { exact: true }));
      await person.press(page.getByTestId('picker-button'));
      await person.typeInto(card(page, 'signup6-postal'), '40000');
      await person.typeInto(card(page, 'signup6-address'), '12 Jalan Kebun, Seksyen 7');
      const certificate = join(work, 'ssm-certificate.pdf');
      writeFileSync(certificate, '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
      await person.press(page.getByTestId('signup6-doc-certificate'));
      await page.getByTestId('image-picker-sheet').waitFor();
      await shot(page, '25-image-source-picker');
      await checkAccessibility(page, 'the image source picker');
      const chooser = page.waitForEvent('filechooser');
      await person.press(page.getByTestId('image-picker-file'));
      await (await chooser).setFiles(certificate);
      await page.getByTestId('signup6-doc-certificate-name').waitFor();
      // A photo of the shop from the in-app camera (the browser's camera plays the same video).
      await person.press(page.getByTestId('signup6-doc-shopImage'));
      await person.press(page.getByTestId('image-picker-camera'));
      await page.getByTestId('camera-shutter').waitFor();
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.readyState >= 2;
      });
      await shot(page, '25-camera');
      await checkAccessibility(page, 'the camera page');
      await person.press(page.getByTestId('camera-shutter'));
      await page.getByTestId('camera-done').waitFor();
      await shot(page, '25-camera-review');
      await checkAccessibility(page, 'the picture review');
      await person.press(page.getByTestId('camera-done'));
      await page.getByTestId('signup6-doc-shopImage-name').waitFor();
      await person.press(page.getByTestId('signup6-agreement-tick'));
      await shot(page, '25-signup6');
      await checkAccessibility(page, 'registration step 6');
      // The agreement's link opens the terms inside the app; coming back keeps the form.
      await person.press(page.getByTestId('signup6-terms'));
      await page.locator('iframe').first().waitFor();
      await shot(page, '25-in-app-browser-terms');
      await checkAccessibility(page, 'the in-app browser');
      await person.press(page.getByTestId('appbar-back').last());
      await page.getByTestId('signup6-doc-certificate-name').waitFor();
      await person.press(page.getByTestId('signup6-submit'));
      await page.getByText(label('SignUp_6_Submit_Success_Title'), { exact: true }).waitFor();
      await shot(page, '26-signup6-submitted');
      await checkAccessibility(page, 'the submitted dialog');
      await person.press(page.getByTestId('dialog-ok'));

      // The documents await review: the next login leads to the company step again.
      await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
      await submitLogIn(person, email, password);
      await page.getByText(label('Login_Company_Verify_Required_Title'), { exact: true }).waitFor();
      await shot(page, '27-login-company-step');
      await person.press(page.getByTestId('dialog-ok'));
      await page.getByText(label('SignUp_6_AppBar_Title'), { exact: true }).waitFor();
      assert.equal(
        queryOne(server.dbPath, 'SELECT COUNT(*) FROM users WHERE email = ? AND phone_verified_at IS NOT NULL', email),
        '1',
      );
      await context.close();
    });

    void it('resets a forgotten password through the phone number, and the new password logs in', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await toLoginPage(person);
      await person.press(page.getByText(label('Login_Forget_Password'), { exact: true }));
      await person.press(page.getByTestId('dialog-ok'));
      await person.typeInto(card(page, 'forget-pwd-phone'), '0123456789');
      await shot(page, '30-forgot-phone');
      await checkAccessibility(page, 'the forgotten-password page');
      // The keyboard's action key sends the number.
      await page.keyboard.press('Enter');
      await page.getByTestId('forget-pwd-otp-cell-0').waitFor();
      await shot(page, '30-forgot-code');
      await checkAccessibility(page, 'the code page');
      const code = await codeFor('+60123456789');
      await page.keyboard.type(code);
      await card(page, 'reset-pwd-new').waitFor();
      await shot(page, '31-forgot-new-password');
      await checkAccessibility(page, 'the new-password page');
      const fresh = pointer === 'mouse' ? 'Fresh5678' : 'Fresh8765';
      await person.typeInto(card(page, 'reset-pwd-new'), fresh);
      await page.keyboard.press('Enter');
      await person.expectFocusIn(card(page, 'reset-pwd-retype'));
      await page.keyboard.type(fresh);
      await person.press(page.getByTestId('reset-pwd-confirm'));
      await person.press(page.getByTestId('dialog-ok'));

      await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
      await submitLogIn(person, demo.email, demoPassword);
      await person.press(page.getByTestId('dialog-ok'));
      demoPassword = fresh;
      await person.press(page.getByPlaceholder(label('Login_Password_Hints')));
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(fresh);
      await person.press(page.getByText(label('Login_Btn_Login'), { exact: true }));
      await page.getByTestId('tab-home').waitFor();
      await context.close();
    });
  });
}
