/** Shared message texts and durations. */
export const noluConstants = {
  MSG_APP_LOGGED_IN: 'App has already login',
  MSG_THANKS_SPENDING_TIME: 'Thank you for spending your time',
  MSG_THANKS_DURATION_MILLIS: 1500,
  MSG_MOTIVATION_DURATION_MILLIS: 2400,
  MSG_SHOW_DATA_FALSE: 'Data collection is in progress, the report will be available after collection process is completed',
  MSG_SHORT_SHOW_DATA_FALSE: 'Data collection is in progress',
} as const;

/**
 * The same 3000 ms as TOAST_MILLIS.standard in messages.ts, but a separate value: AppToasts takes
 * its default from there, not from here.
 */
export const TOAST_DURATION_MILLIS = 3000;

export type ToastStyle = 'errorToast' | 'successToast' | 'noluToast';

/**
 * Shares its name with the longer table in messages.ts, so the import path decides which one a
 * caller gets.
 */
export const MESSAGES = {
  noNetwork: 'No network connection',
  pleaseWait: 'Please wait...',
  goodbye: 'Nice having interactions with you. Please log in as soon as possible to restart our conversation',
} as const;
