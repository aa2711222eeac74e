import { OperationHour } from '../model/operation_hour';
import { RestaurantInfo } from '../model/restaurant_info';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, HttpMethod, RequestTask, type UploadFile } from './http_client';
import type { ResponseData } from '../model/response';

/** The merchant's restaurant; undefined on failure. */
export async function getRestaurantInfo(onFailed: FailureTarget): Promise<RestaurantInfo | undefined> {
  const res = await guardedRequest(
    RequestTask.set('/user/restaurant/show', HeaderType.authorized),
    RestaurantInfo,
    onFailed,
  );
  return res?.data;
}

/** The week's operating hours in server order; empty on failure or when there are none. */
export async function getOperationHour(onFailed: FailureTarget): Promise<readonly OperationHour[]> {
  const res = await guardedRequest(
    RequestTask.set('/user/restaurant/operation-hours/show', HeaderType.authorized),
    OperationHour,
    onFailed,
  );
  return res?.list ?? [];
}

/** Opens a closed restaurant or closes an open one; yields the restaurant after the change. */
export async function getToggleRestaurant(onFailed: FailureTarget): Promise<RestaurantInfo | undefined> {
  const task = RequestTask.set('/user/restaurant/toggle-is-open', HeaderType.authorized, { write: true });
  const res = await guardedRequest(task, RestaurantInfo, onFailed);
  return res?.data;
}

/** The restaurant profile as the form sends it: ids as decimal text ("" for none), texts trimmed by the caller. */
export interface RestaurantDetails {
  readonly name: string;
  readonly address: string;
  readonly stateId: string;
  /** The chosen state's name. */
  readonly area: string;
  readonly cityId: string;
  readonly postalCode: string;
  readonly taxEnable: boolean;
}

/**
 * Saves the restaurant profile: a form post, or multipart with the file field "image" when a new
 * cover is sent. The envelope on success (its data is the saved restaurant), undefined on failure.
 */
export async function getUpdateRestaurantDetails(
  details: RestaurantDetails,
  cover: UploadFile | undefined,
  onFailed: FailureTarget,
): Promise<ResponseData<RestaurantInfo> | undefined> {
  const task = RequestTask.set('/user/restaurant/update', HeaderType.authorized, {
    body: {
      _method: 'PUT',
      name: details.name,
      address: details.address,
      state_id: details.stateId,
      area: details.area,
      city_id: details.cityId,
      postal_code: details.postalCode,
      tax_enable: details.taxEnable ? '1' : '0',
    },
    customFileField: cover === undefined ? undefined : { image: cover },
    write: true,
  });
  return guardedRequest(task, RestaurantInfo, onFailed, {
    httpMethod: cover === undefined ? HttpMethod.post : HttpMethod.multipart,
  });
}
