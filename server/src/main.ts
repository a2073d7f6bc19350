#!/usr/bin/env node
import type { AddressInfo } from "node:net";
import { buildApp } from "./app.js";
import { runAdmin, USAGE } from "./cli/admin.js";
import { AdminError } from "./cli/args.js";
import { readStdin } from "./cli/stdin.js";
import { type Config, ConfigError, loadConfig } from "./config.js";
import { openStore, type Store } from "./db/connect.js";
import { migrateDown, migrateToLatest } from "./db/migrations.js";
import { DEMO_EMAIL, seedDemo } from "./demo/seed.js";

async function serve(config: Config, store: Store): Promise<void> {
  const app = await buildApp(config, store);
  if (config.demo) {
    const seeded = await seedDemo(store.db, new Date(), config.demoPassword);
    if (seeded?.generatedPassword) {
      // Shown this once: only its hash is kept.
      console.log(`Demo sign-in: ${seeded.email} / ${seeded.generatedPassword}`);
    } else if (seeded) {
      console.log(`Demo sign-in: ${seeded.email} / the password in STADEO_DEMO_PASSWORD`);
    } else {
      // The database was seeded on an earlier start, whose output held the generated password.
      console.log(
        "Demo content was seeded on an earlier start; a forgotten demo password is reset with: " +
          `npm run admin -- member password --email ${DEMO_EMAIL}`,
      );
    }
  }
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  console.log(`Stadeo listening on http://${host}:${port} (open it in a browser to use the app)`);
  const stop = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

function reason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reason(error.errors[0]);
  return error instanceof Error ? error.message : String(error);
}

async function main(args: string[]): Promise<number> {
  if (args.length === 0 || args[0] === "help" || args[0] === "--help") {
    console.log(USAGE);
    return args.length === 0 ? 1 : 0;
  }
  const config = loadConfig();
  const store = openStore({ ...config, watchChanges: args[0] === "serve" });
  let serving = false;
  try {
    if (args[0] === "migrate" && args[1] === "down") {
      const undone = await migrateDown(store.db, store.dialect);
      console.log(undone.length ? `Reverted ${undone.join(", ")}` : "Nothing to revert");
      return 0;
    }
    let applied: string[];
    try {
      applied = await migrateToLatest(store.db, store.dialect);
    } catch (error) {
      throw new Error(
        `cannot prepare the ${store.dialect === "postgres" ? "PostgreSQL" : "SQLite"} database: ${reason(error)}`,
      );
    }
    if (args[0] === "migrate") {
      console.log(applied.length ? `Applied ${applied.join(", ")}` : "Database is up to date");
      return 0;
    }
    if (args[0] === "serve") {
      await serve(config, store);
      serving = true;
      return 0;
    }
    await runAdmin(args, {
      store,
      readSecret: () => readStdin("Password: "),
      print: (line) => console.log(line),
      now: () => new Date(),
      tokenMaxAgeMs: config.tokenMaxAgeMs,
    });
    return 0;
  } finally {
    if (!serving) await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code !== 0) process.exitCode = code;
  },
  (error: unknown) => {
    const known = error instanceof ConfigError || error instanceof AdminError;
    console.error(`error: ${known ? (error as Error).message : reason(error)}`);
    process.exitCode = 1;
  },
);
