import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export const PG_BIN = "/usr/lib/postgresql/15/bin";

const asRoot = process.getuid?.() === 0;

/** Why a cluster of our own cannot be started here, or undefined when it can. */
export function clusterUnavailable(): string | undefined {
  if (!existsSync(path.join(PG_BIN, "initdb"))) return `${PG_BIN} not found`;
  if (asRoot && !existsSync("/usr/sbin/runuser")) return "running as root without runuser";
  return undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on("error", reject);
  });
}

/**
 * A throwaway PostgreSQL cluster that a test may stop and start at will (never the shared one).
 * initdb and postgres refuse to run as root, so a root run hands the cluster to the postgres user,
 * from the cluster's own folder, which that user can enter.
 */
export class PgCluster {
  private constructor(
    readonly dir: string,
    readonly port: number,
  ) {}

  static async create(): Promise<PgCluster> {
    const dir = mkdtempSync(path.join(tmpdir(), "stadeo-pg-"));
    if (asRoot) await run("chown", ["postgres", dir]);
    const cluster = new PgCluster(dir, await freePort());
    await cluster.pg("initdb", [
      "-D",
      cluster.data,
      "-U",
      "postgres",
      "-A",
      "trust",
      "--no-locale",
      "--no-sync",
    ]);
    await cluster.start();
    return cluster;
  }

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  private get data(): string {
    return path.join(this.dir, "data");
  }

  private pg(program: string, args: string[]) {
    const file = path.join(PG_BIN, program);
    return asRoot
      ? run("runuser", ["-u", "postgres", "--", file, ...args], { cwd: this.dir })
      : run(file, args, { cwd: this.dir });
  }

  async start(): Promise<void> {
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
    await this.pg("pg_ctl", [
      "-D",
      this.data,
      "-l",
      path.join(this.dir, "server.log"),
      "-w",
      "-t",
      "30",
      "-o",
      options,
      "start",
    ]);
  }

  /** As a crash or a pulled plug would: every connection cut at once, nothing shut down in order. */
  async stopImmediately(): Promise<void> {
    await this.pg("pg_ctl", ["-D", this.data, "-m", "immediate", "-w", "stop"]);
  }

  async destroy(): Promise<void> {
    if (existsSync(path.join(this.data, "postmaster.pid"))) await this.stopImmediately().catch(() => {});
    rmSync(this.dir, { recursive: true, force: true });
  }
}
