import type { HelpEntry } from '../records';

/** Newest first, the order the history screen lists them in; new requests go to the head. */
export const HELP_SEED: Record<string, Record<string, HelpEntry[]>> = {
  demo: {
    'alex.morgan': [
      {
        id: 4,
        msg_to: ['MGR'],
        subject: 'Flexible hours during the school holidays',
        message: 'Could I start at 07:00 and finish at 15:00 for the two weeks over Christmas?',
        created_on: '2026-11-28T10:15:00.000Z',
      },
      {
        id: 3,
        msg_to: ['HR', 'NOLU'],
        subject: 'Support after a bereavement',
        message: 'I would like to talk to someone about coping at work after a loss in the family.',
        created_on: '2026-09-03T14:02:00.000Z',
      },
      {
        id: 2,
        msg_to: ['NOLU'],
        subject: 'Feeling overwhelmed',
        message: 'The workload in my team has been very high for months and it is affecting my sleep.',
        created_on: '2026-06-19T08:47:00.000Z',
      },
      {
        id: 1,
        msg_to: ['HR'],
        subject: 'Question about parental leave',
        message: 'How much notice do I need to give before taking shared parental leave?',
        created_on: '2026-05-12T09:30:00.000Z',
      },
    ],
    'sam.lee': [],
    'riley.chen': [
      {
        id: 1,
        msg_to: ['MGR', 'HR'],
        subject: 'Desk assessment',
        message: 'My chair is causing back pain; can I have a workstation assessment?',
        created_on: '2026-10-20T11:00:00.000Z',
      },
    ],
  },
  northwind: {
    'jo.baker': [
      {
        id: 1,
        msg_to: ['MGR'],
        subject: 'Swapping a night shift',
        message: 'I have a family event on the 14th; can I swap with someone on the day shift?',
        created_on: '2026-12-01T05:55:00.000Z',
      },
    ],
  },
};
