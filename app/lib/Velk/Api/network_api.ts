import { DownlineInfo, DownlineItem } from '../model/downline';
import { StatisticCategory } from '../model/statistic';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, RequestTask } from './http_client';

/** The merchant's whole downline tree (the first generation, each node with its own below); undefined on failure. */
export async function getDownline(onFailed: FailureTarget): Promise<readonly DownlineItem[] | undefined> {
  const res = await guardedRequest(RequestTask.set('/downline', HeaderType.authorized), DownlineItem, onFailed);
  if (res === undefined) return undefined;
  return res.list ?? [];
}

/** One downline's profile, with the earnings of `year` when one is given ("" for none); undefined on failure. */
export async function getDownlineStatistic(
  id: string,
  uuid: string,
  year: string,
  onFailed: FailureTarget,
): Promise<DownlineInfo | undefined> {
  const body: Record<string, string> = { id, uuid };
  if (year !== '') body.year = year;
  const res = await guardedRequest(
    RequestTask.set('/downline/show', HeaderType.authorized, { body }),
    DownlineInfo,
    onFailed,
  );
  return res?.data;
}

/** The merchant's own sales and commissions of `year`; undefined on failure. */
export async function getStatistic(year: string, onFailed: FailureTarget): Promise<StatisticCategory | undefined> {
  const task = RequestTask.set('/statistic', HeaderType.authorized, { body: { year } });
  const res = await guardedRequest(task, StatisticCategory, onFailed);
  return res?.data;
}
