/*
 * Holds the about page of each company as plain data, keyed by the same company codes as the other
 * seeds.
 */
import type { AboutRecord } from '../records';

/**
 * The about_us sections form an ordered array, so a company can have several, like demo, or just
 * one, like northwind. A company without an entry here yields undefined on lookup.
 */
export const ABOUT_SEED: Record<string, AboutRecord> = {
  demo: {
    display_name: 'Demo Industries',
    about_us: [
      {
        title: 'Who we are',
        description: 'Demo Industries plans and runs warehouses for retailers across the country, with 2,400 people on 14 sites.',
      },
      {
        title: 'Why we use ORVI',
        description: 'We want every colleague to be heard and supported. ORVI lets you tell us how work feels, privately and at your own pace.',
      },
      {
        title: 'Your data',
        description: 'Your answers are analysed by the provider. We only see results for groups, never your own answers, unless you share them.',
      },
    ],
    website: 'https://demo-industries.example',
    contact_email: 'people@demo-industries.example',
  },
  northwind: {
    display_name: 'Northwind Logistics',
    about_us: [{ title: 'Who we are', description: 'Northwind Logistics moves freight for 300 customers from four depots.' }],
    website: 'https://northwind.example',
    contact_email: 'hr@northwind.example',
  },
};
