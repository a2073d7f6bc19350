// Preloaded into a benchmarked server (NODE_OPTIONS="--expose-gc --import <this file>"): on SIGUSR2 it
// collects garbage and writes the process's memory use to BENCH_MEMORY_FILE, so a benchmark can read
// the server's heap from outside without the server having an endpoint for it.
import { writeFileSync } from "node:fs";

const file = process.env.BENCH_MEMORY_FILE;
if (file) {
  writeFileSync(`${file}.pid`, String(process.pid));
  process.on("SIGUSR2", () => {
    globalThis.gc?.();
    globalThis.gc?.();
    writeFileSync(file, JSON.stringify({ ...process.memoryUsage(), at: Date.now() }));
  });
}
