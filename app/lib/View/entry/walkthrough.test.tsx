/*
 * Runs the introduction pages with their own binding and controller on Jest's fake clock, and
 * checks them from the outside through button presses and drags. Each test starts a fresh app on
 * the first page, so page index and route stack do not carry over. The button tests read the shown
 * texts and the stack; the swipe tests call a view's responder handlers directly, because the
 * release velocity has to be set exactly. Where a page change is expected, the clock is moved on
 * by at least its 300 ms before the result is read.
 */
import { act, screen } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { registry } from '../../Velk/Navigation/registry';
import { isFirstTime } from '../../Velk/State/velk_storage';
import {
  advance,
  cleanUpApp,
  freshApp,
  label,
  press,
  stackRouteNames,
  startApp,
  useEnglishLabels,
} from './entry_test_support';
import type { AppFixture } from './entry_test_support';
import { WalkThroughController, WalkThroughPage, WalkTrhoughBinding } from './walkthrough';

let app: AppFixture;

beforeEach(async () => {
  jest.useFakeTimers();
  app = freshApp();
  // The controller looks up its texts in its constructor, so the labels must be in place before
  // startApp brings in the binding.
  useEnglishLabels();
  await startApp(WalkThroughPage, new WalkTrhoughBinding());
});

afterEach(async () => {
  // Clean-up comes before the real timers return, while timers started by the page still belong to
  // the fake clock.
  await cleanUpApp();
  jest.useRealTimers();
});

const titles = ['Walkthrough_PageOne_Title', 'Walkthrough_PageTwo_Title', 'Walkthrough_PageThree_Title'].map(label);
const messages = ['Walkthrough_PageOne_Msg', 'Walkthrough_PageTwo_Msg', 'Walkthrough_PageThree_Msg'].map(label);

function shownTitle(): unknown {
  return screen.getByTestId('walkthrough-title').props.children;
}

function controller(): WalkThroughController {
  return registry.find(WalkThroughController);
}

type ResponderHandlers = Record<
  | 'onStartShouldSetResponderCapture'
  | 'onMoveShouldSetResponderCapture'
  | 'onMoveShouldSetResponder'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease',
  ((event: GestureResponderEvent) => boolean | undefined) | undefined
>;

/** A one-finger touch event at `x` (page coordinates), moved from `previousX` since `previousTime`. */
function touchAt(
  x: number,
  previousX: number,
  time: number,
  previousTime: number,
  active = true,
): GestureResponderEvent {
  // PanResponder works out the movement from this record, as current minus previous position, and
  // divides it by the time passed to get the velocity.
  const track = {
    touchActive: active,
    startPageX: 200,
    startPageY: 500,
    startTimeStamp: 1000,
    currentPageX: x,
    currentPageY: 500,
    currentTimeStamp: time,
    previousPageX: previousX,
    previousPageY: 500,
    previousTimeStamp: previousTime,
  };
  const event = {
    nativeEvent: {
      touches: active ? [{ pageX: x, pageY: 500 }] : [],
      changedTouches: [{ pageX: x, pageY: 500 }],
      pageX: x,
      pageY: 500,
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [track],
    },
  };
  return event as unknown as GestureResponderEvent;
}

/**
 * A horizontal drag on a view by `distance` points; the finger's last move, just before it lifts,
 * covers `lastMove` points in `lastMoveMs` (which sets the release velocity).
 */
