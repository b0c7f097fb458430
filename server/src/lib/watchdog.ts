import { Worker } from 'node:worker_threads';

// The process's last sign of life, in milliseconds since the epoch, read by the watcher thread.
const WATCHER = `
const { workerData } = require('node:worker_threads');
const fs = require('node:fs');
const beat = new Float64Array(workerData.beat);
setInterval(() => {
  const silent = Date.now() - beat[0];
  if (silent < workerData.stallMs) return;
  fs.writeSync(2, JSON.stringify({ level: 60, time: Date.now(), silentMs: silent, msg: 'the server has not run for ' + Math.round(silent / 1000) + ' s: ending the process so it can be started again' }) + '\\n');
  process.kill(process.pid, 'SIGKILL');
}, Math.min(1000, workerData.stallMs / 4));
`;

/**
 * Ends the process when its main thread has not run for `stallMs`: the embedded engine, once it has met
 * a fault it cannot survive (no room for its next log segment), spins on that thread and answers nothing,
 * and no code on the thread can notice. Ended, it is started again by whatever supervises it, and the
 * database reopens from its log (nothing committed is lost).
 */
export function startWatchdog(stallMs: number): () => Promise<void> {
  const beat = new Float64Array(new SharedArrayBuffer(8));
  beat[0] = Date.now();
  const heart = setInterval(() => (beat[0] = Date.now()), Math.min(1000, stallMs / 4));
  heart.unref();
  const watcher = new Worker(WATCHER, { eval: true, workerData: { beat: beat.buffer, stallMs } });
  watcher.unref();
  return async () => {
    clearInterval(heart);
    await watcher.terminate();
  };
}
