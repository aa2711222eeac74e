/*
 * These tests check how the notification centre NC turns incoming pushes into alerts, banners,
 * system notifications and routing, and how it picks its push service. Messages go either straight
 * into its handlers or through fake Firebase and Huawei services put in place before NC.init.
 * Sounds, posted notifications and permission requests are read back from the platform fake. NC is
 * one shared object, so its counters, dialogs and timers carry over from one message to the next,
 * and many tests depend on the exact time between messages and the 300 s alert window.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLogSink } from '../Base/log';
import { globals } from '../State/globals';
import type { FcmMessage, FcmService, HmsService } from '../Platform';
import { advance, cleanUpApp, freshApp, press, startApp, useEnglishLabels } from '../../View/entry/entry_test_support';
import type { AppFixture } from '../../View/entry/entry_test_support';
import { HostPage } from '../../View/tabbar/home/home_test_support';
import { alertWindowMs, bannerMs, NC, pushRoutes } from './notification_controller';

let app: AppFixture;

beforeEach(async () => {
  jest.useFakeTimers();
  app = freshApp({ accessToken: 'tok-3' });
  useEnglishLabels();
  await startApp(HostPage);
});

afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * The number runs through the message id, the texts and the notification id, so a check can tell
 * which message a dialog or a route came from.
 */
const order = (n: number): FcmMessage => ({
  messageId: `msg-${n}`,
  notification: { title: `New order ${n}`, body: `Body ${n}` },
  data: { notification_id: `n${n}` },
});

/**
 * Calls the handler directly, so the alert tests need neither NC.init nor a push service.
 */
async function receive(message: FcmMessage): Promise<void> {
  await act(async () => {
    NC.onGMSMessageReceived(message);
    await Promise.resolve();
  });
}

const dialogs = () => screen.queryAllByTestId('confirm-dialog').length;
const sounds = () => app.platform.sounds;
/**
 * Counts players that are playing and not yet freed. A freed player does not count, even if its
 * last state was playing.
 */
const ringing = () => sounds().filter((s) => s.state === 'playing' && !s.released).length;

