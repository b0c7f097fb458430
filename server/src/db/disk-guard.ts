import fs from 'node:fs';

export type DiskState = { low: boolean; availableBytes: number };

/**
 * Watches the free space of the embedded database's disk. The engine cannot survive running out of room
 * for its next log segment (it stops answering, even after space is freed), so below the reserve the
 * database is switched to read-only before that can happen: writes fail cleanly (503), reads go on, and
 * writes resume once space is back. A write that finds the disk full itself trips it at once.
 */
export class DiskGuard {
  private state: DiskState;
  private readonly listeners: Array<(state: DiskState) => void> = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    readonly dir: string,
    readonly reserveBytes: number,
    private readonly intervalMs = 1_000,
  ) {
    this.state = this.measure(fs.statfsSync(dir));
    this.timer = setInterval(() => void this.check(), this.intervalMs);
    this.timer.unref();
  }

  get low(): boolean {
    return this.state.low;
  }

  /** Hears every change, and the present state at once when the disk is already low. */
  listen(listener: (state: DiskState) => void): void {
    this.listeners.push(listener);
    if (this.state.low) listener(this.state);
  }

  async check(): Promise<DiskState> {
    try {
      this.set(this.measure(await fs.promises.statfs(this.dir)));
    } catch {
      // A folder that cannot be measured is left as it was last seen.
    }
    return this.state;
  }

  /** The engine said the disk is full: no more writes until a measure finds room. */
  full(): void {
    this.set({ low: true, availableBytes: 0 });
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private measure(stats: fs.StatsFs): DiskState {
    const availableBytes = stats.bavail * stats.bsize;
    return { low: availableBytes < this.reserveBytes, availableBytes };
  }

  private set(state: DiskState): void {
    const changed = state.low !== this.state.low;
    this.state = state;
    if (changed) for (const listener of this.listeners) listener(state);
  }
}
