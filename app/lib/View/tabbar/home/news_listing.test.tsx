/*
 * Runs the news listing against a faked API, opened over a bare host page as the home page would
 * open it. The tests drive the list through its own events, `endReached` and `refresh`, and then
 * compare the controller's items and the recorded request paths. Answers are registered per path
 * before the request that needs them, so the order of the recorded paths shows how paging moved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Blog } from '../../../Velk/model/blog';
import { Nav } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { failure, label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import { startEachOnHostPage } from './home_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { InAppBrowserController } from '../../../Velk/Controller/in_app_browser';
import { NewsListingBinding, NewsListingController, NewsListingPage } from './news_listing';

let app: AppFixture;

const blogJson = (n: number) => ({
  title: `News ${n}`,
  description: `<p>Story ${n}</p>`,
  publish_at: '20 Dec 2026',
  images: null,
});
/**
 * Numbers run on from `from`: `blogs(31, 5)` gives News 31 to News 35, which continue the thirty
 * items of `first`.
 */
const blogs = (from: number, count: number) => Array.from({ length: count }, (_, i) => blogJson(from + i));

startEachOnHostPage((fixture) => {
  app = fixture;
});

async function openNews(items: readonly Blog[]): Promise<void> {
  // `Nav.to` is not awaited, because its promise lasts until the page is closed again.
  await act(async () => {
    void Nav.to(NewsListingPage, new NewsListingBinding(items));
    await Promise.resolve();
  });
  await settle();
}

const controller = () => registry.find(NewsListingController);
/**
 * Keeps only the paged news requests, in the order they were made, so other calls do not disturb
 * the comparison.
 */
const pages = () => app.api.calls.filter((call) => call.path.startsWith('/blog?')).map((call) => call.path);

async function loadMore(): Promise<void> {
  await fireEvent(screen.getByTestId('news-list'), 'endReached');
  await settle();
}

describe('the news listing', () => {
  const first = blogs(1, 30).map((json) => new Blog(json.title, json.description, json.publish_at, undefined));

  it("starts with the home page's news and pages on until a page is empty, then asks no more until a refresh", async () => {
    app.api.routes['/blog?page=2'] = ok({ blogs: blogs(31, 5) });
    app.api.routes['/blog?page=3'] = ok({ blogs: [] });
    app.api.routes['/blog?page=1'] = ok({ blogs: [] });
    await openNews(first);
    expect(screen.getByText('News 1')).toBeTruthy();
    await loadMore();
    await loadMore();
    // The third call makes no request: page 2 brought 5 items, 30 + 5 = 35, and the empty page 3
    // ended the paging.
    await loadMore();
    expect(controller().items).toHaveLength(35);
    expect(pages()).toEqual(['/blog?page=2', '/blog?page=3']);
    expect(screen.getByTestId('news-no-more')).toBeTruthy();

    // An empty refresh keeps the items, and paging starts again.
    await fireEvent(screen.getByTestId('news-list'), 'refresh');
    await settle();
    expect(controller().items).toHaveLength(35);
    await loadMore();
    expect(pages()).toEqual(['/blog?page=2', '/blog?page=3', '/blog?page=1', '/blog?page=2']);
  });

  it('a failed further page reports the failure and ends paging', async () => {
    app.api.routes['/blog?page=2'] = failure(422, 'No news today.');
    await openNews(first);
    await loadMore();
    expect(screen.getByText('No news today.')).toBeTruthy();
    await press('dialog-ok');
    // Reaching the end again after the failure must not ask for page 2 a second time, so one path
    // stays recorded.
    await loadMore();
    expect(pages()).toEqual(['/blog?page=2']);
  });

  it('opened without news, a pull-down loads page 1', async () => {
    app.api.routes['/blog?page=1'] = ok({ blogs: blogs(1, 2) });
    await openNews([]);
    await fireEvent(screen.getByTestId('news-list'), 'refresh');
    await settle();
    expect(controller().items.map((blog) => blog.title)).toEqual(['News 1', 'News 2']);
  });

  it('opens an item in the in-app browser', async () => {
    await openNews(first);
    await press('news-0');
    expect(stackRouteNames()).toEqual(['/HostPage', '/NewsListingPage', '/InAppBrowserPage']);
    // The label is expected more than once, because the browser page is opened with the listing
    // still beneath it in the stack.
    expect(screen.getAllByText(label('News_Feed_News_Feed')).length).toBeGreaterThan(1);
    expect(registry.find(InAppBrowserController).request).toEqual({ kind: 'html', html: '<p>Story 1</p>' });
  });
});
