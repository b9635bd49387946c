/*
 * Runs the back button's rules on an address and a set of open overlays. stackPosition turns the
 * row's address into a position, the overlays named in the row are laid over an all-closed
 * default, and backButtonAction must answer with the row's action.
 */
import { backButtonAction, type BackAction, type OpenOverlays } from './back-button-rules';
import { stackPosition } from './app-navigator';

const none: OpenOverlays = { picker: false, alert: false, modal: false };

describe('hardware back button', () => {
  // Rows with two overlays open pin the order of the rules: picker before alert on a pushed
  // screen, alert before modal on a tab root, and on home the exit question before both.
  it.each<[string, string, Partial<OpenOverlays>, BackAction]>([
    ['closes the app on the login screen', '/login', {}, 'exitApp'],
    ['closes the app on the login screen even with an alert open', '/login', { alert: true }, 'exitApp'],
    ['pops a pushed screen', '/tabs/more/about', {}, 'pop'],
    ['cancels an open picker on a pushed screen and stays', '/tabs/more/schedule', { picker: true, alert: true }, 'cancelPicker'],
    ['presses the alert button on a pushed screen', '/tabs/more/about', { alert: true }, 'pressAlertFirstButton'],
    ['pops the question screen off the tab shell', '/question', {}, 'pop'],
    ['asks before closing on the home screen', '/tabs/home', {}, 'confirmExit'],
    ['asks before closing on home even over another alert', '/tabs/home', { alert: true, modal: true }, 'confirmExit'],
    ['presses the alert button on another tab root', '/tabs/more', { alert: true, modal: true }, 'pressAlertFirstButton'],
    ['dismisses a modal on another tab root', '/tabs/help', { modal: true }, 'dismissModal'],
    ['switches to Home from another tab root', '/tabs/myvoice', {}, 'selectFirstTab'],
  ])('%s (%s)', (_name, url, open, action) => {
    expect(backButtonAction(stackPosition(url), { ...none, ...open })).toBe(action);
  });
});