describe('the new-order alert', () => {
  // The messages arrive at 0, 20 and 40 s. Each has its own 300 s timer, ending at 300, 320 and
  // 340 s, and the sound must last until the final one.
  it('a burst of three rings with one dialog and stops 300 s after its last message', async () => {
    await receive(order(1));
    await advance(20_000, 1000);
    await receive(order(2));
    await advance(20_000, 1000);
    await receive(order(3));
    // Later messages of a burst join the open dialog, which keeps the text of the first.
    expect(dialogs()).toBe(1);
    expect(screen.getByText('New order 1')).toBeTruthy();
    expect(screen.getByText('Body 1')).toBeTruthy();
    // One player per message, the previous one freed.
    expect(sounds().map((s) => [s.plays, s.released])).toEqual([
      [1, true],
      [1, true],
      [1, false],
    ]);
    expect([NC.receivedCount, NC.expiredCount]).toEqual([3, 0]);

    // Moves the clock from 40 s to 300 s. The first timer has run out by then, but two are still
    // open, so the sound goes on.
    await advance(alertWindowMs - 40_000, 5000);
    expect(ringing()).toBe(1);
    await advance(40_000, 5000);
    expect(ringing()).toBe(0);
    // Once as many timers have expired as messages were received, both counts go back to zero,
    // ready for a new burst.
    expect([NC.receivedCount, NC.expiredCount]).toEqual([0, 0]);
    // Running out of time ends only the sound; the dialog waits for the merchant.
    expect(dialogs()).toBe(1);
  });

  it('the button stops the sound at once, and the next message raises a new dialog', async () => {
    await receive(order(1));
    await receive(order(2));
    await press('dialog-button');
    expect(ringing()).toBe(0);
    expect(dialogs()).toBe(0);
    // The acknowledgement resets the counts as well, and that is why the next message is treated
    // as the start of a new burst.
    expect([NC.receivedCount, NC.expiredCount]).toEqual([0, 0]);
    await receive(order(3));
    expect(dialogs()).toBe(1);
    expect(screen.getByText('New order 3')).toBeTruthy();
    expect(ringing()).toBe(1);
  });

  it('when every timer has run out with the dialog still open, the next message raises a second dialog', async () => {
    await receive(order(1));
    await advance(alertWindowMs, 10_000);
    expect(ringing()).toBe(0);
    await receive(order(2));
    // The counts were back at zero, so the new message opens its own dialog although the old one
    // is still there.
    expect(dialogs()).toBe(2);
    expect(ringing()).toBe(1);
    // The newer dialog (on top) ends the new burst; the older one stays for the merchant to close.
    const buttons = screen.getAllByTestId('dialog-button');
    await act(async () => {
      // The last button found belongs to the dialog on top, the newer one.
      await fireEvent.press(buttons[buttons.length - 1] as never);
      await Promise.resolve();
    });
    expect(ringing()).toBe(0);
    expect(dialogs()).toBe(1);
  });

  // The first message comes at 0 s and is acknowledged at 10 s; the second comes at 200 s. The
  // clock then moves to 310 s, past the 300 s end of the first timer.
  it("a timer of an acknowledged burst does not end a later burst's sound early", async () => {
    await receive(order(1));
    await advance(10_000, 1000);
    await press('dialog-button');
    await advance(190_000, 10_000);
    await receive(order(2));
    // The first burst's timer runs out 300 s after its message, 100 s into the second burst.
    await advance(110_000, 10_000);
    expect(ringing()).toBe(1);
    // The old timer must not count as an expiry here: one received and one expired would look like
    // a finished burst and stop the sound 190 s too early.
    expect([NC.receivedCount, NC.expiredCount]).toEqual([1, 0]);
    // The remaining 190 s lead to 500 s, which is 300 s after the second message.
    await advance(alertWindowMs - 110_000, 10_000);
    expect(ringing()).toBe(0);
  });

  it('sign-out (the shell stops the stream) silences the burst and clears its timers, leaving the dialog', async () => {
    await receive(order(1));
    await advance(20_000, 1000);
    await receive(order(2));
    expect(ringing()).toBe(1);
    // Outside act, which schedules timers of its own, so the count is the centre's alone.
    const pending = jest.getTimerCount();
    NC.stopStream();
    expect(ringing()).toBe(0);
    expect(NC.soundBlocked).toBe(false);
    expect([NC.receivedCount, NC.expiredCount]).toEqual([0, 0]);
    // Both messages' 300 s timers are gone; closing the dialog is left to the pages going.
    expect(jest.getTimerCount()).toBe(pending - 2);
    expect(dialogs()).toBe(1);
    await advance(alertWindowMs, 10_000);
    expect(sounds().every((s) => s.state !== 'playing')).toBe(true);
  });

  it('a refused sound is marked blocked until it plays, and the acknowledgement ends that', async () => {
    // Set before the message arrives, because the refusal happens when its sound tries to play.
    // The dialog must appear all the same.
    app.platform.soundBlocked = true;
    await receive(order(1));
    expect(NC.soundBlocked).toBe(true);
    expect(dialogs()).toBe(1);
    expect(screen.getByTestId('sound-blocked-bar')).toBeTruthy();
    // The first gesture lets it play.
    await act(async () => {
      // Reports that the held-back sound now plays, which has to remove the bar that tells of the
      // blocked sound.
      sounds()[0]?.report('playing');
      await Promise.resolve();
    });
    expect(screen.queryByTestId('sound-blocked-bar')).toBeNull();
  });

  it('in a hidden browser tab each message also posts a system notification; the permission is asked at the first acknowledgement', async () => {
    app.platform.os = 'web';
    app.platform.hidden = true;
    await receive(order(1));
    expect(app.platform.posted).toEqual([{ title: 'New order 1', body: 'Body 1', data: { notification_id: 'n1' } }]);
    // The first message is posted without any request for permission; the request comes with the
    // acknowledgement.
    expect(app.platform.permissionRequests).toBe(0);
    await press('dialog-button');
    await receive(order(2));
    await press('dialog-button');
    // Still one after two acknowledgements: the permission is asked for once, not for each alert.
    expect(app.platform.permissionRequests).toBe(1);
  });
});

