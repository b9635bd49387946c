/*
 * Holds the organisation record and the app version record of each company; demo has an empty
 * logo_url, northwind a logo drawn as SVG.
 */
import type { MobileRecord, OrgRecord } from '../tenant-records';
import { svgDataUrl } from './svg';

/**
 * Both records are required, so a new company has to supply the two together.
 */
export interface OrgSeed {
  org: OrgRecord;
  mobile: MobileRecord;
}

/**
 * Turned into a URL once, at load, so the logo needs no image file.
 */
const NORTHWIND_LOGO = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="40" viewBox="0 0 160 40">' +
    '<rect width="160" height="40" rx="6" fill="#1d4e89"/>' +
    '<text x="80" y="26" font-family="Helvetica,Arial,sans-serif" font-size="16" font-weight="700" ' +
    'fill="#ffffff" text-anchor="middle">NORTHWIND</text></svg>',
);

/** Keys are the company codes users type at sign-in. */
export const ORG_SEED: Record<string, OrgSeed> = {
  demo: {
    org: { id: 1, display_name: 'Demo Industries', logo_url: '' },
    mobile: { app_upgrade_required: false, app_version: '0.1.0' },
  },
  northwind: {
    org: { id: 2, display_name: 'Northwind Logistics', logo_url: NORTHWIND_LOGO },
    mobile: { app_upgrade_required: false, app_version: '0.1.0' },
  },
};
