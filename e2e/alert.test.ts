// The road of a new order in a real browser against the development server: a simulated order
// rings with its acknowledgement dialog, the message tab leads to the order, moving it on clears
// the dot, and the dashboard lists it. Every device of the merchant rings, another merchant's
// does not, a browser that refuses sound says so, and a restarted server still gets through.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  checkAccessibility,
  demo,
  launchBrowser,
  logIn,
  phonePage,
  pointers,
  root,
  screenshot,
  startServer,
} from './harness.ts';
import type { DevServer, Person } from './harness.ts';

let server: DevServer;
let browser: Browser;

const other = { email: 'company@velk.my', password: demo.password };

void before(async () => {
  server = await startServer();
  // The second merchant's company counts as verified, so that it signs in to its own tab shell.
  const script =
    "const D=require('better-sqlite3');const d=new D(process.argv[1]);" +
    "d.prepare('UPDATE users SET company_verified_at = ? WHERE email = ?').run(new Date().toISOString(), process.argv[2]);";
  execFileSync(process.execPath, ['-e', script, server.dbPath, other.email], { cwd: root, stdio: 'inherit' });
  browser = await launchBrowser();
});

void after(async () => {
  await browser?.close();
  await server?.stop();
});

interface Simulated {
  order_id: number;
  notification_id: string;
  reference_no: string;
}

async function simulateOrder(email = demo.email): Promise<Simulated> {
  const response = await fetch(`${server.url}/v2/dev/simulate-order`, {
    method: 'POST',
    body: new URLSearchParams({ email, kind: 'dine_in' }),
  });
  const json = (await response.json()) as { status: boolean; data: Simulated; message: string };
  assert.equal(json.status, true, json.message);
  return json.data;
}

async function apiToken(account = demo): Promise<string> {
  const response = await fetch(`${server.url}/v2/login`, {
    method: 'POST',
    body: new URLSearchParams({ email: account.email, password: account.password }),
  });
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
}

const streamsOpened = () => server.output().split('push stream opened').length - 1;

/** Runs `step` and waits until the server has opened one more event stream. */
async function opensStream<T>(step: () => Promise<T>): Promise<T> {
  const before = streamsOpened();
  const result = await step();
  const deadline = Date.now() + 20_000;
  while (streamsOpened() <= before) {
    if (Date.now() > deadline) throw new Error('the app opened no event stream');
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return result;
}

/** The alert sound's audio element: whether it plays and how far it is. */
async function alertSound(
  page: Page,
): Promise<{ count: number; paused: boolean; time: number; duration: number } | null> {
  return page.evaluate(() => {
    const all = document.querySelectorAll<HTMLAudioElement>('audio[data-velk-sound="alert"]');
    const audio = all[all.length - 1];
    if (audio === undefined) return null;
    return { count: all.length, paused: audio.paused, time: audio.currentTime, duration: audio.duration };
  });
}

async function waitForRinging(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-velk-sound="alert"]');
    return audio !== null && !audio.paused && audio.currentTime > 0;
  });
}

/** A tap on the sound-off bar rings the alert and takes the bar away; the dialog's button stops the sound. */
async function ringsFromSoundOffBar(person: Person, page: Page): Promise<void> {
  const bar = page.getByTestId('sound-blocked-bar');
  await person.press(bar);
  await waitForRinging(page);
  await bar.waitFor({ state: 'detached' });
  await person.press(page.getByTestId('dialog-button'));
  assert.equal((await alertSound(page))?.paused, true);
}

const dialog = (page: Page) => page.getByTestId('confirm-dialog');

for (const pointer of pointers) {
  void describe(`a new order, ${pointer}`, () => {
    void it('rings with one dialog per burst, leads from the message tab to the order and clears the dot', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      try {
        await opensStream(() => logIn(person, server.url));
        const first = await simulateOrder();
        await dialog(page).waitFor();
        await page.getByText(`New order ${first.reference_no}`).waitFor();
        await waitForRinging(page);
        const sound = await alertSound(page);
        // The file rings for the whole alert window.
        assert.ok(sound !== null && sound.duration >= 299, `the sound lasts ${sound?.duration} s`);

        // Two more within the window: the sound starts again, no second dialog.
        await simulateOrder();
        const third = await simulateOrder();
        await page.waitForFunction(() => document.querySelectorAll('audio[data-velk-sound="alert"]').length === 1);
        await waitForRinging(page);
        assert.equal(await dialog(page).count(), 1);
        await screenshot(page, 'alert-dialog');
        await checkAccessibility(page, 'alert dialog');

        await person.press(page.getByTestId('dialog-button'));
        await dialog(page).waitFor({ state: 'detached' });
        assert.equal((await alertSound(page))?.paused, true);

        await person.press(page.getByTestId('tab-message'));
        const row = page.getByTestId('message-row-0');
        await row.getByText(`New order ${third.reference_no}`).waitFor();
        await page.getByTestId('message-unread-0').waitFor();
        await page.getByTestId('tab-unread-dot').waitFor();
        await screenshot(page, 'message-tab');
        await checkAccessibility(page, 'message tab');

        // Everything else is read on another device, so this order's message is the last unread one.
        const token = await apiToken();
        const headers = { authorization: `Bearer ${token}` };
        const unread = (await (
          await fetch(`${server.url}/v2/notification/index`, {
            method: 'POST',
            headers,
            body: new URLSearchParams({ filter: 'unread', perpage: '100' }),
          })
        ).json()) as { data: { notification: Array<{ id: string }> } };
        const lastId = await fetchLatestOrderMessageId(token);
        for (const message of unread.data.notification.filter((m) => m.id !== lastId)) {
          await fetch(`${server.url}/v2/notification/show`, {
            method: 'POST',
            headers,
            body: new URLSearchParams({ id: message.id }),
          });
        }

        await person.press(row);
        const action = page.getByTestId('order-action');
        await action.waitFor({ timeout: 20_000 });
        await page.getByText(third.reference_no).first().waitFor();
        await person.press(action);
        await page.getByTestId('tab-bar').waitFor();
        await page.getByTestId('tab-unread-dot').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('message-unread-0').count(), 0);

        await person.press(page.getByTestId('tab-home'));
        await person.press(page.getByTestId('home-refresh'));
        await page.getByTestId(`home-order-${third.order_id}`).waitFor();
      } finally {
        await context.close();
      }
    });
  });
}