async function drag(testID: string, distance: number, lastMoveMs: number, lastMove = distance / 2): Promise<void> {
  const handlers = screen.getByTestId(testID).props as ResponderHandlers;
  const start = 200;
  const end = start + distance;
  // With distance -120 and lastMove -60 the finger goes from 200 to 140 and then to 80; those last
  // 60 points in 50 ms make a velocity of -1.2.
  const middle = end - lastMove;
  await act(async () => {
    handlers.onStartShouldSetResponderCapture?.(touchAt(start, start, 1000, 1000));
    const firstMove = touchAt(middle, start, 1100, 1000);
    // PanResponder adds the move to its gesture state in the capture handler, so this must run
    // before the plain handler, which would otherwise decide on a dx of 0.
    handlers.onMoveShouldSetResponderCapture?.(firstMove);
    // A view that ignored the drag would also pass the cases that expect no page change, so the
    // test stops here instead.
    if (handlers.onMoveShouldSetResponder?.(firstMove) !== true) throw new Error(`${testID} did not take the drag`);
    handlers.onResponderGrant?.(firstMove);
    handlers.onResponderMove?.(touchAt(end, middle, 1100 + lastMoveMs, 1100));
    handlers.onResponderRelease?.(touchAt(end, end, 1100 + lastMoveMs, 1100 + lastMoveMs, false));
    await Promise.resolve();
  });
  await advance(400);
}

describe('buttons', () => {
  it('steps through the pages with "Next" and ends on the login page with "Get Started"', async () => {
    expect(app.platform.statusBarWhite).toBe(false);
    expect(shownTitle()).toBe(titles[0]);
    expect(screen.getByTestId('walkthrough-message').props.children).toBe(messages[0]);
    expect(screen.getByText('Next')).toBeTruthy();

    await press('walkthrough-next');
    await advance(300);
    expect(shownTitle()).toBe(titles[1]);
    await press('walkthrough-next');
    await advance(300);
    expect(shownTitle()).toBe(titles[2]);
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(screen.queryByTestId('walkthrough-skip')).toBeNull();

    await press('walkthrough-next');
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    // Only a login answer ends the first run.
    expect(isFirstTime.val).toBe(true);
  });

  it('advances one page only for two quick taps on "Next"', async () => {
    await press('walkthrough-next');
    await press('walkthrough-next');
    // 600 ms is enough for two changes in a row, so a second tap that was queued rather than
    // dropped would show up as index 2.
    await advance(600);
    expect(controller().currentIndex).toBe(1);
    expect(shownTitle()).toBe(titles[1]);
    // Once the move has ended, "Next" works again.
    await press('walkthrough-next');
    await advance(300);
    expect(controller().currentIndex).toBe(2);
  });

  it('skips to the login page', async () => {
    await press('walkthrough-skip');
    expect(stackRouteNames()).toEqual(['/LoginPage']);
  });
});

describe('swipes', () => {
  it.each<[string, number, number, number, number, number | 'login']>([
    ['a quick swipe to the left goes on', 0, -120, -60, 50, 1],
    ['a quick swipe to the right goes back', 1, 120, 60, 50, 0],
    ['a swipe to the right on the first page stays', 0, 120, 60, 50, 0],
    ['a swipe to the left on the last page leads to the login page', 2, -120, -60, 50, 'login'],
    ['a drag that comes to rest before the finger lifts does nothing', 1, -120, -1, 200, 1],
  ])('on the circle: %s', async (_, startPage, distance, lastMove, lastMoveMs, expected) => {
    // Each change has to end before the next press, because next() ignores taps while one is
    // running.
    for (let page = 0; page < startPage; page += 1) {
      await press('walkthrough-next');
      await advance(300);
    }
    await drag('walkthrough-circle', distance, lastMoveMs, lastMove);
    if (expected === 'login') {
      expect(stackRouteNames()).toEqual(['/LoginPage']);
    } else {
      expect(controller().currentIndex).toBe(expected);
      expect(shownTitle()).toBe(titles[expected]);
    }
  });

  it('follows a drag of the pictures, and springs back from the first page', async () => {
    await drag('walkthrough-pager', -300, 50);
    expect(controller().currentIndex).toBe(1);
    expect(shownTitle()).toBe(titles[1]);
    // The first drag returns from page 1 to page 0; the second finds no page before it, so the
    // offset must come back to exactly 0.
    await drag('walkthrough-pager', 300, 50);
    await drag('walkthrough-pager', 300, 50);
    expect(controller().currentIndex).toBe(0);
    expect(controller().pageController.currentOffset).toBe(0);
  });
});
