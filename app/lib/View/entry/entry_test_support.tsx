/**
 * Test support for the entry screens and the tab shell: the real app root on the test platform,
 * a merchant API answered in memory, and the clock under the test's control. Only tests import it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

import enLabels from '../../../../server/src/seed/labels/en.json';
import { MyApp } from '../../main';
import { startFreshAppState } from '../../Velk/Base/app_state';
import { httpClientConfig } from '../../Velk/Api/http_client';
import { setLogSink } from '../../Velk/Base/log';
import type { Bindings, PageDefinition } from '../../Velk/Navigation/navigation';
import { registry } from '../../Velk/Navigation/registry';
import { VelkStorage } from '../../Velk/State/velk_storage';
import { DevicePreferences } from '../../Velk/State/device';
import { clearToasts, closeAllDialogs } from '../../Velk/Helper/dialog_host';
import { SizeConfig } from '../../Velk/Helper/size_config';
import { deviceLocaleSource } from '../../Velk/i18n/app_language';
import { labelState } from '../../Velk/State/locale';
import { installTestPlatform } from '../../Velk/Platform/testing';
import { registerAppRoutes } from '../app_routes';
import type { TestPlatformState } from '../../Velk/Platform/testing';

export const apiBase = 'http://merchant-api.test';

/** One request as the fake API received it. */
export interface ApiCall {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The form fields of the body. */
  readonly fields: Readonly<Record<string, string>>;
  /** The signal the request was sent with: aborted when the app stopped it on the wire. */
  readonly signal: AbortSignal | undefined;
  /** Set once the answer has been handed back to the app. */
  answered: boolean;
}

export interface ApiAnswer {
  status?: number;
  /** Encoded as JSON unless it is already a text. */
  body: unknown;
  /** Milliseconds (of the test clock) before the answer arrives. */
  delayMs?: number;
}

export type ApiRoute = ApiAnswer | ((call: ApiCall) => ApiAnswer);

export function ok(data: unknown, message = 'OK'): ApiAnswer {
  return { body: { status: true, code: 200, message, data } };
}

export function failure(code: number, message: string): ApiAnswer {
  return { body: { status: false, code, message, data: [] } };
}

/** The English label set the development server ships, as the label endpoint delivers it. */
export const englishLabels: Readonly<Record<string, string>> = enLabels.label;

export function label(key: string): string {
  const text = englishLabels[key];
  if (text === undefined) throw new Error(`no English label ${key}`);
  return text.replaceAll('\\n', '\n');
}

export const profileJson = {
  id: 7,
  uuid: 'u-7',
  name: 'Demo Kitchen',
  email: 'demo@velk.test',
  full_phone_no: '+60123456789',
  join_at: '2024-01-05',
  monthly_earn: 'RM 1,200.00',
  years: [2024],
};

/** Answers of a healthy server; tests replace single routes. */
export function defaultRoutes(): Record<string, ApiRoute> {
  return {
    '/language': ok({ supported_locale: ['en'], en: enLabels }),
    '/preload/setting': ok({
      url: {
        privacy_policy: 'https://velk.test/privacy',
        terms_and_conditions: 'https://velk.test/terms',
        refund_policy: 'https://velk.test/refund',
        about_us: 'https://velk.test/about',
        terms_and_services: 'https://velk.test/services',
      },
      week: { full: { '1': 'Monday' }, short: { '1': 'Mon' } },
      hours: ['09:00', '10:00'],
    }),
    '/preload/bank': ok([{ id: 1, name: 'Velk Bank' }]),
    '/preload/state': ok([{ id: 1, code: 'KL', name: 'Kuala Lumpur', status: true, cities: [] }]),
    '/preload/prefix': ok([{ id: 1, type: 'MY', value: '+60', status: true }]),
    '/user/profile': ok(profileJson),
    '/notification/badge': ok({ unread_notification_count: 0, total_notification_count: 4 }),
    // The home tab's dashboard.
    '/dashboard/index': ok({
      total_sale: { today: 'RM 120.00', yesterday: 'RM 80.00' },
      latest_orders: { count: { pick_up: '1', dine_in: '2', delivery: '3' }, listing: [] },
    }),
    '/blog?page=1': ok({ blogs: [] }),
    '/user/restaurant/show': ok({ id: 1, name: 'Demo Kitchen', is_open: true, tax_enable: false }),
    '/user/restaurant/operation-hours/show': ok([]),
  };
}

