import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppLog, LOG_PREFIX, LogOutput, LoggingErrorHandler, logLine, nativeSink, type LogLevel } from './app-log';

describe('the app log', () => {
  // The header row depends on the order of replacements. The Bearer value goes first, then the
  // field rule takes the word "Bearer", giving "Authorization: ••• •••"; the other way round, the
  // field rule would stop at the space and leave "abc.def.ghi" readable.
  it.each([
    ['a password field', { username: 'alex', password: 'Orvi#2026' }, 'Orvi#2026'],
    ['a token field', '{"token":"4f9c2a7e-1b3d-4c5e-9f8a-7b6c5d4e3f2a","user":1}', '4f9c2a7e'],
    ['an authorization header', new Error('POST /sync failed with Authorization: Bearer abc.def.ghi'), 'abc.def.ghi'],
    ['a form-encoded password', 'body username=alex&password=North#2026&company=northwind', 'North#2026'],
    ['a picture', `photo data:image/jpeg;base64,${'A'.repeat(80)}`, 'AAAA'],
    ['a long opaque run', `key ${'x1'.repeat(30)} lost`, 'x1x1x1x1'],
  ])('blacks out %s', (_case, what, secret) => {
    const line = logLine('sync', what);
    expect(line.startsWith(`${LOG_PREFIX} sync: `)).toBe(true);
    expect(line).not.toContain(secret);
    expect(line).toContain('•••');
  });

  it('names an error by kind and message, and cuts a long one short', () => {
    expect(logLine('outbox', new TypeError('entry unreadable'))).toBe(`${LOG_PREFIX} outbox: TypeError: entry unreadable`);
    // The input alone is 1500 characters; the line is cut to 500 and gains one ellipsis, hence
    // 501.
    expect(logLine('reply', 'word '.repeat(300)).length).toBeLessThanOrEqual(501);
  });

  // `JSON.stringify` throws on a cycle, so the text falls back to the object's type tag.
  it('writes a record it cannot serialise by its kind', () => {
    const cycle: Record<string, unknown> = {};
    cycle['self'] = cycle;
    expect(logLine('store', cycle)).toBe(`${LOG_PREFIX} store: [object Object]`);
  });

  describe('written', () => {
    const lines: [LogLevel, string][] = [];
    beforeEach(() => {
      // Emptied in place, since the array is a constant shared by the output and the assertions.
      lines.length = 0;
      TestBed.configureTestingModule({
        providers: [
          { provide: LogOutput, useValue: { write: (level: LogLevel, line: string) => lines.push([level, line]) } },
          { provide: ErrorHandler, useClass: LoggingErrorHandler },
        ],
      });
    });

    it('takes every error nothing caught, and a reported failure, to the log', async () => {
      TestBed.inject(ErrorHandler).handleError(new Error('token=abcdef123456 refused'));
      // `reported` returns the handler for `.catch`, which logs and resolves to undefined, so this
      // `await` does not throw.
      await Promise.reject(new Error('no reply')).catch(TestBed.inject(AppLog).reported('outbox'));
      expect(lines).toEqual([
        ['error', `${LOG_PREFIX} unhandled: Error: token=••• refused`],
        ['error', `${LOG_PREFIX} outbox: Error: no reply`],
      ]);
    });

    it('warns, not errs, of code a web build offline could not fetch', () => {
      TestBed.inject(ErrorHandler).handleError(new TypeError('Failed to fetch dynamically imported module: http://x/chunk-1.js'));
      expect(lines.map(([level]) => level)).toEqual(['warn']);
    });
  });

  it("on a phone writes through the app's own plugin, and a phone without it drops the line", async () => {
    const sent: unknown[] = [];
    nativeSink({ write: async (options) => void sent.push(options) }).write('warn', 'x');
    expect(sent).toEqual([{ level: 'warn', message: 'x' }]);
    const failing = vi.fn().mockRejectedValue(new Error('not implemented'));
    // The plugin's failure arrives as a rejected promise, which the sink swallows; the caller sees
    // neither a throw nor a rejection.
    expect(() => nativeSink({ write: failing }).write('error', 'y')).not.toThrow();
    await Promise.resolve();
    expect(failing).toHaveBeenCalledOnce();
  });
});
