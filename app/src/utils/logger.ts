/**
 * Builds a logger whose methods share one `useConsole` flag. The flag is read at each call, so
 * changing it on the returned object turns output on or off from then on.
 */
type Level = 'log' | 'info' | 'warn' | 'error';

export interface Logger {
  useConsole: boolean;
  log(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/** A console logger for one module; quiet unless made with useConsole. */
export function createLogger(useConsole = false): Logger {
  const write =
    (level: Level) =>
    (...values: unknown[]) => {
      if (logger.useConsole) console[level](...values);
    };
  const logger: Logger = { useConsole, log: write('log'), info: write('info'), warn: write('warn'), error: write('error') };
  return logger;
}
