// The way in, in a real browser against the development server: splash, walkthrough, login, tab shell,
// the stored login, and a sign-out forced by the server.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage, root, screenshot, startServer } from './harness.ts';
import type { DevServer } from './harness.ts';

const english = JSON.parse(readFileSync(join(root, 'server', 'src', 'seed', 'labels', 'en.json'), 'utf8')) as {
  label: Record<string, string>;
};
const label = (key: string): string => {
  const text = english.label[key];
  if (text === undefined) throw new Error(`no English label ${key}`);
  return text.replaceAll('\\n', '\n');
};
const demo = { email: 'demo@velk.my', password: process.env.VELK_DEMO_PASSWORD ?? 'Demo1234' };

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

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder(label('Login_Email_Hints')).fill(email);
  await page.getByPlaceholder(label('Login_Password_Hints')).fill(password);
  await page.getByText(label('Login_Btn_Login'), { exact: true }).click();
}

void describe('entry', () => {
  void it('a fresh start shows the splash, the walkthrough and the login page in English, and the demo merchant logs in', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(server.url);
    await page.waitForTimeout(900);
    await screenshot(page, '01-splash');
    // The second splash: the dishes slide in and a tagline fades in before the walkthrough opens.
    await page.waitForTimeout(1500);
    await screenshot(page, '01-splash-artwork');
    await page.getByText('Skip', { exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(page, '02-walkthrough-1');
    // Each page change animates for 300 ms; a tap during it is ignored.
    await page.getByText('Next', { exact: true }).click();
    await page.waitForTimeout(600);
    await screenshot(page, '03-walkthrough-2');
    await page.getByText('Next', { exact: true }).click();
    await page.getByText('Get Started', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, '04-walkthrough-3');
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
    await screenshot(page, '05-login');

    // Empty fields are refused on the phone, with the animated warning dialog.
    await page.getByText(label('Login_Btn_Login'), { exact: true }).click();
    await page.getByText(label('Login_Error_Email'), { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    await screenshot(page, '06-login-empty-fields');
    await page.getByText('OK', { exact: true }).click();

    await logIn(page, demo.email, 'Wrong1234');
    await page.getByText(label('GENERAL_ERROR_COLON_CODE').replace(/%[sd]/, ''), { exact: false }).first().waitFor();
    await screenshot(page, '06-login-refused-by-server');
    await page.getByText('OK', { exact: true }).click();

    await logIn(page, demo.email, demo.password);
    await page.getByTestId('tab-home').waitFor();
    await screenshot(page, '07-tab-shell');

    // A reload with the stored login goes straight to the tab shell, past the walkthrough and the login page.
    await page.reload();
    await page.getByTestId('tab-home').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText(label('Login_Welcome'), { exact: true }).count(), 0);
    assert.equal(await page.getByText('Skip', { exact: true }).count(), 0);
    await context.close();
  });

  void it('a sign-out code on the profile call at start clears the stored login and lands on the login page', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(server.url);
    await page.getByText('Skip', { exact: true }).click({ timeout: 30_000 });
    await logIn(page, demo.email, demo.password);
    await page.getByTestId('tab-home').waitFor();
    // The login ends on the server's side: the stored token is no longer known there.
    await page.evaluate(() => window.localStorage.setItem('velk.secret:ACCESS_TOKEN', 'revoked-token'));
    await page.reload();
    await page.getByText('OK', { exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(page, '08-session-expired');
    await page.getByText('OK', { exact: true }).click();
    await page.getByText(label('Login_Welcome'), { exact: true }).waitFor();
    const token = await page.evaluate(() => window.localStorage.getItem('velk.secret:ACCESS_TOKEN'));
    assert.ok(token === null || token === '', `the token was kept: ${token}`);
    await context.close();
  });
});
