/*
 * Turns message data into objects: a listing payload goes through
 * NotificationListingInfo.fromJson, which reads the messages and the page data, and a message in
 * turn reads the order it refers to. Some values are read without being kept, so that a wrong type
 * there still throws. Nothing here catches those errors, so one mistyped message fails its whole
 * page. Read state follows from readAt alone, and marking a message read gives a new object.
 */
import { printInDevelopment } from '../Base/log';
import { type JsonArray, type JsonObject, optArray, optInt, optObject, optString, readObjectList } from './json_reader';
import { objectPayload, Pagination, type PayloadReader, RData } from './response';

// Members read only to check their types ("current_order" is not checked).
const sourceInts = [
  'user_id',
  'cart_id',
  'restaurant_id',
  'queue_id',
  'operation_hour_id',
  'queue_no_of_day',
  'queue_slot_id',
  'total_item',
  'estimated_time_in_minutes',
] as const;
const sourceStrings = [
  'message',
  'type',
  'uuid',
  'prefix_code',
  'reference_no',
  'queue_date',
  'queue_slot_start_at',
  'queue_slot_end_at',
  'queue_slot_type',
  'total_price_without_voucher',
  'total_price',
  'completed_at',
  'created_at',
  'updated_at',
  'deleted_at',
] as const;

/** The order behind an order message. */
export class NotificationSourceable {
  constructor(
    readonly id: number | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(json: JsonObject | undefined): NotificationSourceable | undefined {
    if (json === undefined) return undefined;
    // Absent keys pass, but a mistyped one throws: a "total_item" of '3' makes the message
    // unreadable although the number is used nowhere in this class.
    for (const key of sourceInts) optInt(json, key);
    for (const key of sourceStrings) optString(json, key);
    return new NotificationSourceable(optInt(json, 'id'), optString(json, 'status'));
  }
}

export const SYSTEM_MESSAGE = 'system';
export const ORDER_MESSAGE = 'merchant.receive-order';

/** One message of the message tab. */
export class NotificationInfo extends RData {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly description: string | undefined,
    /** Absent while unread; "" once opened on this device. */
    readonly readAt: string | undefined,
    readonly createdAt: string | undefined,
    readonly type: string | undefined,
    readonly sourceable: NotificationSourceable | undefined,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<NotificationInfo> = objectPayload((json) =>
    NotificationInfo.fromJson(json),
  );

  static fromJson(json: JsonObject | undefined): NotificationInfo | undefined {
    if (json === undefined) return undefined;
    optString(json, 'status');
    optString(json, 'updated_at');
    return new NotificationInfo(
      optString(json, 'id'),
      optString(json, 'title'),
      optString(json, 'description'),
      optString(json, 'read_at'),
      optString(json, 'created_at'),
      optString(json, 'type'),
      NotificationSourceable.fromJson(optObject(json, 'sourceable')),
    );
  }

  static listFromJson(json: JsonArray | undefined): NotificationInfo[] {
    // The cast holds because fromJson gives undefined only for undefined input, and the list
    // reader passes on objects, refusing a null element.
    return readObjectList(json, 'notification', (element) => NotificationInfo.fromJson(element) as NotificationInfo);
  }

  get isUnread(): boolean {
    // Compares with undefined on purpose: '' is falsy too, so a plain truthiness test would show
    // messages opened on this device as unread again.
    return this.readAt === undefined;
  }

  /** The same message, read on this device. */
  markedRead(): NotificationInfo {
    // The fields are readonly, so a holder of the old object must replace it with this one to see
    // the change. An earlier readAt is overwritten with '' as well.
    return new NotificationInfo(this.id, this.title, this.description, '', this.createdAt, this.type, this.sourceable);
  }
}

/** One page of messages. */
export class NotificationListingInfo extends RData {
  constructor(
    readonly notification: readonly NotificationInfo[],
    readonly pagination: Pagination | undefined,
  ) {
    super();
  }

  static override readonly payload: PayloadReader<NotificationListingInfo> = objectPayload((json) =>
    NotificationListingInfo.fromJson(json),
  );

  static fromJson(json: JsonObject | undefined): NotificationListingInfo | undefined {
    if (json === undefined) return undefined;
    // Printed before the readers below run, so a payload that makes them throw has already been
    // passed to the log.
    printInDevelopment(`json: ${JSON.stringify(json)}`);
    return new NotificationListingInfo(
      NotificationInfo.listFromJson(optArray(json, 'notification')),
      Pagination.fromJson(optObject(json, 'pagination')),
    );
  }
}