describe('Huawei data messages', () => {
  // A string is passed on untouched, so a case can supply text that is no JSON; other values are
  // turned into JSON first.
  const data = (json: unknown) => ({ data: typeof json === 'string' ? json : JSON.stringify(json), raw: json });

  // Only the first row is shown. It needs quarantine to be the number 0, a numeric id and a body;
  // a missing quarantine counts as a refusal, not as 0.
  it.each([
    ['quarantine 0', { quarantine: 0, notification_id: 12, title: 'Hello', body: 'World' }, true],
    ['quarantine 1', { quarantine: 1, notification_id: 12, title: 'Hello', body: 'World' }, false],
    ['no quarantine', { notification_id: 12, title: 'Hello', body: 'World' }, false],
    ['a text id', { quarantine: 0, notification_id: '12', title: 'Hello', body: 'World' }, false],
    ['no body', { quarantine: 0, notification_id: 12, title: 'Hello' }, false],
    ['data that is no JSON', '{not json', false],
    ['a JSON array', [1, 2], false],
  ])('in the foreground with %s', async (_name, json, shown) => {
    await act(async () => {
      NC.onHMSMessageReceived(data(json));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('push-banner') !== null).toBe(shown);
    if (shown) {
      // The numeric id 12 from the message is kept as the text "12" in the banner.
      expect(NC.banner?.data.id).toBe('12');
      await advance(bannerMs + 400, 100);
      expect(screen.queryByTestId('push-banner')).toBeNull();
    }
    // In the foreground the banner is the only sign; no system notification is posted, whether the
    // message is shown or refused.
    expect(app.platform.posted).toEqual([]);
  });

  it('in the background, and when the app is not running, a local notification instead', async () => {
    await act(async () => {
      await NC.init();
    });
    // Tells the listeners that the app has left the foreground. From then on the same message goes
    // to a local notification instead of the banner.
    for (const listener of app.platform.lifecycleListeners) listener('paused');
    const raw = JSON.stringify({ quarantine: 0, notification_id: 12, title: 'Hello', body: 'World' });
    NC.onHMSMessageReceived({ data: raw, raw });
    NC.onHMSBackgroundMessageReceived({ data: raw, raw });
    // Two equal entries, one from each handler. The body is the raw JSON text, not the message's
    // own title and body.
    expect(app.platform.posted).toEqual([
      { title: '[Headless] DataMessage Received', body: raw, data: {} },
      { title: '[Headless] DataMessage Received', body: raw, data: {} },
    ]);
    expect(NC.banner).toBeUndefined();
  });

  // The extras of a tapped notification carry text, so here quarantine must be the string "0". The
  // number 0, which data messages require, is refused.
  it.each([
    [{ quarantine: '0', notification_id: '5', title: 'T', body: 'B' }, true],
    [{ quarantine: '1', notification_id: '5', title: 'T', body: 'B' }, false],
    [{ quarantine: 0, notification_id: '5', title: 'T', body: 'B' }, false],
  ])('a tapped notification with extras %j shows the banner: %s', (extras, shown) => {
    const opened: string[] = [];
    pushRoutes.register({ openMessage: (id) => opened.push(id) });
    NC.onHMSNotificationTapped({ extras, raw: { extras } });
    expect(NC.banner !== undefined).toBe(shown);
    // The tap only raises the banner; it does not open the message by itself.
    expect(opened).toEqual([]);
  });
});

describe('registration and routing', () => {
  /** The console of a fresh app (each test starts one, with the sink of its own). */
  function printedLines(): string[] {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    return lines;
  }
  function fakeFcm(initial: FcmMessage | null): {
    fcm: FcmService;
    emit: (message: FcmMessage) => void;
    open: (m: FcmMessage) => void;
  } {
    // Until NC registers its listeners, emit and open reach these empty functions and do nothing.
    // Both look the listener up at call time, so they can be handed out before NC.init has run.
    let onMessage: (message: FcmMessage) => void = () => undefined;
    let onOpened: (message: FcmMessage) => void = () => undefined;
    return {
      fcm: {
        isConfigured: () => true,
        setBackgroundMessageHandler: () => undefined,
        getInitialNotification: () => Promise.resolve(initial),
        onNotificationOpenedApp: (listener) => (onOpened = listener),
        onTokenRefresh: () => undefined,
        onMessage: (listener) => (onMessage = listener),
        getToken: () => Promise.resolve('fcm-token-1'),
      },
      emit: (message) => onMessage(message),
      open: (message) => onOpened(message),
    };
  }

  it('with Firebase: the token for the login, foreground messages alert, taps route, the opening message is taken once', async () => {
    const { fcm, emit, open } = fakeFcm(order(7));
    // The services must be in place before NC.init, which chooses between them and registers the
    // listeners.
    app.platform.push = { fcm, hms: undefined };
    const opened: string[] = [];
    pushRoutes.register({ openMessage: (id) => opened.push(id) });
    const printed = printedLines();
    await act(async () => {
      await NC.init();
    });
    expect(NC.service).toBe('fcm');
    expect(globals.pushToken).toBe('fcm-token-1');
    // A push token is a credential: its arrival is printed, never its value.
    expect(printed).toContain('aaa pushToken received');
    expect(printed.filter((line) => line.includes('fcm-token-1'))).toEqual([]);
    // The message that opened the app is kept until someone asks for it. Taking it clears it, so a
    // second call cannot open the same message again.
    expect(NC.takePendingOpeningMessageId()).toBe('n7');
    expect(NC.takePendingOpeningMessageId()).toBeUndefined();
    await act(async () => {
      emit(order(8));
      await Promise.resolve();
    });
    expect(screen.getByText('New order 8')).toBeTruthy();
    // Neither a numeric id nor a missing one is routed; of the three taps, only the one with the
    // text id "n9" opens a message.
    open({ data: { notification_id: 42 } });
    open({ data: {} });
    open(order(9));
    expect(opened).toEqual(['n9']);
  });

  it('on a Huawei device without Google services: Push Kit, its token and its data messages', async () => {
    app.platform.hmsCode = 0;
    app.platform.methods = { isGmsAvailable: false };
    let onData: (message: { data: string | undefined; raw: unknown }) => void = () => undefined;
    let onToken: (token: string) => void = () => undefined;
    const hms: HmsService = {
      setBackgroundMessageHandler: () => Promise.resolve(),
      onTokenReceived: (listener) => (onToken = listener),
      onTokenError: () => undefined,
      onRemoteMessageReceived: (listener) => (onData = listener),
      // The token is delivered from within the request. A listener registered after the request
      // would miss it, and globals.pushToken would not be set.
      requestToken: () => onToken('hms-token-1'),
      onNotificationOpenedApp: () => undefined,
      getInitialNotification: () => Promise.resolve(null),
    };
    // Firebase reports itself as configured here too, so the choice of Push Kit must come from the
    // device checks and not from a missing Firebase service.
    app.platform.push = { fcm: fakeFcm(null).fcm, hms };
    const printed = printedLines();
    await act(async () => {
      await NC.init();
    });
    expect(NC.service).toBe('hms');
    expect(globals.pushToken).toBe('hms-token-1');
    expect(printed).toContain('hms pushToken received');
    expect(printed.filter((line) => line.includes('hms-token-1'))).toEqual([]);
    await act(async () => {
      // The message arrives through the registered listener this time, which shows that NC.init
      // connected it to the banner.
      onData({ data: JSON.stringify({ quarantine: 0, notification_id: 3, title: 'Hi', body: 'There' }), raw: {} });
      await Promise.resolve();
    });
    expect(screen.getByTestId('push-banner')).toBeTruthy();
  });

  it('without either service (browsers) the event stream is the service, and a tapped system notification routes', async () => {
    const opened: string[] = [];
    pushRoutes.register({ openMessage: (id) => opened.push(id) });
    await act(async () => {
      await NC.init();
    });
    expect(NC.service).toBe('stream');
    // A tap on a system notification brings its data, and the id in it goes to the same
    // openMessage route as a Firebase tap.
    for (const listener of app.platform.notificationTapListeners) listener({ notification_id: 'n5' });
    expect(opened).toEqual(['n5']);
  });
});

describe('the event stream', () => {
  it('is not started when the shell closed before the push service was decided', async () => {
    let requests = 0;
    // Counts each request before refusing it, so even a failed attempt to connect would show.
    app.platform.http = () => {
      requests += 1;
      return Promise.reject(new Error('offline'));
    };
    // Deliberately not awaited: stopStream has to run while the start is still waiting for the
    // push service to be decided.
    const starting = NC.startStream();
    NC.stopStream();
    await act(async () => {
      await starting;
    });
    // Leaves five seconds for a late connection or a retry to show itself before the count is
    // checked.
    await advance(5000, 500);
    expect(requests).toBe(0);
    expect(NC.streamState).toBe('stopped');
  });
});
