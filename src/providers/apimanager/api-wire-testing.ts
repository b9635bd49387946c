/*
 * Sets up tests of the API operations: a table pins the method, path and body of each call, and a
 * helper builds a test app with a user already signed in. signedInApi fills the store, then hands
 * back the provider, the store and an answer function. That function goes through answerWith,
 * which looks the route up with wire and registers the reply on the app's http platform, so a test
 * names an operation and never repeats its path.
 */
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import type { OperationName } from './api-catalogue';
import { ApimanagerProvider } from './apimanager.provider';

/**
 * signedInApi stores this same record, so an expectation can refer to USER.token or USER.username
 * instead of repeating the literals.
 */
export const USER = { token: 'tok-9', username: 'alex', first_name: 'Alex', last_name: 'Morgan', photo_url: null };

export type Wire = { method: 'GET' | 'POST'; path: string };

/**
 * The wire protocol, written out: what the tenant serves must not drift, so
 * the method and path are pinned here instead of read back from the catalogue.
 */
const MOOD_TREE: Wire = { method: 'GET', path: '/api/v1/assessments/get-mindframe-tool' };

/** How each operation is called, and the body it should post. */
export const CALLS: Record<Exclude<OperationName, 'getMindQuestions'>, Wire & { body?: object }> = {
  syncItem: { method: 'POST', path: '/api/v1/assessments/item-response', body: { item_sync: [], item_response_sync: [], mood_response_sync: [] } },
  userSettings: { method: 'GET', path: '/api/v1/user/settings' },
  updateSettings: {
    method: 'POST',
    path: '/api/v1/user/settings',
    body: { q_mode: 'running', q_schedule: [{ start_time: '07:00', end_time: '21:00' }], extra: 1 },
  },
  dashboardData: { method: 'GET', path: '/api/v1/dashboard' },
  progressData: { method: 'GET', path: '/api/v1/progress' },
  myVoiceMenuList: { method: 'GET', path: '/api/v1/my-voice' },
  sendMyvoiceComments: { method: 'POST', path: '/api/v1/my-voice', body: { voice_topic: 3, voice_text: 'More plants' } },
  getHelpMessages: { method: 'GET', path: '/api/v1/help' },
  createHelp: { method: 'POST', path: '/api/v1/help/create', body: { msg_to: ['hr'], subject: 'Leave', message: 'Help' } },
  createSupport: { method: 'POST', path: '/api/v1/support/create', body: { subject: 'Crash', message: 'On start' } },
  getAspirations: { method: 'GET', path: '/api/v1/aspirations' },
  createAspiration: { method: 'POST', path: '/api/v1/aspirations/create', body: { goal_id: 4, duration: 30, comments: '' } },
  updateAspiration: { method: 'POST', path: '/api/v1/aspirations/update', body: { goal_id: 4, step: 1, update: true, user_goal_id: 9 } },
  dropAspiration: { method: 'POST', path: '/api/v1/aspirations/drop', body: { goal_id: 4, comments: 'no time', user_goal_id: 9 } },
  shareAspiration: {
    method: 'POST',
    path: '/api/v1/aspirations/share',
    body: { goal_id: 4, sharing_to: 'manager', user_goal_id: 9, share: true },
  },
  getUserProfile: { method: 'GET', path: '/api/v1/user/profile' },
  sendProfileData: { method: 'POST', path: '/api/v1/user/profile', body: { first_name: 'Alex', photo_url: 'https://img.example/a.png' } },
  resetPassword: { method: 'POST', path: '/api/v1/auth/reset-password', body: { username: 'alex', password: 'old', new_password: 'new' } },
  getAboutUsData: { method: 'GET', path: '/api/v1/org/about-us' },
};
/**
 * The key type of CALLS leaves getMindQuestions out, so the name check must come first: it picks
 * MOOD_TREE and narrows the name to one CALLS has. A new operation name does not compile until
 * CALLS lists it too.
 */
export const wire = (name: OperationName): Wire => (name === 'getMindQuestions' ? MOOD_TREE : CALLS[name]);

/**
 * All members belong to one app, so a reply given through answer is seen by api, and what api
 * writes can be read from store.
 */
export interface SignedInApi {
  app: TestApp;
  api: ApimanagerProvider;
  store: StoragemanagerService;
  /** Gives the operation this reply from now on. */
  answer: (name: OperationName, reply: { status: number; body: string }) => void;
}

/** A signed-in user with a dashboard stored, and a way to give an operation its reply. */
export async function signedInApi(): Promise<SignedInApi> {
  const { app, store } = await signedInTestApp();
  // Both writes are awaited before the provider is handed out, so a test's first call already
  // finds the user and a dashboard.
  await store.setUserDetails(USER);
  await store.set('dashboardData', { mood: { data: [] }, progress: { current: 1 } });
  return { app, api: app.get(ApimanagerProvider), store, answer: (name, reply) => answerWith(app, name, reply) };
}

export function answerWith(app: TestApp, name: OperationName, reply: { status: number; body: string }): void {
  const { method, path } = wire(name);
  // Replies are registered by method and path together, which keeps userSettings (GET) and
  // updateSettings (POST) apart although both use /api/v1/user/settings.
  app.platform.http.on(method, path, reply);
}