async function fetchLatestOrderMessageId(token: string): Promise<string> {
  const response = await fetch(`${server.url}/v2/notification/index`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: new URLSearchParams({ perpage: '1' }),
  });
  const json = (await response.json()) as { data: { notification: Array<{ id: string }> } };
  const id = json.data.notification[0]?.id;
  if (id === undefined) throw new Error('no message');
  return id;
}

void describe('every device of the merchant', () => {
  void it("rings on two signed-in browsers, and not on another merchant's", async () => {
    const devices = await Promise.all([
      phonePage(browser, 'mouse'),
      phonePage(browser, 'touch'),
      phonePage(browser, 'mouse'),
    ]);
    try {
      const [counter, kitchen, stranger] = devices;
      if (counter === undefined || kitchen === undefined || stranger === undefined) throw new Error('no devices');
      await opensStream(() => logIn(counter.person, server.url));
      await opensStream(() => logIn(kitchen.person, server.url));
      await opensStream(() => logIn(stranger.person, server.url, other));
      const order = await simulateOrder();
      for (const device of [counter, kitchen]) {
        await device.page.getByText(`New order ${order.reference_no}`).waitFor();
        await waitForRinging(device.page);
      }
      // Every stream gets its messages in the same write round, so by now the stranger would have rung too.
      assert.equal(await dialog(stranger.page).count(), 0);
      assert.equal(await alertSound(stranger.page), null);
    } finally {
      for (const device of devices) await device.context.close();
    }
  });

  void it('a killed and restarted server: the next order still rings', async () => {
    const { context, page, person } = await phonePage(browser, 'mouse');
    try {
      await opensStream(() => logIn(person, server.url));
      // The app notices the dropped stream and comes back on its own.
      await opensStream(() => server.restart());
      const order = await simulateOrder();
      await page.getByText(`New order ${order.reference_no}`).waitFor();
      await waitForRinging(page);
      assert.equal(await page.getByTestId('push-reconnecting').count(), 0);
    } finally {
      await context.close();
    }
  });
});

void describe('the sound player that does not arrive', () => {
  for (const pointer of pointers) {
    void it(`says the sound is off, and the next tap fetches it again and rings, ${pointer}`, async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      // The player's code is a file of its own, fetched when the stream opens: the link drops it.
      let refused = 0;
      const player = /\/alert_sound-[0-9a-f]+\.js$/;
      await page.route(player, (route) => {
        refused += 1;
        return route.abort('connectionfailed');
      });
      try {
        await opensStream(() => logIn(person, server.url));
        const order = await simulateOrder();
        await page.getByText(`New order ${order.reference_no}`).waitFor();
        const bar = page.getByTestId('sound-blocked-bar');
        await bar.waitFor();
        assert.ok(refused >= 1, 'the player was asked for');
        assert.equal(await alertSound(page), null);
        // The link is back: a tap on the bar fetches the player and rings.
        await page.unroute(player);
        await ringsFromSoundOffBar(person, page);
      } finally {
        await context.close();
      }
    });
  }
});

void describe('a browser that refuses sound before a gesture', () => {
  for (const pointer of pointers) {
    void it(`shows the dialog at once, says the sound is off, and rings at the first tap, ${pointer}`, async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      // Headless Chromium plays (and reports a user activation) without any gesture; this page
      // refuses as a browser's autoplay policy does until the document has had a trusted gesture.
      await context.addInitScript(() => {
        let activated = false;
        for (const name of ['pointerdown', 'keydown', 'touchend', 'mousedown']) {
          window.addEventListener(name, (event) => (activated ||= event.isTrusted), { capture: true });
        }
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          if (!activated) {
            return Promise.reject(
              new DOMException(
                "play() failed because the user didn't interact with the document first.",
                'NotAllowedError',
              ),
            );
          }
          return play.call(this);
        };
      });
      try {
        await logIn(person, server.url);
        // A reload with the stored login has had no gesture.
        await opensStream(() => page.reload());
        await page.getByTestId('home-today').waitFor({ timeout: 30_000 });
        const order = await simulateOrder();
        await page.getByText(`New order ${order.reference_no}`).waitFor();
        const bar = page.getByTestId('sound-blocked-bar');
        await bar.waitFor();
        assert.equal((await alertSound(page))?.paused, true);
        await screenshot(page, 'sound-blocked');
        await ringsFromSoundOffBar(person, page);
      } finally {
        await context.close();
      }
    });
  }
});
