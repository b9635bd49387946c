/*
 * Builds the starting profile of each user, keyed by company and username. Every profile carries
 * its own copy of all the option lists next to its fields, and most fields hold a key from one of
 * those lists instead of its label. The table of field names says which list belongs to which
 * field, as the names do not always match. The lists must be defined before the seed, because the
 * profiles are assembled while the module loads.
 */
import type { Choice, ProfileRecord } from '../records';
import { ALEX_PHOTO } from './users';

/**
 * Turns pairs into key and val objects, which keeps the lists below short. The key is what a
 * profile stores, the val is the label.
 */
const choices = (pairs: [string, string][]): Choice[] => pairs.map(([key, val]) => ({ key, val }));
/**
 * For lists whose label equals the key: "4+" becomes key "4+" with val "4+".
 */
const counted = (keys: string[]): Choice[] => choices(keys.map((k) => [k, k]));

/** The option lists the server sends with every profile; a field's value is one of its list's keys. */
export const PROFILE_MAPPINGS = {
  gender_mapping: choices([
    ['M', 'Male'],
    ['F', 'Female'],
    ['O', 'Other'],
    ['N', 'Prefer not to say'],
  ]),
  marital_status_mapping: choices([
    ['single', 'Single'],
    ['married', 'Married'],
    ['partnered', 'Living with a partner'],
    ['divorced', 'Divorced'],
    ['widowed', 'Widowed'],
  ]),
  family_type_mapping: choices([
    ['nuclear', 'Nuclear'],
    ['joint', 'Joint'],
    ['single_parent', 'Single parent'],
  ]),
  num_of_children_mapping: choices([
    ['0', 'None'],
    ['1', 'One'],
    ['2', 'Two'],
    ['3', 'Three'],
    ['4+', 'Four or more'],
  ]),
  num_of_dependents_mapping: choices([
    ['0', 'None'],
    ['1', 'One'],
    ['2', 'Two'],
    ['3', 'Three'],
    ['4+', 'Four or more'],
  ]),
  education_qualification_mapping: choices([
    ['secondary', 'Secondary school'],
    ['diploma', 'Diploma'],
    ['bachelor', "Bachelor's degree"],
    ['master', "Master's degree"],
    ['doctorate', 'Doctorate'],
  ]),
  occupation_status_mapping: choices([
    ['employed', 'Employed'],
    ['self_employed', 'Self-employed'],
    ['homemaker', 'Homemaker'],
    ['student', 'Student'],
    ['not_employed', 'Not employed'],
    ['retired', 'Retired'],
  ]),
  annual_income_mapping: choices([
    ['lt25k', 'Under 25,000'],
    ['25-50k', '25,000 to 50,000'],
    ['50-75k', '50,000 to 75,000'],
    ['75-100k', '75,000 to 100,000'],
    ['gt100k', 'Over 100,000'],
  ]),
  num_of_promotions_mapping: counted(['0', '1', '2', '3', '4+']),
  // Shown by its keys alone in the app, so the keys are the labels.
  num_of_work_orgs_mapping: counted(['0', '1', '2', '3', '4', '5+']),
};

/** Which option list a field's value must come from. */
export const PROFILE_FIELD_MAPPINGS: Record<string, keyof typeof PROFILE_MAPPINGS> = {
  gender: 'gender_mapping',
  marital_status: 'marital_status_mapping',
  family_type: 'family_type_mapping',
  num_of_children: 'num_of_children_mapping',
  num_of_dependents: 'num_of_dependents_mapping',
  education_qualification: 'education_qualification_mapping',
  spouse_education_qualification: 'education_qualification_mapping',
  spouse_occupation: 'occupation_status_mapping',
  annual_income: 'annual_income_mapping',
  annual_family_income: 'annual_income_mapping',
  num_of_promotions: 'num_of_promotions_mapping',
  num_of_orgs_workex: 'num_of_work_orgs_mapping',
};

/**
 * Maps a gender key to its label, so "N" gives "Prefer not to say". It is derived from the option
 * list, so a label edited there carries over to gender_display at the next load.
 */
const GENDER_DISPLAY: Record<string, string> = Object.fromEntries(PROFILE_MAPPINGS.gender_mapping.map((c) => [c.key, c.val]));

/**
 * The part of a profile that differs between users. An unanswered choice is an empty string, which
 * is not a key in any list; only the photo and the years of experience use null for a missing
 * value.
 */
type ProfileFields = {
  name: string;
  /**
   * Dates in this type are written as YYYY-MM-DD strings, with no time or zone.
   */
  date_of_birth: string;
  /**
   * A key from gender_mapping. The label is not given here, as profile() looks it up.
   */
  gender: string;
  marital_status: string;
  family_type: string;
  /**
   * A string because the top choice is open-ended: "4+" has no single number.
   */
  num_of_children: string;
  num_of_dependents: string;
  education_qualification: string;
  /**
   * Shares its option list with the user's own qualification, so a key added there is offered for
   * both.
   */
  spouse_education_qualification: string;
  spouse_occupation: string;
  annual_income: string;
  /**
   * Uses the same income bands as annual_income. The two are entered separately and nothing here
   * checks that the family figure is the higher one.
   */
  annual_family_income: string;
  /**
   * Free text with no option list; an empty array means none were given.
   */
  hobbies: string[];
  /**
   * Null when the user has no photo.
   */
  photo_url: string | null;
  emp_id: string;
  department: string;
  section: string;
  designation: string;
  grade: string;
  date_of_joining: string;
  location: string;
  /**
   * A key from a list that ends in "4+", so it must not be treated as a number.
   */
  num_of_promotions: string;
  /**
   * A real number, unlike the counts around it, and it may be a fraction such as 4.5. Null means
   * not known, which differs from 0.
   */
  num_of_years_workex: number | null;
  /**
   * Its list is num_of_work_orgs_mapping, so the list name cannot be formed by adding "_mapping"
   * to this field name. Its open-ended key is "5+", not "4+".
   */
  num_of_orgs_workex: string;
  /**
   * Seeded newest year first; an empty array stands for no ratings yet.
   */
  perf_ratings: { year: number; rating: string }[];
};