/** Waits like a slow server; an abort ends the wait as fetch does, with an AbortError. */
function answerAfter(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
  });
}

/** The merchant API in memory, reached through the platform's HTTP transport. */
export class FakeApi {
  readonly calls: ApiCall[] = [];
  readonly routes: Record<string, ApiRoute> = defaultRoutes();

  readonly transport: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.startsWith(`${apiBase}/v2`) ? url.slice(`${apiBase}/v2`.length) : url;
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const fields: Record<string, string> = {};
    const body = init?.body;
    if (body instanceof URLSearchParams) body.forEach((value, key) => (fields[key] = value));
    else if (typeof body === 'string') new URLSearchParams(body).forEach((value, key) => (fields[key] = value));
    const signal = init?.signal ?? undefined;
    const call: ApiCall = { path, headers, fields, signal, answered: false };
    this.calls.push(call);
    const route = this.routes[path];
    const answer: ApiAnswer =
      route === undefined ? failure(404, `no route ${path}`) : typeof route === 'function' ? route(call) : route;
    if (answer.delayMs !== undefined) await answerAfter(answer.delayMs, signal);
    call.answered = true;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200, headers: { 'content-type': 'application/json' } });
  };

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  lastCall(path: string): ApiCall | undefined {
    return [...this.calls].reverse().find((call) => call.path === path);
  }
}

export interface AppFixture {
  api: FakeApi;
  platform: TestPlatformState;
  /** Every line the app printed. */
  log: string[];
}

/** What the device had stored before this start. */
export interface StoredBefore {
  values?: Record<string, unknown>;
  accessToken?: string;
}

/** A fresh install (or the given stored state) on the test platform, with the fake API and labels reset. */
export function freshApp(before: StoredBefore = {}): AppFixture {
  startFreshAppState();
  const api = new FakeApi();
  const platform = installTestPlatform({ http: api.transport });
  if (before.values !== undefined) platform.keyValue.set('VelkStorage', JSON.stringify(before.values));
  if (before.accessToken !== undefined) platform.secrets.set('ACCESS_TOKEN', before.accessToken);
  httpClientConfig.baseUrl = apiBase;
  deviceLocaleSource.read = () => ({ languageCode: 'en', countryCode: 'US' });
  registerAppRoutes();

  const log: string[] = [];
  setLogSink((line) => log.push(line));
  return { api, platform, log };
}

/** Loads the English labels straight into the lookup, for tests that start past the splash. */
export function useEnglishLabels(): void {
  const texts: Record<string, string> = {};
  for (const key of Object.keys(englishLabels)) texts[key] = label(key);
  labelState.merge({ en: texts });
  labelState.setLocale({ languageCode: 'en', countryCode: 'US' });
}

/** Closes what a test left open: dialogs, the controllers of every page, the log capture. */
export async function cleanUpApp(): Promise<void> {
  await act(async () => {
    closeAllDialogs();
    clearToasts();
    await Promise.resolve();
  });
  for (const id of registry.scopeIds()) if (id !== 'root') registry.closeScope(id);
}

/**
 * The real app root, starting on the loading page or on `home`. A start elsewhere first does what
 * the loading page would have done: screen metrics, device record, the app-wide failure handler.
 */
export async function startApp(home?: PageDefinition, initialBinding?: Bindings): Promise<void> {
  if (home !== undefined) {
    await SizeConfig.init({ width: 375, height: 812, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
    await DevicePreferences.init();
    await VelkStorage.init();
  }
  await render(home === undefined ? <MyApp /> : <MyApp home={home} initialBinding={initialBinding} />);
  await settle();
}

/**
 * Moves the test clock by `ms` in small steps, each in its own act(): React renders (and starts
 * the animations of) what changed in one step before the next step's timers run.
 */
export async function advance(ms: number, stepMs = 20): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    const step = Math.min(stepMs, ms - done);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

/** One frame and the work it starts. */
export async function settle(): Promise<void> {
  await advance(20);
}

/** Presses a view by test id and lets its work run. */
export async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** The flattened style of a drawn view. */
export function styleOf(node: { props: { style?: unknown } }): ViewStyle & TextStyle & ImageStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle & ImageStyle>) ?? {};
}

/** The route names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return registry
    .scopeIds()
    .filter((id) => id !== 'root')
    .map((id) => id.slice(0, id.indexOf('#')));
}
