import type { UserProfile } from '../../models/records';
export const DEFAULT_PHOTO = 'assets/images/default-user.png';

export const PROFILE_TEXT = {
  saved: 'Profile Updated successfully.',
  failed: 'Profile update failed',
  notNumber: 'Entered char is not number',
  sheetTitle: 'Select an Image',
} as const;

export type ProfileRecord = Record<string, any>;

export interface Choice {
  key: unknown;
  val: unknown;
}

export interface SelectField {
  field: string;
  label: string;
  mapping: string;
  /** Shown but not changeable. */
  disabled?: boolean;
  /** The option list's keys are its labels. */
  showKey?: boolean;
}

export const PERSONAL_SELECTS: readonly SelectField[] = [
  { field: 'marital_status', label: 'Marital Status', mapping: 'marital_status_mapping' },
  { field: 'family_type', label: 'Family Type', mapping: 'family_type_mapping' },
  { field: 'num_of_children', label: 'No of children', mapping: 'num_of_children_mapping' },
  { field: 'num_of_dependents', label: 'No of dependents', mapping: 'num_of_dependents_mapping' },
  { field: 'education_qualification', label: 'Educational Qualification', mapping: 'education_qualification_mapping', disabled: true },
  { field: 'spouse_education_qualification', label: 'Educational Qualification of Spouse', mapping: 'education_qualification_mapping' },
  { field: 'spouse_occupation', label: 'Occupational status of Spouse', mapping: 'occupation_status_mapping' },
  { field: 'annual_income', label: 'Annual income', mapping: 'annual_income_mapping' },
  { field: 'annual_family_income', label: 'Annual Family income', mapping: 'annual_income_mapping' },
];

export const PROMOTIONS_SELECT: SelectField = {
  field: 'num_of_promotions',
  label: 'No of promotions in the last 6 years',
  mapping: 'num_of_promotions_mapping',
};
export const WORK_ORGS_SELECT: SelectField = {
  field: 'num_of_orgs_workex',
  label: 'Number of Organisations worked for excluding current',
  mapping: 'num_of_work_orgs_mapping',
  showKey: true,
};

export const WORK_TEXTS: readonly { field: string; label: string; date?: boolean }[] = [
  { field: 'emp_id', label: 'Employee Number' },
  { field: 'department', label: 'Department' },
  { field: 'section', label: 'Group' },
  { field: 'designation', label: 'Designation' },
  { field: 'grade', label: 'Level in the Organisation' },
  { field: 'date_of_joining', label: 'Date of Joining', date: true },
  { field: 'location', label: 'Location' },
];

export const APPRAISAL_LABELS = [
  'Appraisal rating last year',
  'Appraisal rating last - 1 year',
  'Appraisal rating last - 2 year',
  'Appraisal rating last - 3 year',
] as const;

const TEXT_FIELDS = ['name', 'date_of_birth', 'emp_id', 'department', 'section', 'designation', 'grade', 'date_of_joining', 'location'];
const KEY_FIELDS = ['gender', ...PERSONAL_SELECTS.map((s) => s.field), 'num_of_promotions', 'num_of_orgs_workex'];
const MAPPINGS = [...new Set([...PERSONAL_SELECTS, PROMOTIONS_SELECT, WORK_ORGS_SELECT].map((s) => s.mapping)), 'gender_mapping'];

/** What the screen edits when the phone holds no profile. */
export function emptyProfile(): ProfileRecord {
  const record: ProfileRecord = {};
  for (const field of [...TEXT_FIELDS, ...KEY_FIELDS]) record[field] = '';
  for (const mapping of MAPPINGS) record[mapping] = [];
  return { ...record, hobbies: [], perf_ratings: [], num_of_years_workex: null, photo_url: DEFAULT_PHOTO };
}

/** A working copy of the stored profile, with the default picture where it has none. */
export function workingProfile(stored: UserProfile | null): ProfileRecord {
  if (!stored) return emptyProfile();
  const copy: ProfileRecord = structuredClone(stored);
  if (!copy['photo_url']) copy['photo_url'] = DEFAULT_PHOTO;
  copy['hobbies'] ??= [];
  return copy;
}

/** The pairs of an option list that can be offered; anything malformed is left out. */
export function choices(record: ProfileRecord, mapping: string): Choice[] {
  const list = record[mapping];
  return Array.isArray(list) ? list.filter((c): c is Choice => !!c && typeof c === 'object' && 'key' in c) : [];
}

/** The ratings of the last four years before `now`'s, newest first; a year without one shows nothing. */
export function appraisalRatings(record: ProfileRecord, now: Date): string[] {
  const ratings = Array.isArray(record['perf_ratings']) ? record['perf_ratings'] : [];
  return APPRAISAL_LABELS.map((_, back) => {
    const year = now.getFullYear() - 1 - back;
    const found = ratings.find((r: any) => r && Number(r.year) === year && typeof r.rating === 'string');
    return found ? found.rating : '';
  });
}

// ---- Hobbies ---------------------------------------------------------------

/** Adds each comma-separated part, trimmed; blanks and tags already listed are left out. */
export function addTags(tags: readonly string[], text: string): string[] {
  const next = [...tags];
  for (const part of text.split(',')) {
    const tag = part.trim();
    if (tag !== '' && !next.includes(tag)) next.push(tag);
  }
  return next;
}

export function removeTag(tags: readonly string[], index: number): string[] {
  return tags.filter((_, i) => i !== index);
}

// ---- Years of experience -----------------------------------------------------

const YEARS = /^\d*\.?\d*$/;

/**
 * A typed or pasted text: kept when it is a number in the making (digits
 * with at most one decimal point), otherwise the last valid text comes back.
 */
export function yearsInput(text: string, lastValid: string): { text: string; rejected: boolean } {
  return YEARS.test(text) ? { text, rejected: false } : { text: lastValid, rejected: true };
}

/** What is saved: a number, or null when empty. */
export function yearsValue(text: string): number | null {
  if (!YEARS.test(text) || text === '' || text === '.') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The stored value as the field shows it. */
export function yearsText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return String(value);
  if (typeof value === 'string' && YEARS.test(value.trim())) return value.trim();
  return '';
}