function profile(fields: ProfileFields): ProfileRecord {
  // An empty or unlisted gender gives an empty label. The label is worked out once, so code that
  // changes gender later has to set gender_display too. The lists are cloned so that a change to
  // one profile's options does not reach the others or PROFILE_MAPPINGS. They are spread last and
  // would replace a field of the same name, so list names must stay distinct from field names.
  return { ...fields, gender_display: GENDER_DISPLAY[fields.gender] ?? '', ...structuredClone(PROFILE_MAPPINGS) };
}

/**
 * Choice values must be copied exactly from the keys above: the field types are plain strings, so
 * the compiler accepts a misspelt key. The users cover a full profile, one with most personal
 * answers empty, and values at the open or upper end of a list, such as "gt100k".
 */
export const PROFILE_SEED: Record<string, Record<string, ProfileRecord>> = {
  demo: {
    'alex.morgan': profile({
      name: 'Alex Morgan',
      date_of_birth: '1990-04-17',
      gender: 'F',
      marital_status: 'married',
      family_type: 'nuclear',
      num_of_children: '2',
      num_of_dependents: '3',
      education_qualification: 'master',
      spouse_education_qualification: 'bachelor',
      spouse_occupation: 'employed',
      annual_income: '50-75k',
      annual_family_income: '75-100k',
      hobbies: ['Running', 'Photography', 'Chess'],
      photo_url: ALEX_PHOTO,
      emp_id: 'DI-00417',
      department: 'Operations',
      section: 'Logistics Planning',
      designation: 'Senior Planner',
      grade: 'L4',
      date_of_joining: '2019-08-05',
      location: 'Manchester',
      num_of_promotions: '2',
      num_of_years_workex: 4.5,
      num_of_orgs_workex: '2',
      perf_ratings: [
        { year: 2025, rating: 'Exceeds expectations' },
        { year: 2024, rating: 'Meets expectations' },
        { year: 2023, rating: 'Meets expectations' },
      ],
    }),
    // Never signed in: HR filled in the work details, nothing personal yet.
    'sam.lee': profile({
      name: 'Sam Lee',
      date_of_birth: '1998-11-02',
      gender: 'M',
      marital_status: '',
      family_type: '',
      num_of_children: '',
      num_of_dependents: '',
      education_qualification: 'bachelor',
      spouse_education_qualification: '',
      spouse_occupation: '',
      annual_income: '',
      annual_family_income: '',
      hobbies: [],
      photo_url: null,
      emp_id: 'DI-01288',
      department: 'Finance',
      section: 'Accounts Payable',
      designation: 'Graduate Analyst',
      grade: 'L1',
      date_of_joining: '2026-09-14',
      location: 'Leeds',
      num_of_promotions: '0',
      num_of_years_workex: null,
      num_of_orgs_workex: '0',
      perf_ratings: [],
    }),
    'riley.chen': profile({
      name: 'Riley Chen',
      date_of_birth: '1985-07-23',
      gender: 'N',
      marital_status: 'partnered',
      family_type: 'nuclear',
      num_of_children: '0',
      num_of_dependents: '1',
      education_qualification: 'doctorate',
      spouse_education_qualification: 'master',
      spouse_occupation: 'self_employed',
      annual_income: 'gt100k',
      annual_family_income: 'gt100k',
      hobbies: ['Climbing'],
      photo_url: null,
      emp_id: 'DI-00032',
      department: 'Analytics',
      section: 'Forecasting',
      designation: 'Lead Data Scientist',
      grade: 'L6',
      date_of_joining: '2014-02-03',
      location: 'London',
      num_of_promotions: '3',
      num_of_years_workex: 6,
      num_of_orgs_workex: '3',
      perf_ratings: [{ year: 2025, rating: 'Outstanding' }],
    }),
  },
  northwind: {
    'jo.baker': profile({
      name: 'Jo Baker',
      date_of_birth: '1979-03-09',
      gender: 'F',
      marital_status: 'single',
      family_type: 'single_parent',
      num_of_children: '1',
      num_of_dependents: '1',
      education_qualification: 'secondary',
      spouse_education_qualification: '',
      spouse_occupation: '',
      annual_income: '25-50k',
      annual_family_income: '25-50k',
      hobbies: ['Gardening', 'Football'],
      photo_url: null,
      emp_id: 'NW-2207',
      department: 'Warehouse',
      section: 'Night shift',
      designation: 'Team Leader',
      grade: 'B2',
      date_of_joining: '2011-05-16',
      location: 'Bremen',
      num_of_promotions: '1',
      num_of_years_workex: 8,
      num_of_orgs_workex: '4',
      perf_ratings: [],
    }),
  },
};
