import {
  asOptArray,
  asOptObject,
  type JsonArray,
  type JsonObject,
  optArray,
  optInt,
  optObject,
  optString,
  readObjectList,
  reqBool,
} from './json_reader';
import { type Payload, type PayloadReader, RData } from './response';

/** The 12-hour text of a "start_at"/"end_at" object; its 24-hour text is only checked. */
function clock12(json: JsonObject | undefined): string | undefined {
  if (json === undefined) return undefined;
  optString(json, '24_hours');
  return optString(json, '12_hours');
}

/** The order kinds of the queue, by tab position. */
export type QueueKind = 'pick_up' | 'dine_in' | 'delivery';

/** One time slot of a queue day with the places left per order kind. */
export class TimeSlot extends RData {
  constructor(
    readonly id: number | undefined,
    readonly startAt: string | undefined,
    readonly endAt: string | undefined,
    readonly pickUp: number | undefined,
    readonly dineIn: number | undefined,
    readonly delivery: number | undefined,
  ) {
    super();
  }

  /** "10:00 AM - 10:30 AM"; a missing side is empty. */
  get szTime(): string {
    return `${this.startAt ?? ''} - ${this.endAt ?? ''}`;
  }

  countOf(kind: QueueKind): number | undefined {
    return kind === 'pick_up' ? this.pickUp : kind === 'dine_in' ? this.dineIn : this.delivery;
  }

  /** The same slot with a new count for one kind. */
  withCount(kind: QueueKind, count: number | undefined): TimeSlot {
    return new TimeSlot(
      this.id,
      this.startAt,
      this.endAt,
      kind === 'pick_up' ? count : this.pickUp,
      kind === 'dine_in' ? count : this.dineIn,
      kind === 'delivery' ? count : this.delivery,
    );
  }

  static fromJson(json: JsonObject): TimeSlot {
    return new TimeSlot(
      optInt(json, 'id'),
      clock12(optObject(json, 'start_at')),
      clock12(optObject(json, 'end_at')),
      optInt(json, 'pick_up'),
      optInt(json, 'dine_in'),
      optInt(json, 'delivery'),
    );
  }
}

/** The date texts of a queue day. */
export class QueueDate extends RData {
  constructor(
    readonly original: string | undefined,
    /** The full weekday name. */
    readonly dayFull: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): QueueDate | undefined {
    if (json === undefined) return undefined;
    optInt(json, 'timestamps');
    const day = optObject(json, 'day');
    if (day !== undefined) optString(day, 'short');
    return new QueueDate(optString(json, 'original'), day === undefined ? undefined : optString(day, 'full'));
  }
}

/** One day of the booking queue with its time slots. */
export class QueueTimeSlot extends RData {
  constructor(
    readonly id: number | undefined,
    readonly date: QueueDate | undefined,
    readonly slots: readonly TimeSlot[],
  ) {
    super();
  }

  /** The day's title: "21 Dec 2026 (Monday)", or whichever part the server gave. */
  get title(): string {
    const original = this.date?.original ?? '';
    const day = this.date?.dayFull;
    if (day === undefined || day === '') return original;
    return original === '' ? day : `${original} (${day})`;
  }

  withSlots(slots: readonly TimeSlot[]): QueueTimeSlot {
    return new QueueTimeSlot(this.id, this.date, slots);
  }

  static override readonly payload: PayloadReader<QueueTimeSlot> = (payload): Payload<QueueTimeSlot> => {
    // A list of days, or one day (the answer of an update).
    if (Array.isArray(payload)) return { list: QueueTimeSlot.listFromJson(asOptArray(payload, 'data')) };
    const json = asOptObject(payload, 'data');
    return json === undefined ? {} : { data: QueueTimeSlot.fromJson(json) };
  };

  static fromJson(json: JsonObject): QueueTimeSlot {
    optInt(json, 'no_of_day');
    reqBool(json, 'is_open');
    optInt(json, 'sequence');
    return new QueueTimeSlot(
      optInt(json, 'id'),
      QueueDate.fromJson(optObject(json, 'date')),
      readObjectList(optArray(json, 'slots'), 'slots', (slot) => TimeSlot.fromJson(slot)),
    );
  }

  /** A null element fails the whole list. */
  static listFromJson(json: JsonArray | undefined): QueueTimeSlot[] {
    return readObjectList(json, 'data', (day) => QueueTimeSlot.fromJson(day));
  }
}
