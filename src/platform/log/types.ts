/** The debug and error logs. */
export interface Log {
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const consoleLog: Log = {
  debug: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};
