/*
 * Reads the unread count from a payload object: objectPayload hands the object to fromJson, which
 * checks two integers and keeps one.
 */
import { type JsonObject, reqInt } from './json_reader';
import { objectPayload, type PayloadReader, RData } from './response';

/** The unread-message count behind the message tab's dot. */
export class NotificationBadge extends RData {
  constructor(readonly unreadNotificationCount: number) {
    super();
  }

  static override readonly payload: PayloadReader<NotificationBadge> = objectPayload((json) =>
    NotificationBadge.fromJson(json),
  );

  static fromJson(json: JsonObject | undefined): NotificationBadge | undefined {
    if (json === undefined) return undefined;
    const unread = reqInt(json, 'unread_notification_count');
    // Read for its type check alone; the value is dropped.
    reqInt(json, 'total_notification_count');
    return new NotificationBadge(unread);
  }
}
