// The app's one diagnostic log. Information lines are for development and tests: a production
// build quiets them and keeps warnings and errors.
export type LogLevel = 'info' | 'warn' | 'error' | 'silent';

const ORDER: Record<LogLevel, number> = { info: 0, warn: 1, error: 2, silent: 3 };
let level: LogLevel = import.meta.env?.PROD ? 'warn' : 'info';

export function setLogLevel(next: LogLevel): void {
  level = next;
}

const on = (l: LogLevel) => ORDER[l] >= ORDER[level];

export const log = {
  info: (...args: unknown[]) => void (on('info') && console.log(...args)),
  warn: (...args: unknown[]) => void (on('warn') && console.warn(...args)),
  error: (...args: unknown[]) => void (on('error') && console.error(...args)),
};
