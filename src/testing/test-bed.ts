import { TestBed } from '@angular/core/testing';
import type { Provider } from '@angular/core';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { environment } from '../environments/environment';
import { provideAnswersInOutbox } from '../session/answers-in-outbox';
import { provideReplanAfterSync } from '../session/replan-after-sync';
import type { UserRecord } from '../models/records';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { encodeRecord } from '../services/storagemanager/json-codec';
import { SECRET_KEYS, type StoreKey } from '../services/storagemanager/store-keys';
import { FakePlatform } from './fake-platform';
import { FakeNavigator, FakeOverlays, fakeShellProviders } from './fake-shell';

export const TEST_BASE_DOMAIN = 'orvi.test';
/**
 * The label before TEST_BASE_DOMAIN is also the company name signInTestUser stores, so keep them
 * in step.
 */
export const TENANT_URL = 'https://acme.orvi.test';

export interface TestApp {
  platform: FakePlatform;
  overlays: FakeOverlays;
  navigator: FakeNavigator;
  get<T>(token: abstract new (...args: never[]) => T): T;
}

/** A test injector with every platform facility and the shell faked. */
export function setUpTestApp(extra: Provider[] = []): TestApp {
  const platform = new FakePlatform();
  const overlays = new FakeOverlays();
  const navigator = new FakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      ...fakeShellProviders(overlays, navigator),
      provideReplanAfterSync(),
      provideAnswersInOutbox(),
      { provide: APP_ENVIRONMENT, useValue: { ...environment, baseDomain: TEST_BASE_DOMAIN } },
      ...extra,
    ],
  });
  return { platform, overlays, navigator, get: (token) => TestBed.inject(token as never) };
}

/**
 * Puts a value on the phone as an earlier build, another page or a tenant
 * reply left it: past the types of what this build writes, as the store then
 * finds it.
 */
export function storeAsFound(app: TestApp, key: StoreKey, value: unknown): void {
  (SECRET_KEYS.has(key) ? app.platform.secretStore : app.platform.store).values.set(key, encodeRecord(value));
}

/** A user signed in to the test tenant; a test names only what it needs different. */
export async function signInTestUser(store: StoragemanagerService, user: Partial<UserRecord> = {}): Promise<void> {
  await store.setCompanyDetails({ url: TENANT_URL, name: 'acme' });
  await store.setUserDetails({ token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null, ...user });
}

/** A test app with a user of the test tenant signed in, and its store. */
export async function signedInTestApp(extra: Provider[] = []): Promise<{ app: TestApp; store: StoragemanagerService }> {
  const app = setUpTestApp(extra);
  const store = app.get(StoragemanagerService);
  await signInTestUser(store);
  return { app, store };
}
