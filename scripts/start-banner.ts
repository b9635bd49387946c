import { USER_SEED } from '../tenant/src/seed/users.ts';

/** What a newcomer needs to try the demo: the address and every seeded sign-in. */
export function startBanner(appUrl: string, users = USER_SEED): string {
  const rows = Object.entries(users).flatMap(([company, seeds]) => seeds.map((u) => [company, u.username, u.password]));
  const width = (column: number) => Math.max(...rows.map((row) => row[column]!.length), ['Company', 'Username'][column]?.length ?? 0);
  const line = (cells: string[]) => `    ${cells[0]!.padEnd(width(0))}   ${cells[1]!.padEnd(width(1))}   ${cells[2]}`;
  return [
    '',
    `  ORVI is on ${appUrl}`,
    '  Demo sign-in (the demo tenant keeps every change in memory until npm start is restarted):',
    line(['Company', 'Username', 'Password']),
    ...rows.map(line),
    '',
  ].join('\n');
}

/**
 * Watches the dev server's output for the end of its first build: the banner
 * printed at start-up has scrolled away behind the chunk table by then.
 */
export class FirstBuildWatch {
  private seen = false;
  private pending = '';

  /** Whether this piece of output finishes the first build's report. */
  finished(chunk: string): boolean {
    if (this.seen) return false;
    this.pending += chunk;
    const lines = this.pending.split('\n');
    this.pending = lines.pop() ?? '';
    // eslint-disable-next-line no-control-regex
    if (lines.some((line) => /Local:\s+http/.test(line.replace(/\x1b\[[0-9;]*m/g, '')))) this.seen = true;
    return this.seen;
  }
}
