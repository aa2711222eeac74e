import { ClosingDay } from '../model/closing_day';
import { QueueTimeSlot } from '../model/queue_time_slot';
import type { QueueKind } from '../model/queue_time_slot';
import { RData } from '../model/response';
import type { ResponseData } from '../model/response';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, RequestTask } from './http_client';

/**
 * Saves one weekday's hours; `toggle` "1" opens the day, "0" closes it, "" leaves it. The envelope
 * on success, undefined on failure.
 */
export async function getUpdateOperationHour(
  day: string,
  startAt: string | undefined,
  endAt: string | undefined,
  toggle: '' | '0' | '1',
  onFailed: FailureTarget,
): Promise<ResponseData<unknown> | undefined> {
  const task = RequestTask.set('/user/restaurant/operation-hours/update', HeaderType.authorized, {
    body: {
      _method: 'PUT',
      'day[0]': day,
      'start_at[0]': startAt ?? '',
      'end_at[0]': endAt ?? '',
      'toggle[0]': toggle,
    },
    write: true,
  });
  return guardedRequest(task, RData, onFailed);
}

/** "2024-03-05": the form in which closing dates are sent. */
export function closingDateText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** "2024-03-05" → that local day; undefined for any other text (or a day no calendar has). */
export function parseClosingDate(text: string | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return closingDateText(date) === text ? date : undefined;
}

async function closingPeriodCall(
  path: string,
  body: Record<string, string>,
  write: boolean,
  onFailed: FailureTarget,
): Promise<ClosingDay | undefined> {
  const task = RequestTask.set(path, HeaderType.authorized, { body, write });
  const res = await guardedRequest(task, ClosingDay, onFailed);
  return res?.data;
}

export function getClosingPeriodList(onFailed: FailureTarget): Promise<ClosingDay | undefined> {
  return closingPeriodCall('/user/restaurant/closing-period', {}, false, onFailed);
}

export function addClosingPeriodStore(
  startDate: string,
  endDate: string,
  onFailed: FailureTarget,
): Promise<ClosingDay | undefined> {
  return closingPeriodCall(
    '/user/restaurant/closing-period/store',
    { start_date: startDate, end_date: endDate },
    true,
    onFailed,
  );
}

export function updateClosingPeriodStore(
  id: number,
  startDate: string,
  endDate: string,
  onFailed: FailureTarget,
): Promise<ClosingDay | undefined> {
  return closingPeriodCall(
    '/user/restaurant/closing-period/update',
    { closing_period_id: String(id), start_date: startDate, end_date: endDate },
    true,
    onFailed,
  );
}

export function deleteClosingPeriodStore(id: number, onFailed: FailureTarget): Promise<ClosingDay | undefined> {
  return closingPeriodCall(
    '/user/restaurant/closing-period/destroy',
    { closing_period_id: String(id) },
    true,
    onFailed,
  );
}

/** The coming days of the queue for one order kind; undefined on failure or when "data" is no list. */
export async function getQueueTimeSlot(
  type: QueueKind,
  onFailed: FailureTarget,
): Promise<readonly QueueTimeSlot[] | undefined> {
  const task = RequestTask.set('/user/restaurant/queue-slot/show', HeaderType.authorized, { body: { type } });
  const res = await guardedRequest(task, QueueTimeSlot, onFailed);
  return res?.list;
}

/** Sets the places left of one slot for one kind, the amount as typed; true on success. */
export async function getUpdateQueueTimeSlot(
  type: QueueKind,
  queueId: number,
  slotId: number,
  amount: string,
  onFailed: FailureTarget,
): Promise<boolean> {
  const task = RequestTask.set('/user/restaurant/queue-slot/update', HeaderType.authorized, {
    body: { _method: 'PUT', type, queue_id: String(queueId), slot_id: String(slotId), amount },
    write: true,
  });
  const res = await guardedRequest(task, QueueTimeSlot, onFailed);
  return res?.status === true;
}
