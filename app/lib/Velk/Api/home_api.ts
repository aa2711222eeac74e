import { Blog } from '../model/blog';
import { Dashboard } from '../model/dashboard';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, RequestTask } from './http_client';

/** The home dashboard's figures and latest orders; undefined on failure. */
export async function getDashboardInfo(onFailed: FailureTarget): Promise<Dashboard | undefined> {
  const res = await guardedRequest(RequestTask.set('/dashboard/index', HeaderType.authorized), Dashboard, onFailed);
  return res?.data;
}

/** One page (thirty items) of the news; undefined on failure or when the answer holds no list. */
export async function getBlogList(page: number, onFailed: FailureTarget): Promise<readonly Blog[] | undefined> {
  const task = RequestTask.set(`/blog?page=${page}`, HeaderType.authorized, { body: { perpage: '30' } });
  const res = await guardedRequest(task, Blog, onFailed);
  return res?.list;
}
