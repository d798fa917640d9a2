// Long steps of `npm start` run with their own output kept in a log file; the console gets one
// line when the step starts, a short "still …" line every 20 s, and one line when it ends.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

const TICK_MS = 20_000;

/** Runs a command with its output in logFile; resolves its duration in seconds, rejects with its last log lines. */
export function runStep({ label, command, args, cwd, env, logFile, log = console.log, tickMs = TICK_MS }) {
  mkdirSync(dirname(logFile), { recursive: true });
  const out = createWriteStream(logFile);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  log(`${label} ...`);
  const ticker = setInterval(() => log(`  ... still at it (${seconds()} s)`), tickMs);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    const finish = (error) => {
      clearInterval(ticker);
      out.end(() => {
        if (!error) {
          resolve(seconds());
          return;
        }
        const tail = readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
        reject(new Error(`${error}\n--- last lines of ${logFile} ---\n${tail}`));
      });
    };
    child.on('error', (error) => finish(`${label} could not start: ${error.message}`));
    child.on('exit', (code, signal) =>
      finish(code === 0 ? undefined : `${label} failed (exit code ${code ?? signal}); the whole log is ${logFile}.`),
    );
  });
}
