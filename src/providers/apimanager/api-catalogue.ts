/*
 * Describes the tenant's endpoints as data, so that method, path and offline behaviour are set in
 * one place and looked up by operation name. Rows with the `networkOnly` rule have no store key;
 * all the others name the record they use. Two operations may share a path and differ in method,
 * as with reading and saving the settings, or share a record, as `dashboardData` and
 * `progressData` do. `as const satisfies` checks each row against `ApiOperation` while keeping the
 * exact names and values as types.
 */
import type { ApiOperation } from './api-operation';

/** Every tenant operation beside sign-in: method, exact path, offline rule and store key. */
export const OPERATIONS = {
  getMindQuestions: { method: 'GET', path: '/api/v1/assessments/get-mindframe-tool', rule: 'storedFirst', key: 'mindframe' },
  syncItem: { method: 'POST', path: '/api/v1/assessments/item-response', rule: 'networkOnly' },
  userSettings: { method: 'GET', path: '/api/v1/user/settings', rule: 'storedIfOffline', key: 'usersettings' },
  updateSettings: { method: 'POST', path: '/api/v1/user/settings', rule: 'storeFirst', key: 'usersettings' },
  dashboardData: { method: 'GET', path: '/api/v1/dashboard', rule: 'onlyStoredIfOffline', key: 'dashboardData' },
  progressData: { method: 'GET', path: '/api/v1/progress', rule: 'onlyStoredIfOffline', key: 'dashboardData' },
  myVoiceMenuList: { method: 'GET', path: '/api/v1/my-voice', rule: 'storedIfOffline', key: 'myvoice' },
  sendMyvoiceComments: { method: 'POST', path: '/api/v1/my-voice', rule: 'networkOnly' },
  getHelpMessages: { method: 'GET', path: '/api/v1/help', rule: 'storedIfOffline', key: 'help' },
  createHelp: { method: 'POST', path: '/api/v1/help/create', rule: 'networkOnly' },
  createSupport: { method: 'POST', path: '/api/v1/support/create', rule: 'networkOnly' },
  getAspirations: { method: 'GET', path: '/api/v1/aspirations', rule: 'storedIfOffline', key: 'aspiration' },
  createAspiration: { method: 'POST', path: '/api/v1/aspirations/create', rule: 'networkOnly' },
  updateAspiration: { method: 'POST', path: '/api/v1/aspirations/update', rule: 'networkOnly' },
  dropAspiration: { method: 'POST', path: '/api/v1/aspirations/drop', rule: 'networkOnly' },
  shareAspiration: { method: 'POST', path: '/api/v1/aspirations/share', rule: 'networkOnly' },
  getUserProfile: { method: 'GET', path: '/api/v1/user/profile', rule: 'storedIfOffline', key: 'userprofile' },
  sendProfileData: { method: 'POST', path: '/api/v1/user/profile', rule: 'keepIfOffline', key: 'userprofile' },
  resetPassword: { method: 'POST', path: '/api/v1/auth/reset-password', rule: 'networkOnly' },
  getAboutUsData: { method: 'GET', path: '/api/v1/org/about-us', rule: 'onlyStoredIfOffline', key: 'aboutus' },
} as const satisfies Record<string, ApiOperation>;

/**
 * Follows the table: adding a row adds its name here, and a misspelt name does not compile.
 */
export type OperationName = keyof typeof OPERATIONS;

