import { ErrorHandler, Injectable, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './runtime';

export type LogLevel = 'error' | 'warn';

/** Every line the app logs starts with this, so a reader (or a test) can tell the app's own lines apart. */
export const LOG_PREFIX = '[orvi]';

/** Where a line goes: the browser's console, or the phone's own log. */
export interface LogSink {
  write(level: LogLevel, line: string): void;
}

/** The app's own plugin (`AppLog` in the Android and iOS projects): Logcat under the tag ORVI, the unified log (category ORVI) on iOS. */
interface NativeLogPlugin {
  write(options: { level: LogLevel; message: string }): Promise<void>;
}

/** Where the log writes, when not the platform's own (tests hand it one of theirs). */
export abstract class LogOutput implements LogSink {
  abstract write(level: LogLevel, line: string): void;
}

export const consoleSink: LogSink = {
  write: (level, line) => (level === 'error' ? console.error(line) : console.warn(line)),
};

/**
 * The phone's log. The native bridge's own console forwarding stays off (it
 * logs every plugin call with its arguments), so lines go through a plugin
 * of the app's that writes what it is given and nothing else. A phone without
 * it (an older shell) has nowhere to write: the line is dropped.
 */
export function nativeSink(plugin: NativeLogPlugin = registerPlugin<NativeLogPlugin>('AppLog')): LogSink {
  return {
    // A failing log has nowhere left to report to.
    write: (level, line) => void plugin.write({ level, message: line }).catch(() => undefined),
  };
}

/** Long enough to tell what failed, short enough that a reply's whole body never lands in a log. */
const MAX_LINE = 500;

const SECRET_FIELD = /("?(?:password|new_password|old_password|confirm_password|token|access_token|refresh_token|authorization|secret)"?\s*[:=]\s*)("[^"]*"|[^\s,&}]+)/gi;
const AUTH_HEADER = /\b(Bearer|Token|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const PICTURE = /data:image\/[^\s"']+/gi;
const LONG_RUN = /[A-Za-z0-9+/_-]{40,}={0,2}/g;

/**
 * What may be written about a failure: its kind and message, with anything
 * that looks like a credential, a token or a picture blacked out. A log on a
 * phone is read by far more people than the user.
 */
export function logLine(where: string, what: unknown): string {
  const text = textOf(what)
    .replace(AUTH_HEADER, '$1 •••')
    .replace(SECRET_FIELD, '$1•••')
    .replace(PICTURE, 'data:image/•••')
    .replace(LONG_RUN, '•••');
  const line = `${LOG_PREFIX} ${where}: ${text}`;
  return line.length > MAX_LINE ? `${line.slice(0, MAX_LINE)}…` : line;
}

function textOf(what: unknown): string {
  if (what instanceof Error) return `${what.name}: ${what.message}`;
  if (typeof what === 'string') return what;
  try {
    return JSON.stringify(what) ?? String(what);
  } catch {
    // A record that cannot be written out (a cycle) is named by its kind alone.
    return Object.prototype.toString.call(what);
  }
}

/**
 * The app's log: a failure the app got over is reported here with where it
 * happened, so that it is seen in development and on a phone's log, never
 * shown to the user and never carrying a secret.
 */
@Injectable({ providedIn: 'root' })
export class AppLog {
  private readonly sink = inject(LogOutput, { optional: true }) ?? (isNativePlatform() ? nativeSink() : consoleSink);

  /** A failure: something did not happen that should have (the app carried on without it). */
  error(where: string, what: unknown): void {
    this.sink.write('error', logLine(where, what));
  }

  /** Something unexpected that changed nothing for the user. */
  warn(where: string, what: unknown): void {
    this.sink.write('warn', logLine(where, what));
  }

  /** For a `.catch`: reports the failure under `where` and goes on with `undefined`. */
  reported(where: string, level: LogLevel = 'error'): (error: unknown) => undefined {
    return (error) => void this[level](where, error);
  }
}

/** Every error no code caught goes to the log, as a line like every other. */
@Injectable()
export class LoggingErrorHandler extends ErrorHandler {
  private readonly log = inject(AppLog);

  override handleError(error: unknown): void {
    // A web build gone offline cannot fetch code it has not loaded yet; the next use fetches it again,
    // and a phone has every file on disk. Worth seeing, not a fault of the app's.
    if (isCodeFetchFailure(error)) this.log.warn('unhandled', error);
    else this.log.error('unhandled', error);
  }
}

/** The browser's words for a lazy chunk it could not fetch (Chromium, Firefox, Safari). */
const CODE_FETCH_FAILURE = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

function isCodeFetchFailure(error: unknown): boolean {
  return error instanceof Error && CODE_FETCH_FAILURE.test(error.message);
}
