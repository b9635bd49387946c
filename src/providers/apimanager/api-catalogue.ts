import type { ApiOperation } from './api-operation';

/** Every tenant operation beside sign-in: method, exact path, offline rule and store key. */
export const OPERATIONS = {
  getMindQuestions: { method: 'GET', path: '/api/v1/assessments/get-mindframe-tool', rule: 'F', key: 'mindframe' },
  syncItem: { method: 'POST', path: '/api/v1/assessments/item-response', rule: 'E' },
  userSettings: { method: 'GET', path: '/api/v1/user/settings', rule: 'A', key: 'usersettings' },
  updateSettings: { method: 'POST', path: '/api/v1/user/settings', rule: 'D', key: 'usersettings' },
  dashboardData: { method: 'GET', path: '/api/v1/dashboard', rule: 'B', key: 'dashboardData' },
  progressData: { method: 'GET', path: '/api/v1/progress', rule: 'B', key: 'dashboardData' },
  myVoiceMenuList: { method: 'GET', path: '/api/v1/my-voice', rule: 'A', key: 'myvoice' },
  sendMyvoiceComments: { method: 'POST', path: '/api/v1/my-voice', rule: 'C', key: 'myvoiceoffline' },
  getHelpMessages: { method: 'GET', path: '/api/v1/help', rule: 'A', key: 'help' },
  createHelp: { method: 'POST', path: '/api/v1/help/create', rule: 'E' },
  createSupport: { method: 'POST', path: '/api/v1/support/create', rule: 'C', key: 'techsupportoffline' },
  getAspirations: { method: 'GET', path: '/api/v1/aspirations', rule: 'A', key: 'aspiration' },
  createAspiration: { method: 'POST', path: '/api/v1/aspirations/create', rule: 'E' },
  updateAspiration: { method: 'POST', path: '/api/v1/aspirations/update', rule: 'E' },
  dropAspiration: { method: 'POST', path: '/api/v1/aspirations/drop', rule: 'E' },
  shareAspiration: { method: 'POST', path: '/api/v1/aspirations/share', rule: 'E' },
  getUserProfile: { method: 'GET', path: '/api/v1/user/profile', rule: 'A', key: 'userprofile' },
  sendProfileData: { method: 'POST', path: '/api/v1/user/profile', rule: 'G', key: 'userprofile' },
  resetPassword: { method: 'POST', path: '/api/v1/auth/reset-password', rule: 'E' },
  getAboutUsData: { method: 'GET', path: '/api/v1/org/about-us', rule: 'B', key: 'aboutus' },
} as const satisfies Record<string, ApiOperation>;

export type OperationName = keyof typeof OPERATIONS;

/** The same operation sent as it is, whatever the network: how queued writes are delivered. */
export function sendAsIs(operation: ApiOperation): ApiOperation {
  return { method: operation.method, path: operation.path, rule: 'E' };
}
