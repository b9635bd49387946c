describe('medium dates, in New York', () => {
  // West of London, where reading a date-only text as UTC shows the day before. Set before the
  // formatter is made, since it keeps the time zone it was made in.
  let mediumDate: typeof import('./medium-date').mediumDate;
  const zone = process.env['TZ'];
  beforeAll(async () => {
    process.env['TZ'] = 'America/New_York';
    ({ mediumDate } = await import('./medium-date'));
  });
  afterAll(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it.each([
    ['2026-06-15', 'Jun 15, 2026'],
    ['1990-01-01', 'Jan 1, 1990'],
    ['2026-12-24T23:30:00', 'Dec 24, 2026'],
    ['2026-06-15T02:00:00Z', 'Jun 14, 2026'],
    ['2024-02-29T10:00:00+05:30', 'Feb 28, 2024'],
    ['2015-06-15T23:59:00-04:00', 'Jun 15, 2015'],
    [Date.UTC(2031, 8, 1, 12), 'Sep 1, 2031'],
    ['', ''],
    ['   ', ''],
    ['not a date', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });
});
