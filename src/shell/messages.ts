/** The texts the app shows from more than one screen or service, in one table. */
export const MESSAGES = {
  noNetwork: 'No network connection',
  pleaseWait: 'Please wait...',
  goodbye: 'Nice having interactions with you. Please log in as soon as possible to restart our conversation',
  alreadySignedIn: 'App has already login',
  thanksForYourTime: 'Thank you for spending your time',
  reportInProgress: 'Data collection is in progress, the report will be available after collection process is completed',
  reportInProgressShort: 'Data collection is in progress',
  logoutNotFinished: 'Logging out could not be finished: this phone could not remove your data. Please try again.',
} as const;

/** How long a toast stays: most for the default, the question screen's two for their own times. */
export const TOAST_MILLIS = {
  standard: 3000,
  thanks: 1500,
  motivation: 2400,
} as const;

export type ToastStyle = 'errorToast' | 'successToast' | 'noluToast';
