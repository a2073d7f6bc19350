import { type FSWatcher, watch } from "node:fs";
import path from "node:path";

/** Subscribes a listener to a change signal; the returned function unsubscribes it. */
export type OnChange = (listener: () => void) => () => void;

// A writer appends its frames to the WAL file before it marks them committed in the shared index,
// so a look at the change counter right after the file event can come too early: one more look
// this long after the last event catches that commit.
const LATE_LOOK_MS = 20;

/**
 * Listeners to hear, at once, that another process may have written the SQLite file: the caches
 * then read SQLite's change counter at their next use instead of waiting out their period. The
 * signal comes from the operating system's file events for the database and its WAL (inotify on
 * Linux), which another process's commit always writes to. Where the folder cannot be watched,
 * nobody is told and the caches' period alone bounds how late a change is seen.
 */
export class WriteWatch {
  private readonly listeners = new Set<() => void>();
  private watcher: FSWatcher | undefined;
  private late: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly file: string) {}

  readonly subscribe: OnChange = (listener) => {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
    };
  };

  private start(): void {
    if (this.watcher || this.closed) return;
    const base = path.basename(this.file);
    try {
      // Not persistent: a watch alone must not keep a command's process alive.
      this.watcher = watch(path.dirname(this.file), { persistent: false }, (_event, name) => {
        // "stadeo.sqlite", "-wal", "-journal"; the "-shm" index is written through a memory map
        // and brings no events.
        if (name === null || name === base || name.startsWith(`${base}-`)) this.changed();
      });
      this.watcher.on("error", () => this.stop());
    } catch {
      this.watcher = undefined;
    }
  }

  private changed(): void {
    this.tell();
    if (this.late) clearTimeout(this.late);
    this.late = setTimeout(() => {
      this.late = undefined;
      this.tell();
    }, LATE_LOOK_MS);
    this.late.unref();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }

  private stop(): void {
    this.watcher?.close();
    this.watcher = undefined;
  }

  close(): void {
    this.closed = true;
    this.stop();
    if (this.late) clearTimeout(this.late);
    this.listeners.clear();
  }
}
