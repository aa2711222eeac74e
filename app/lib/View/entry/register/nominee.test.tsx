/*
 * Checks the nominee form at two levels: the rule function alone with plain objects, then the
 * whole page through typing and pressing. The page is opened on top of a small host page, so a
 * successful save shows as the stack shrinking back to the host. Tests that reach the server set
 * the answer for the update route before they press save, then look at the messages, the stack and
 * the request or the texts left in the form.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import { VText } from '../../../Velk/Base/velk_text';
import {
  cleanUpApp,
  failure,
  freshApp,
  label,
  ok,
  press,
  settle,
  stackRouteNames,
  startApp,
  useEnglishLabels,
} from '../entry_test_support';
import type { AppFixture } from '../entry_test_support';
import { NomineeBinding, NomineePage, nomineeValidationError } from './nominee';

/**
 * Gives the form a page to return to; after Nav.back() the stack must hold this one alone.
 */
const HostPage = definePage('HostPage', function HostPage() {
  return <VText>host page</VText>;
});

/**
 * Passes all four rules, so a test that spreads it and spoils one field knows which rule must
 * answer.
 */
const valid = { name: 'Aminah Yusof', icNo: '900101-14-5678', phoneNo: '0123456789', email: 'aminah@example.my' };

describe('nominee validation', () => {
  // Rows with several bad fields pin the order of the rules: with phone '12' and e-mail 'x' the
  // phone is reported. The row with a trailing space shows that the e-mail is not trimmed here,
  // whereas the login form trims before using the same pattern.
  it.each([
    ['all four valid', valid, undefined],
    ['a name of two characters', { ...valid, name: 'Al' }, 'Nominee_Invalid_Name'],
    ['an empty identity card number', { ...valid, icNo: '' }, 'Nominee_Invalid_IC'],
    ['a phone of two digits', { ...valid, phoneNo: '01' }, 'Nominee_Invalid_Phone'],
    ['an e-mail without a domain', { ...valid, email: 'aminah@' }, 'Nominee_Invalid_Email'],
    ['an e-mail with a trailing space, as typed', { ...valid, email: 'aminah@example.my ' }, 'Nominee_Invalid_Email'],
    [
      'several invalid fields: only the first rule counts',
      { name: '', icNo: '1', phoneNo: '', email: 'x' },
      'Nominee_Invalid_Name',
    ],
    ['a bad phone and e-mail: the phone comes first', { ...valid, phoneNo: '12', email: 'x' }, 'Nominee_Invalid_Phone'],
  ])('%s', (_, nominee, expected) => {
    expect(nomineeValidationError(nominee)).toBe(expected);
  });
});

describe('the nominee page', () => {
  let app: AppFixture;

  beforeEach(async () => {
    jest.useFakeTimers();
    app = freshApp();
    useEnglishLabels();
    await startApp(HostPage);
    await act(async () => {
      // The navigation is started without being awaited; the resolved promise after it gives it a
      // turn inside act, and settle lets the rest finish.
      void Nav.to(NomineePage, new NomineeBinding());
      await Promise.resolve();
    });
    await settle();
  });

  afterEach(async () => {
    await cleanUpApp();
    jest.useRealTimers();
  });

  // Finds each input by its empty text within its container, so this works only on untouched
  // fields. A second call after a full fill would find no match and throw.
  async function fill(details: typeof valid): Promise<void> {
    const entries: [string, string][] = [
      ['nominee-name', details.name],
      ['nominee-ic', details.icNo],
      ['nominee-phone', details.phoneNo],
      ['nominee-email', details.email],
    ];
    for (const [testID, text] of entries) {
      await fireEvent.changeText(within(screen.getByTestId(testID)).getByDisplayValue(''), text);
    }
  }

  it('shows the form under its title', () => {
    expect(screen.getByText(label('Nominee_AppBar_Title'))).toBeTruthy();
    expect(screen.getByText(label('Nominee_Details'))).toBeTruthy();
    for (const key of ['Nominee_Name', 'Nominee_IC', 'Nominee_Phone', 'Nominee_Email', 'Nominee_Save']) {
      expect(screen.getByText(label(key))).toBeTruthy();
    }
  });

  it('stores valid details with the account and closes', async () => {
    app.api.routes['/user/nominee/update'] = ok([], 'Nominee saved.');
    await fill(valid);
    await press('nominee-save');
    await settle();
    // The request uses its own names: icNo goes out as ic_no and phoneNo as phone_no.
    expect(app.api.lastCall('/user/nominee/update')?.fields).toEqual({
      name: 'Aminah Yusof',
      ic_no: '900101-14-5678',
      phone_no: '0123456789',
      email: 'aminah@example.my',
    });
    // The message outlives the form: it is still on screen although the stack holds only the host
    // page.
    expect(screen.getByText('Nominee saved.')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('keeps the page and sends nothing when a rule fails', async () => {
    // '01' has two characters, one short of the minimum, and the other fields are valid, so only
    // the phone rule can stop the save.
    await fill({ ...valid, phoneNo: '01' });
    await press('nominee-save');
    expect(screen.getByText(label('Nominee_Invalid_Phone'))).toBeTruthy();
    expect(app.api.paths()).not.toContain('/user/nominee/update');
    expect(stackRouteNames()).toEqual(['/HostPage', '/NomineePage']);
  });

  it('shows a refusal with its code and keeps every text for correcting', async () => {
    app.api.routes['/user/nominee/update'] = failure(422, "The nominee's phone number may hold only digits.");
    // '012-ABC' has seven characters and passes the local rule, which looks at length and not at
    // digits. The request therefore goes out and the refusal comes from the answer.
    await fill({ ...valid, phoneNo: '012-ABC' });
    await press('nominee-save');
    await settle();
    expect(screen.getByText(label('GENERAL_ERROR_COLON_CODE').replace('%s', '422'))).toBeTruthy();
    expect(screen.getByText("The nominee's phone number may hold only digits.")).toBeTruthy();
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/HostPage', '/NomineePage']);
    // onTap() returns before Nav.back() on a refusal and does not touch the text controllers.
    expect(screen.getByDisplayValue('012-ABC')).toBeTruthy();
    expect(screen.getByDisplayValue('Aminah Yusof')).toBeTruthy();
  });
});
