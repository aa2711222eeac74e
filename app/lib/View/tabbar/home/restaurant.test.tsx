/*
 * Drives the restaurant hub and the profile form as rendered pages against faked API routes. The
 * setup callback wraps the platform's HTTP function, so profile updates are recorded in `forms`
 * and still reach the faked routes. A test that needs a failure or a sparse restaurant replaces
 * the route before it opens the page, because the page reads its data on opening. The tests then
 * press elements by test ID and compare the recorded forms, the texts on screen and the stack of
 * route names.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { UploadFile } from '../../../Velk/Api/http_client';
import { City, CountryState } from '../../../Velk/model/preload';
import { Nav, routeEntry } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { resetTestMediaPicker, testMediaPicker } from '../../../Velk/Platform/media_picker.jest';
import { globals } from '../../../Velk/State/globals';
import { failure, label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { RestaurantBinding, RestaurantPage } from './restaurant';
import { restaurantRoutes } from './restaurant_routes';
import { startEachOnHostPage } from './home_test_support';
import { RestaurantProfileBinding, RestaurantProfilePage } from './restaurant_profile';

/** A request as it left the app: its text fields and, for multipart, its file parts. */
interface SentForm {
  readonly multipart: boolean;
  readonly fields: Record<string, string>;
  /**
   * Names of the parts that are not text, without their content: a new cover shows up here as
   * 'image'.
   */
  readonly files: string[];
}

let app: AppFixture;
/**
 * Filled by the wrapped transport in the order of sending, and emptied in the setup so that saves
 * do not carry over between tests.
 */
let forms: SentForm[];

/**
 * State 14 and city 140 must also exist in `globals.stateList` below, since the form works with
 * ids and names from both.
 */
const restaurantJson = {
  id: 1,
  name: 'Demo Kitchen',
  is_open: true,
  tax_enable: true,
  cover_images: null,
  address: {
    address: 'Lot 1, Jalan Ampang',
    postal_code: '50450',
    state: { id: 14, name: 'Kuala Lumpur' },
    city: { id: 140, name: 'Bukit Bintang' },
  },
};

startEachOnHostPage((fixture) => {
  app = fixture;
  resetTestMediaPicker();
  forms = [];
  const transport = app.platform.http;
  // Replaces the transport but keeps the earlier one in `transport`; it has to be captured first,
  // or the wrapper would call itself.
  app.platform.http = (input, init) => {
    const body = init?.body;
    if (typeof input === 'string' && input.endsWith('/user/restaurant/update')) {
      const form: SentForm = { multipart: body instanceof FormData, fields: {}, files: [] };
      // A multipart body yields text fields and file parts, while a plain form post has text only.
      // A name sent twice keeps its last value in `fields`.
      if (body instanceof FormData) {
        body.forEach((value, name) => {
          if (typeof value === 'string') form.fields[name] = value;
          else form.files.push(name);
        });
      } else if (body instanceof URLSearchParams || typeof body === 'string') {
        // The constructor takes a string as well as another URLSearchParams, so both shapes of
        // form post end in the same record.
        new URLSearchParams(body).forEach((value, name) => (form.fields[name] = value));
      }
      forms.push(form);
    }
    // The request goes on unchanged, so the routes set on the fixture still decide the answer.
    return transport(input, init);
  };
  // The order matters: the state picker is driven by position, and 'picker-item-1' has to mean
  // Selangor.
  globals.stateList = [
    new CountryState(14, 'Kuala Lumpur', [new City(140, 'Bukit Bintang'), new City(141, 'Cheras')]),
    new CountryState(10, 'Selangor', [new City(100, 'Shah Alam')]),
  ];
  app.api.routes['/user/restaurant/show'] = ok(restaurantJson);
  app.api.routes['/user/restaurant/update'] = ok(restaurantJson, 'Saved.');
});

/**
 * Starts the navigation without awaiting its promise, which stays pending while the page is open;
 * awaiting it would stall the test. `settle` then lets the page's first read finish.
 */
async function open(page: typeof RestaurantPage, binding: RestaurantBinding | RestaurantProfileBinding) {
  await act(async () => {
    void Nav.to(page, binding);
    await Promise.resolve();
  });
  await settle();
}

describe('the restaurant hub', () => {
  it('lists its six entries in order; the profile opens as a full-screen dialog', async () => {
    await open(RestaurantPage, new RestaurantBinding());
    // `getByText` throws on none or several matches, so this also demands exactly one non-empty
    // text in each row.
    const titles = ['hub-hours', 'hub-closing', 'hub-profile', 'hub-menu', 'hub-queue', 'hub-reviews'].map(
      (id) => within(screen.getByTestId(id)).getByText(/./).props.children as string,
    );
    expect(titles).toEqual(
      [
        'Restaurant_Operation_Hour',
        'Restaurant_Close_Day',
        'Restaurant_Profile',
        'Restaurant_Menu',
        'Restaurant_Queue_Slot',
        'Restaurant_Review',
      ].map(label),
    );
    await press('hub-profile');
    // The last scope id is taken as that of the page opened last, here the profile.
    const ids = registry.scopeIds();
    expect(routeEntry(ids[ids.length - 1]!)?.fullscreenDialog).toBe(true);
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantPage', '/RestaurantProfilePage']);
  });

  it('entries of pages that have not landed log why; a landed queue slot page opens without the fade', async () => {
    // An undefined opener sends the press into the branch of `external` that logs and returns, so
    // the stack below stays at two pages.
    restaurantRoutes.register({ openMenu: undefined });
    await open(RestaurantPage, new RestaurantBinding());
    await press('hub-menu');
    expect(app.log.some((line) => line.includes('openMenu is not available yet'))).toBe(true);
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantPage']);

    const asked: boolean[] = [];
    restaurantRoutes.register({
      // The comma expression records the flag and then returns the promise expected of an opener.
      openQueueSlots: ({ fullscreenDialog }) => (asked.push(fullscreenDialog), Promise.resolve()),
    });
    await press('hub-queue');
    expect(asked).toEqual([false]);
  });
});

