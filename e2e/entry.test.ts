// The way in, in a real browser against the development server: splash, walkthrough, login, tab shell,
// the stored login, and a sign-out forced by the server. Each test runs with a mouse and as a touch phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  checkAccessibility,
  demo,
  label,
  launchBrowser,
  overlayGone,
  phonePage,
  pointers,
  screenshot,
  startServer,
  submitLogIn,
} from './harness.ts';
import type { DevServer } from './harness.ts';

let server: DevServer;
let browser: Browser;

void before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

void after(async () => {
  await browser?.close();
  await server?.stop();
});

/** The walkthrough's title once its page change has settled. */
async function walkthroughShows(page: Page, titleKey: string): Promise<void> {
  await page.getByTestId('walkthrough-title').getByText(label(titleKey), { exact: true }).waitFor();
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
}

/** Waits until the element has faded fully in. */
async function opaque(page: Page, testID: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      // The page moves on as soon as the fade ends, so nearly opaque is as far as one can wait.
      return element !== null && Number(getComputedStyle(element).opacity) > 0.9;
    },
    testID,
    { timeout: 30_000 },
  );
}

/** What each frame of the start showed: the page's own splash logo and the app's, their opacity and place. */
interface StartFrame {
  at: number;
  page?: { opacity: number; top: number; left: number };
  /** The app's first splash: its logo, and whether its pictures (the background and the logo) are drawn. */
  app?: { opacity: number; top: number; left: number; drawn: boolean };
  second: boolean;
}

// A plain script: the page runs it before its own code, at every frame until the second splash.
const recordStartFrames = `
  window.velkStartFrames = [];
  const record = () => {
    const own = document.getElementById('velk-splash-logo');
    const splash = document.querySelector('[data-testid="loading-page"]');
    const logo = document.querySelector('[data-testid="loading-logo"]');
    const second = document.querySelector('[data-testid="loading-screen-page"]') !== null;
    const frame = { at: performance.now(), second };
    if (own) {
      const box = own.getBoundingClientRect();
      frame.page = { opacity: Number(getComputedStyle(own).opacity), top: box.top, left: box.left };
    }
    if (splash && logo) {
      const pictures = Array.from(splash.querySelectorAll('img'));
      const picture = logo.querySelector('img');
      const box = picture ? picture.getBoundingClientRect() : { top: NaN, left: NaN };
      frame.app = {
        opacity: Number(getComputedStyle(logo).opacity),
        top: box.top,
        left: box.left,
        drawn: pictures.length >= 2 && pictures.every((img) => img.complete && img.naturalWidth > 0),
      };
    }
    window.velkStartFrames.push(frame);
    if (!second) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
`;

