import { NotificationInfo, NotificationListingInfo } from '../model/notification_info';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, RequestTask } from './http_client';

/** One page (thirty) of the merchant's messages; undefined on failure. */
export async function getNotificationList(
  page: number,
  onFailed: FailureTarget,
): Promise<NotificationListingInfo | undefined> {
  const task = RequestTask.set(`/notification/index?page=${page}`, HeaderType.authorized, { body: { perpage: '30' } });
  const res = await guardedRequest(task, NotificationListingInfo, onFailed);
  return res?.data;
}

/** One message; reading it records it as read on the server. */
export async function getNotificationDetails(
  id: string,
  onFailed: FailureTarget,
): Promise<NotificationInfo | undefined> {
  const task = RequestTask.set('/notification/show', HeaderType.authorized, { body: { id } });
  const res = await guardedRequest(task, NotificationInfo, onFailed);
  return res?.data;
}
