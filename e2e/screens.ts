import type { Page } from '@playwright/test';
import { expect } from './support';

/** The screen of that kind on top; Ionic keeps the ones below it in the page, hidden. */
export const onTop = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`).last();

export interface Screen {
  name: string;
  element: string;
  /** Opens the screen from where the previous one left the app. */
  open(page: Page): Promise<void>;
  /** Leaves it again, back to where it was opened from. */
  leave?(page: Page): Promise<void>;
  /** The control that opens it, when it cannot be opened offline (it is disabled instead). */
  onlineOnly?: string;
}

const back = (element: string, testid = 'back') => async (page: Page) => {
  await onTop(page, element).getByTestId(testid).click();
  await expect(page.locator(element)).toHaveCount(0);
};

const tab = (id: string) => async (page: Page) => {
  await page.getByTestId(`tab-${id}`).click();
};

const fromMore = (testid: string, element: string) => async (page: Page) => {
  await page.getByTestId('tab-more').click();
  await page.getByTestId(testid).click();
  await expect(onTop(page, element)).toBeVisible();
};

/** Every screen past the sign-in, in an order each one can be reached from the last. */
export const SCREENS: Screen[] = [
  { name: 'home', element: 'app-home', open: tab('home') },
  {
    name: 'analytics',
    element: 'app-mindframe-analytics',
    open: async (page) => void (await onTop(page, 'app-home').getByTestId('home-happiness').click()),
    leave: back('app-mindframe-analytics'),
  },
  {
    name: 'dimension',
    element: 'app-dimension',
    open: async (page) => void (await onTop(page, 'app-home').locator('.dimension-card').first().click()),
    leave: back('app-dimension'),
  },
  {
    name: 'aspirations',
    element: 'app-aspirationgoal',
    open: async (page) => void (await onTop(page, 'app-home').getByTestId('home-aspirations-details').click()),
  },
  {
    name: 'aspiration-history',
    element: 'app-aspirationhistory',
    open: async (page) => void (await onTop(page, 'app-aspirationgoal').getByTestId('aspirations-history').click()),
    leave: async (page) => {
      await back('app-aspirationhistory')(page);
      await back('app-aspirationgoal')(page);
    },
  },
  {
    name: 'questions',
    element: 'app-questionrandomizer',
    open: async (page) => void (await onTop(page, 'app-home').getByTestId('home-more-questions').click()),
    leave: async (page) => {
      await page.getByTestId('question-close').click();
      await expect(page.locator('app-questionrandomizer')).toHaveCount(0);
    },
  },
  { name: 'myvoice', element: 'app-myvoice-detail', open: tab('myvoice') },
  { name: 'help', element: 'app-addhelp', open: tab('help') },
  {
    name: 'help-history',
    element: 'app-help',
    open: async (page) => void (await onTop(page, 'app-addhelp').getByTestId('help-history').click()),
    leave: back('app-help'),
  },
  { name: 'more', element: 'app-more', open: tab('more') },
  { name: 'techsupport', element: 'app-techsupport', open: fromMore('more-techsupport', 'app-techsupport'), leave: back('app-techsupport', 'support-cancel') },
  { name: 'schedule', element: 'app-schedule', open: fromMore('more-schedule', 'app-schedule'), leave: back('app-schedule', 'schedule-cancel') },
  { name: 'profile', element: 'app-profile', open: fromMore('more-profile', 'app-profile'), leave: back('app-profile', 'profile-cancel') },
  { name: 'reset-password', element: 'app-reset-password', open: fromMore('more-reset-password', 'app-reset-password'), leave: back('app-reset-password', 'reset-cancel'), onlineOnly: 'more-reset-password' },
  { name: 'about', element: 'app-aboutus', open: fromMore('more-about', 'app-aboutus'), leave: back('app-aboutus') },
];