describe('the restaurant profile', () => {
  async function typeInto(testID: string, text: string): Promise<void> {
    const field = within(screen.getByTestId(testID));
    // The pattern also matches an empty value, so the helper finds the input whether or not it
    // already holds text.
    await fireEvent.changeText(field.getByDisplayValue(/.*/), text);
  }

  it('fills the form from the restaurant and saves it as a form post, then closes', async () => {
    await open(RestaurantProfilePage, new RestaurantProfileBinding());
    expect(screen.getByDisplayValue('Demo Kitchen')).toBeTruthy();
    expect(screen.getByTestId('profile-state-value').props.children).toBe('Kuala Lumpur');
    expect(screen.getByTestId('profile-area-value').props.children).toBe('Bukit Bintang');
    // The surrounding blanks are deliberate: the form below must carry 'Velk Kitchen' without
    // them.
    await typeInto('profile-name', '  Velk Kitchen ');
    await press('profile-save');
    // No new cover was chosen, so the body is not multipart. `area` carries the name of the state,
    // 'Kuala Lumpur', while the city travels only as its id, '140'.
    expect(forms).toEqual([
      {
        multipart: false,
        files: [],
        fields: {
          _method: 'PUT',
          name: 'Velk Kitchen',
          address: 'Lot 1, Jalan Ampang',
          state_id: '14',
          area: 'Kuala Lumpur',
          city_id: '140',
          postal_code: '50450',
          tax_enable: '1',
        },
      },
    ]);
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('a new state clears the area; a new cover goes as multipart "image"; tax off sends "0"', async () => {
    await open(RestaurantProfilePage, new RestaurantProfileBinding());
    await press('profile-state');
    // Position 1 in `globals.stateList` is Selangor, id 10.
    await press('picker-item-1');
    await press('picker-button');
    // City 140 belongs to the former state, so it may not stay selected; the save below sends an
    // empty `city_id` for it.
    expect(screen.getByTestId('profile-area-value').props.children).toBe(label('Restaurant_Profile_Area_Placeholder'));
    await act(async () => {
      void fireEvent(screen.getByTestId('profile-tax-switch'), 'valueChange', false);
      await Promise.resolve();
    });
    const cover: UploadFile = { path: '/cache/cover.jpg', blob: new Blob(['jpg'], { type: 'image/jpeg' }) };
    // Whatever is set here is what the faked picker hands back when the gallery is pressed, so it
    // must be set before that.
    testMediaPicker.image = cover;
    await press('profile-cover');
    await press('image-picker-gallery');
    expect(screen.getByTestId('profile-cover-new')).toBeTruthy();
    await press('profile-save');
    // `toMatchObject` checks only the fields that this test changed; the name and address may be
    // present without being listed.
    expect(forms[0]).toMatchObject({
      multipart: true,
      files: ['image'],
      fields: { state_id: '10', area: 'Selangor', city_id: '', tax_enable: '0' },
    });
  });

  it('the area picker asks for a state first', async () => {
    // Without an address there is no state to take cities from, so pressing the area must lead to
    // the hint and not to a list.
    app.api.routes['/user/restaurant/show'] = ok({ id: 1, name: 'New Place' });
    await open(RestaurantProfilePage, new RestaurantProfileBinding());
    await press('profile-area');
    expect(screen.getByText(label('Restaurant_Profile_Select_State_To_Proceed'))).toBeTruthy();
  });

  it('after a failed load offers no save, only another try', async () => {
    app.api.routes['/user/restaurant/show'] = failure(500500, 'Try later.');
    await open(RestaurantProfilePage, new RestaurantProfileBinding());
    expect(screen.queryByTestId('profile-save')).toBeNull();
    // The route recovers before the retry, so the form that appears can only come from a second
    // read.
    app.api.routes['/user/restaurant/show'] = ok(restaurantJson);
    await press('profile-retry');
    expect(screen.getByTestId('profile-save')).toBeTruthy();
    expect(screen.getByDisplayValue('Demo Kitchen')).toBeTruthy();
  });

  it('a failed save keeps the page and the edits and shows the failure', async () => {
    app.api.routes['/user/restaurant/update'] = failure(422, 'The name is taken.');
    await open(RestaurantProfilePage, new RestaurantProfileBinding());
    await typeInto('profile-name', 'Velk Kitchen');
    await press('profile-save');
    expect(screen.getByText('The name is taken.')).toBeTruthy();
    await press('dialog-ok');
    // Unlike after a successful save, the profile page is still on the stack once the dialog is
    // dismissed, and the typed name is still in its field.
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantProfilePage']);
    expect(screen.getByDisplayValue('Velk Kitchen')).toBeTruthy();
  });
});
