/*
 * Checks how the analytics page turns the dashboard reply into a period choice, a line chart and a
 * pie chart. Each test opens the page through ionViewWillEnter, as a visit would, then changes the
 * period or the factor kind and reads the chart labels from the page's signals. The labels differ
 * from period to period, so they show which period was drawn. The later tests feed it missing,
 * partial or malformed data and failed fetches.
 */
import { TestBed } from '@angular/core/testing';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { jsonReply } from '../../testing/fake-platform';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import { MindframeAnalyticsPage } from './mindframe-analytics.page';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

const DASHBOARD = OPERATIONS.dashboardData.path;
const factor = (reason: string, count: number) => ({ reason, count });
/**
 * Quarter has no stressful list on purpose: it is the period with which the tests reach an empty
 * stress pie. Month is second, the position the page opens on.
 */
const MOOD = {
  data: [
    { period: 'Week', trend: [{ date: 'Mon', value: 1 }], pie: { happy: [factor('Sun', 1)], stressful: [factor('Rain', 1)] } },
    { period: 'Month', trend: [{ date: 'Dec 03', value: 60 }, { date: 'Dec 10', value: 64 }], pie: { happy: [factor('Family', 4), factor('Sport', 2)], stressful: [factor('Workload', 3)] } },
    { period: 'Quarter', trend: [{ date: 'Oct', value: 57 }, { date: 'Nov', value: 60 }, { date: 'Dec', value: 66 }], pie: { happy: [factor('Friends', 9)] } },
  ],
};

describe('mind-frame analytics', () => {
  let app: TestApp;

  beforeEach(async () => {
    ({ app } = await signedInTestApp());
    // The reply most tests start from; a test that needs another registers it for the same path
    // before the visit it concerns.
    app.platform.http.on('GET', DASHBOARD, jsonReply({ mood: MOOD }));
  });

  // Stops short of ionViewDidEnter, so the page is still in the state before its first frame; a
  // test that needs the full period list calls that hook itself.
  async function open(): Promise<MindframeAnalyticsPage> {
    const page = TestBed.runInInjectionContext(() => new MindframeAnalyticsPage());
    await page.ionViewWillEnter();
    return page;
  }
  // Yields undefined when no chart is set, as does slices below.
  const labels = (page: MindframeAnalyticsPage) => page.lineConfig()?.data.labels;
  const slices = (page: MindframeAnalyticsPage) => page.pieConfig()?.data.labels;

  it('opens on the second period with the happy factors and the factor choice enabled', async () => {
    const page = await open();
    expect([page.dataOptions(), page.graphDataPeriod(), page.indx(), page.mood(), page.segmentDisabled()]).toEqual([['Week', 'Month', 'Quarter'], 'Month', 1, 'happy', false]);
    expect(labels(page)).toEqual(['Dec 03', 'Dec 10']);
    expect(slices(page)).toEqual(['Family', 'Sport']);
  });

  it('offers only the chosen period until the screen has come in, then every period, and a choice made meanwhile holds', async () => {
    const page = await open();
    expect(page.periodOptions()).toEqual(['Month']);
    // Choosing the period already shown, before the screen has come in, must not stop the rest of
    // the list from arriving.
    page.onChange('Month');
    page.ionViewDidEnter();
    expect(page.periodOptions()).toEqual(['Week', 'Month', 'Quarter']);
    page.onChange('Quarter');
    expect([page.graphDataPeriod(), page.indx()]).toEqual(['Quarter', 2]);
  });

  it('redraws both charts for a chosen period, and switches between the factor kinds', async () => {
    const page = await open();
    page.segmentChanged('stress');
    expect(slices(page)).toEqual(['Workload']);
    // Lower case on purpose: periodIndex ignores letter case, so 'quarter' finds 'Quarter' at
    // index 2. The factor kind stays 'stress' through the change of period.
    page.onChange('quarter');
    expect([page.indx(), labels(page)]).toEqual([2, ['Oct', 'Nov', 'Dec']]);
    // A period without stress factors says so instead of keeping the last pie.
    expect(page.pieConfig()).toBeNull();
    page.segmentChanged('happy');
    expect(slices(page)).toEqual(['Friends']);
  });

  it('sets the choice back to the second period and the happy factors on every visit', async () => {
    const page = await open();
    page.onChange('Quarter');
    page.segmentChanged('stress');
    // The same page object is entered again, so whatever is back at its start was reset by the
    // visit and not by a new instance.
    await page.ionViewWillEnter();
    expect([page.graphDataPeriod(), page.indx(), page.mood(), slices(page)]).toEqual(['Month', 1, 'happy', ['Family', 'Sport']]);
  });

  // Passed as a function because app is still unassigned while the tests are being registered;
  // beforeEach fills it later.
  itSignsOutOnRefusal(() => app, [{ when: 'fetching the dashboard', method: 'GET', path: DASHBOARD, act: open }]);

  // With a single period the opening index is the smaller of 1 and 0, so the first one is drawn. A
  // second period without usable points or counts still counts as loaded: the charts are null, but
  // the choices stay enabled.
  it.each([
    ['offline with nothing stored', null, 'empty', null, null],
    ['no periods', { mood: { data: [] } }, 'empty', null, null],
    ['a single period', { mood: { data: [MOOD.data[0]] } }, 'loaded', ['Mon'], ['Sun']],
    ['a second period without trend or pie', { mood: { data: [MOOD.data[0], { period: 'Month' }] } }, 'loaded', null, null],
    ['points and counts that are not numbers', { mood: { data: [MOOD.data[0], { period: 'M', trend: [{ date: 'a', value: 'x' }], pie: { happy: [{ reason: 'r', count: null }] } }] } }, 'loaded', null, null],
  ])('%s: shows a clear state and never throws', async (_case, record, state, line, pie) => {
    if (record === null) app.platform.network.goOffline();
    else app.platform.http.on('GET', DASHBOARD, jsonReply(record));
    const page = await open();
    // The helpers give undefined for a missing chart, which toEqual would not match with the null
    // in the rows.
    expect([page.state(), labels(page) ?? null, slices(page) ?? null]).toEqual([state, line, pie]);
    expect(page.segmentDisabled()).toBe(state !== 'loaded');
  });

  it('keeps what it showed when a later visit cannot fetch', async () => {
    const page = await open();
    // Takes the place of the good reply for the second visit. With no periods in the result,
    // initialView sets 'empty' only if the state is still 'loading', so the drawn charts stay.
    app.platform.http.on('GET', DASHBOARD, { status: 503, body: '' });
    await page.ionViewWillEnter();
    expect([page.state(), labels(page)]).toEqual(['loaded', ['Dec 03', 'Dec 10']]);
  });
});
