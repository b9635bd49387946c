/*
 * Checks the sign-in banner printed at start-up and the watcher that tells when to print it again.
 * The banner is read back as table rows, and the watcher is fed output piece by piece as a process
 * would deliver it.
 */
import { describe, expect, it } from 'vitest';
import { USER_SEED } from '../tenant/src/seed/users';
import { FirstBuildWatch, startBanner } from './start-banner';

describe('the start-up banner', () => {
  it('names every seeded user with their company and password, and says changes last until a restart', () => {
    const banner = startBanner('http://localhost:8100');
    // Columns are at least three spaces apart, so a single space inside a company name does not
    // split it.
    const rows = banner.split('\n').map((line) => line.trim().split(/\s{3,}/));
    for (const [company, users] of Object.entries(USER_SEED)) {
      for (const user of users) expect(rows).toContainEqual([company, user.username, user.password]);
    }
    expect(banner).toContain('http://localhost:8100');
    expect(banner).toContain('in memory until npm start is restarted');
  });
});

describe('the end of the first build', () => {
  const table = 'Initial chunk files | Names | Raw size\nmain.js | main | 1.2 MB\n\nApplication bundle generation complete. [3.1 seconds]\n';

  it('is the dev server naming its address, even split across chunks and coloured, and only the first time', () => {
    const watch = new FirstBuildWatch();
    expect(watch.finished(table)).toBe(false);
    // The word is cut in two and the line has no end yet, so the watcher holds this piece and
    // joins it to the next.
    expect(watch.finished('  \x1b[32m➜\x1b[39m  \x1b[1mLoc')).toBe(false);
    expect(watch.finished('al\x1b[22m:   \x1b[36mhttp://localhost:8100/\x1b[39m\n')).toBe(true);
    expect(watch.finished(table + '  ➜  Local:   http://localhost:8100/\n')).toBe(false);
  });
});