for (const pointer of pointers) {
  void describe(`entry (${pointer})`, () => {
    const shot = (page: Page, name: string) => screenshot(page, `${pointer}-${name}`);

    void it('a fresh start shows the splash, the walkthrough and the login page in English, and the demo merchant logs in', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await page.goto(server.url);
      await opaque(page, 'loading-logo');
      await shot(page, '01-splash');
      await checkAccessibility(page, 'the splash');
      // The second splash: the dishes slide in and a tagline fades in before the walkthrough opens.
      await opaque(page, 'loading-screen-tagline-fade');
      await shot(page, '01-splash-artwork');
      await page.getByText('Skip', { exact: true }).waitFor({ timeout: 30_000 });
      await walkthroughShows(page, 'Walkthrough_PageOne_Title');
      await shot(page, '02-walkthrough-1');
      await checkAccessibility(page, 'the walkthrough');
      await person.press(page.getByText('Next', { exact: true }));
      await walkthroughShows(page, 'Walkthrough_PageTwo_Title');
      await shot(page, '03-walkthrough-2');
      await person.press(page.getByText('Next', { exact: true }));
      await walkthroughShows(page, 'Walkthrough_PageThree_Title');
      await page.getByText('Get Started', { exact: true }).waitFor();
      await shot(page, '04-walkthrough-3');
      await person.press(page.getByText('Get Started', { exact: true }));
      await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
      await shot(page, '05-login');
      await checkAccessibility(page, 'the login page');

      // Empty fields are refused on the phone, with the animated warning dialog.
      await person.press(page.getByText(label('Login_Btn_Login'), { exact: true }));
      await page.getByText(label('Login_Error_Email'), { exact: true }).waitFor();
      await checkAccessibility(page, 'the warning dialog');
      await shot(page, '06-login-empty-fields');
      await person.press(page.getByText('OK', { exact: true }));

      await submitLogIn(person, demo.email, 'Wrong1234');
      await page.getByText(label('GENERAL_ERROR_COLON_CODE').replace(/%[sd]/, ''), { exact: false }).first().waitFor();
      await shot(page, '06-login-refused-by-server');
      await person.press(page.getByText('OK', { exact: true }));

      // What was typed stays in the fields; the password is retyped, and Enter on it logs in.
      const password = page.getByPlaceholder(label('Login_Password_Hints'));
      assert.equal(await page.getByPlaceholder(label('Login_Email_Hints')).inputValue(), demo.email);
      await person.press(password);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(demo.password);
      await page.keyboard.press('Enter');
      await page.getByTestId('tab-home').waitFor();
      // The dashboard's first answers are in, so the picture shows the restaurant, not the veil.
      await page.getByTestId('home-today').waitFor();
      await overlayGone(page);
      await shot(page, '07-tab-shell');
      await checkAccessibility(page, 'the tab shell');

      // A reload with the stored login goes straight to the tab shell, past the walkthrough and the login page.
      await page.reload();
      await page.getByTestId('tab-home').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(label('Login_Welcome'), { exact: true }).count(), 0);
      assert.equal(await page.getByText('Skip', { exact: true }).count(), 0);
      await context.close();
    });

    void it("the page's own first frame starts the logo's fade, and the splash carries it on from there, in the same place", async () => {
      const { context, page } = await phonePage(browser, pointer);
      // A slower phone: the page's own splash shows while the code loads and runs.
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await context.addInitScript({ content: recordStartFrames });
      await page.goto(server.url);
      await page.getByTestId('loading-screen-page').waitFor({ timeout: 30_000 });
      const frames = await page.evaluate(
        () => (window as unknown as { velkStartFrames: StartFrame[] }).velkStartFrames,
      );
      const own = frames.filter((frame) => frame.page !== undefined);
      const firstOwn = own[0];
      const lastOwn = own[own.length - 1]?.page;
      assert.ok(firstOwn !== undefined && lastOwn !== undefined, 'the page drew its own splash before the app');
      assert.ok(
        own.some((frame) => frame.app === undefined && frame.page!.opacity > 0),
        'the logo began to fade in before the app drew',
      );
      // The page's own splash gives way only to the app's with its pictures drawn, its logo in the same
      // place and at least as far faded in, or else to the second splash.
      const after = frames.find((frame) => frame.page === undefined && frame.at > firstOwn.at)!;
      if (after.app !== undefined) {
        assert.ok(after.app.drawn, 'the app had drawn its pictures when the page took its own away');
        assert.ok(Math.abs(after.app.top - lastOwn.top) <= 1 && Math.abs(after.app.left - lastOwn.left) <= 1);
        assert.ok(
          after.app.opacity >= lastOwn.opacity - 0.1,
          `the logo went back from ${lastOwn.opacity} to ${after.app.opacity}`,
        );
      } else {
        assert.ok(after.second, 'the page took its own splash away before the app drew its own');
      }
      // The app's splash goes on with the fade where it has got to, rather than starting it again.
      const firstApp = frames.find((frame) => frame.app !== undefined && frame.page !== undefined);
      if (firstApp !== undefined) {
        assert.ok(
          firstApp.app!.opacity >= firstApp.page!.opacity - 0.15,
          `the app's logo was at ${firstApp.app!.opacity} while the page's was at ${firstApp.page!.opacity}`,
        );
      }
      const second = frames.find((frame) => frame.second)!;
      assert.ok(second.at - firstOwn.at >= 1150, `the second splash came ${second.at - firstOwn.at} ms in`);
      assert.equal(await page.locator('#velk-splash').count(), 0);
      await context.close();
    });

    void it('Next on the keyboard moves from the e-mail to the password, Enter logs in, and the e-mail is sent as typed', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await page.goto(server.url);
      await person.press(page.getByText('Skip', { exact: true }));
      const email = page.getByPlaceholder(label('Login_Email_Hints'));
      await person.typeInto(email, ` ${demo.email} `);
      assert.equal(await email.getAttribute('enterkeyhint'), 'next');
      assert.equal(await email.getAttribute('inputmode'), 'email');
      assert.equal(await email.getAttribute('autocomplete'), 'username');
      await page.keyboard.press('Enter');
      await person.expectFocusIn(page.getByPlaceholder(label('Login_Password_Hints')));
      assert.equal(
        await page.getByPlaceholder(label('Login_Password_Hints')).getAttribute('autocomplete'),
        'current-password',
      );
      // A focus moved by the keyboard draws no browser focus ring over the drawn field.
      assert.equal(await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle), 'none');
      // The login sends the e-mail as typed, spaces and all, as the phones do (the server trims it).
      await page.keyboard.type(demo.password);
      const login = page.waitForRequest((request) => request.url().endsWith('/v2/login'));
      await page.keyboard.press('Enter');
      const sent = new URLSearchParams((await login).postData() ?? '');
      assert.equal(sent.get('email'), ` ${demo.email} `);
      await page.getByTestId('tab-home').waitFor();
      await context.close();
    });

    void it('the walkthrough follows a drag across the picture or the text, both ways, and a double tap selects no button text', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await page.goto(server.url);
      await walkthroughShows(page, 'Walkthrough_PageOne_Title');
      await person.swipe({ x: 320, y: 300 }, { x: 80, y: 300 });
      await walkthroughShows(page, 'Walkthrough_PageTwo_Title');
      const title = await page.getByTestId('walkthrough-title').boundingBox();
      assert.ok(title !== null);
      const y = title.y + title.height / 2;
      await person.swipe({ x: 320, y }, { x: 80, y });
      await walkthroughShows(page, 'Walkthrough_PageThree_Title');
      await person.swipe({ x: 80, y: 300 }, { x: 320, y: 300 });
      await walkthroughShows(page, 'Walkthrough_PageTwo_Title');

      // Two quick presses on "Next" move the pages on and select none of the button's text.
      const next = page.getByText('Next', { exact: true });
      await next.click({ trial: true });
      const box = await next.boundingBox();
      assert.ok(box !== null);
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (pointer === 'mouse') await page.mouse.dblclick(centre.x, centre.y);
      else {
        await page.touchscreen.tap(centre.x, centre.y);
        await page.touchscreen.tap(centre.x, centre.y);
      }
      await walkthroughShows(page, 'Walkthrough_PageThree_Title');
      assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
      await context.close();
    });

    void it("the browser's back button is the app's back: one page at a time, dialogs first, and out of the app at the first page", async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await page.goto('about:blank');
      await page.goto(server.url);
      await person.press(page.getByText('Skip', { exact: true }));
      await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');

      await person.press(page.getByText(label('Login_Forget_Password'), { exact: true }));
      await person.press(page.getByTestId('dialog-ok'));
      await page.getByTestId('forget-pwd-phone').waitFor();
      assert.equal(new URL(page.url()).pathname, '/email');
      // Back closes the page through its own back handler, once: the login page is on top again.
      await person.back();
      await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
      await page.waitForFunction(() => window.location.pathname === '/login');
      assert.equal(await page.getByTestId('forget-pwd-phone').count(), 0);

      // An open dialog is closed by back first; the page under it stays.
      await person.press(page.getByText(label('Login_Forget_Password'), { exact: true }));
      await page.getByTestId('dialog-ok').waitFor();
      await person.back();
      await page.getByTestId('dialog-ok').waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/login');
      await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();

      // A reload starts the app again where the stored state says (the walkthrough until the first login),
      // and back from the first page leaves the app.
      await page.reload();
      await page.getByText('Skip', { exact: true }).waitFor({ timeout: 30_000 });
      await person.back();
      await page.waitForURL((url) => url.origin !== server.url);
      await context.close();
    });

    void it('a sign-out code on the profile call at start clears the stored login and lands on the login page', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      await page.goto(server.url);
      await person.press(page.getByText('Skip', { exact: true }));
      await submitLogIn(person, demo.email, demo.password);
      await page.getByTestId('tab-home').waitFor();
      // The login ends on the server's side: the stored token is no longer known there.
      await page.evaluate(() => window.localStorage.setItem('velk.secret:ACCESS_TOKEN', 'revoked-token'));
      await page.reload();
      await page.getByText('OK', { exact: true }).waitFor({ timeout: 30_000 });
      await shot(page, '08-session-expired');
      await person.press(page.getByText('OK', { exact: true }));
      await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
      const token = await page.evaluate(() => window.localStorage.getItem('velk.secret:ACCESS_TOKEN'));
      assert.ok(token === null || token === '', `the token was kept: ${token}`);
      await context.close();
    });
  });
}
