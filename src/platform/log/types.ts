/** The debug and error logs. */
export interface Log {
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const consoleLog: Log = {
  // The debug level: the phone's log keeps the lines, a browser's console shows them only when asked.
  debug: (...args) => console.debug(...args),
  error: (...args) => console.error(...args),
};
