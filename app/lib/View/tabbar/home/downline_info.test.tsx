/*
 * Opens the downline page on a small fixed tree and checks which rows appear as generations are
 * chosen and rows are expanded. The first test is one long walk in which each step relies on the
 * flags set by the presses before it, so its order matters. The others cover a network without
 * downlines, a failed load and the link to a profile.
 */
import { act, screen } from '@testing-library/react-native';

import { Nav } from '../../../Velk/Navigation/navigation';
import { failure, label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { DownlineInfoBinding, DownlineInfoPage } from './downline_info';
import { startEachOnHostPage } from './home_test_support';
import { node } from './network_test_support';

let app: AppFixture;

startEachOnHostPage((fixture) => {
  app = fixture;
});

/**
 * The answer for /downline has to be set before this is called, because the page loads as it
 * opens.
 */
async function openDownlines(): Promise<void> {
  await act(async () => {
    void Nav.to(DownlineInfoPage, new DownlineInfoBinding());
    await Promise.resolve();
  });
  await settle();
}

/**
 * Builds the expected text from the label itself, so the tests don't depend on its wording.
 */
const persons = (n: number) => label('Downlines_Gen_Persons').replace('%d', String(n));
/**
 * Names of the rows that can be pressed, from top to bottom. Grandchild rows carry no such test id
 * and must be looked up by their text.
 */
const rowNames = () => screen.queryAllByTestId(/^downline-row-/).map((row) => row.props.accessibilityLabel as string);

// Four generations: Alpha has two children, one of them with a child of its own, which has one more.
const tree = [
  node(1, 'Alpha', [
    node(11, 'Alpha One', [node(111, 'Alpha One One', [node(1111, 'Deepest')])]),
    node(12, 'Alpha Two'),
  ]),
  node(2, 'Beta', null),
  node(3, 'Gamma', [node(31, 'Gamma One')]),
];

describe('the downline generations', () => {
  it('counts every generation, lists the chosen one and expands rows two levels deep', async () => {
    app.api.routes['/downline'] = ok(tree);
    await openDownlines();
    expect(screen.getAllByRole('tab').map((box) => String(box.props.testID))).toEqual([
      'generation-1',
      'generation-2',
      'generation-3',
      'generation-4',
    ]);
    // Generation 2 counts children across all parents: Alpha One, Alpha Two and Gamma One make 3.
    // Generations 3 and 4 hold one node each.
    [3, 3, 1, 1].forEach((size, i) =>
      expect(screen.getByTestId(`generation-${i + 1}`)).toHaveTextContent(persons(size), { exact: false }),
    );
    expect(rowNames()).toEqual(['Alpha', 'Beta', 'Gamma']);

    await press('downline-row-1');
    expect(rowNames()).toEqual(['Alpha', 'Alpha One', 'Alpha Two', 'Beta', 'Gamma']);
    await press('downline-row-11');
    // The grandchild shows, but as a row that does not expand.
    expect(screen.getByText('Alpha One One')).toBeTruthy();
    // Alpha One One has a child, yet at this depth it cannot be opened, so Deepest stays hidden.
    expect(screen.queryByTestId('downline-row-111')).toBeNull();
    expect(screen.queryByText('Deepest')).toBeNull();

    // A node without downlines flips its flag and shows nothing more.
    await press('downline-row-2');
    expect(rowNames()).toEqual(['Alpha', 'Alpha One', 'Alpha Two', 'Beta', 'Gamma']);

    // Generation 2 at the top level, again expandable; back on generation 1 the flags are kept.
    await press('generation-2');
    // Alpha One was expanded under generation 1 and its flag is still set, so its child is listed
    // here at once, now as a pressable row.
    expect(rowNames()).toEqual(['Alpha One', 'Alpha One One', 'Alpha Two', 'Gamma One']);
    await press('generation-3');
    await press('downline-row-111');
    // Deepest can be reached only by starting from a later generation, where its parent is a
    // top-level row.
    expect(screen.getByText('Deepest')).toBeTruthy();
    await press('generation-1');
    // Alpha One One is drawn too but is missing from these names, since it is a grandchild again.
    expect(rowNames()).toEqual(['Alpha', 'Alpha One', 'Alpha Two', 'Beta', 'Gamma']);
  });

  it.each([
    ['an empty network', ok([])],
    ['a failed load', failure(500100, 'Network unavailable.')],
  ])('%s shows two generations of 0 persons and the empty state', async (_name, answer) => {
    app.api.routes['/downline'] = answer;
    await openDownlines();
    // Only the failed load raises a dialog, which is dismissed before the page is checked.
    if ((answer.body as { status: boolean }).status === false) {
      expect(screen.getByText('Network unavailable.')).toBeTruthy();
      await press('dialog-ok');
    }
    // Even with no downlines at all two boxes are expected, both showing 0.
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    for (const box of ['generation-1', 'generation-2']) {
      expect(screen.getByTestId(box)).toHaveTextContent(persons(0), { exact: false });
    }
    expect(screen.getByTestId('downlines-empty')).toBeTruthy();
  });

  it("a row's profile link opens that downline's profile with its id and uuid", async () => {
    app.api.routes['/downline'] = ok(tree);
    app.api.routes['/downline/show'] = ok({ years: [2025], id: 3, join_at: '05 Mar 2025' });
    await openDownlines();
    await press('downline-profile-3');
    expect(stackRouteNames()).toEqual(['/HostPage', '/DownlineInfoPage', '/DownlineProfilePage']);
    // The numeric id 3 travels as text, together with the uuid of the same node.
    expect(app.api.lastCall('/downline/show')?.fields).toEqual({ id: '3', uuid: 'u3' });
  });
});
