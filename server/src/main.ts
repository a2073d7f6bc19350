#!/usr/bin/env node
import type { AddressInfo } from "node:net";
import { buildApp } from "./app.js";
import { runAdmin, USAGE } from "./cli/admin.js";
import { AdminError } from "./cli/args.js";
import { readStdin } from "./cli/stdin.js";
import { type Config, ConfigError, loadConfig } from "./config.js";
import { openStore, type Store } from "./db/connect.js";
import { migrateDown, migrateToLatest } from "./db/migrations.js";
import { seedDemoOperator } from "./demo/operator_seed.js";
import { DEMO_EMAIL, seedDemo } from "./demo/seed.js";
import { operatorKey } from "./operator/secret_box.js";

/**
 * Resolves as soon as the server listens, not when it stops; the signal handlers do the shutdown
 * later. Demo seeding comes before listening, so the first request already finds the demo content.
 */
async function serve(config: Config, store: Store): Promise<void> {
  const app = await buildApp(config, store);
  if (config.demo) {
    const seeded = await seedDemo(store.db, new Date(), config.demoPassword);
    if (seeded?.generatedPassword) {
      // Shown this once: only its hash is kept.
      console.log(`Demo sign-in: ${seeded.email} / ${seeded.generatedPassword}`);
    } else if (seeded) {
      // Names the variable instead of printing its value, so a password chosen by the host stays
      // out of the logs.
      console.log(`Demo sign-in: ${seeded.email} / the password in STADEO_DEMO_PASSWORD`);
    } else {
      // The database was seeded on an earlier start, whose output held the generated password.
      console.log(
        "Demo content was seeded on an earlier start; a forgotten demo password is reset with: " +
          `npm run admin -- member password --email ${DEMO_EMAIL}`,
      );
    }
  }
  if (config.demo) await announceDemoOperator(config, store);
  await app.listen({ port: config.port, host: config.host });
  // The port is read back from the socket because a configured port of 0 makes the system pick a
  // free one.
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" is printed as "[::1]".
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  console.log(`Stadeo listening on http://${host}:${port} (open it in a browser to use the app)`);
  // The app closes first, so that requests still running can use the database; the store goes
  // after it.
  const stop = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  // With `once`, a second signal of the same kind gets Node's default treatment and ends the
  // process even if closing hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

async function announceDemoOperator(config: Config, store: Store): Promise<void> {
  const key = operatorKey(config.operator, config.dataDir);
  const seeded = await seedDemoOperator(store.db, key, new Date(), config.operator.demoPassword);
  if (!seeded) return;
  // Both shown this once: only the password's hash and the sealed secret are kept.
  const password = seeded.generatedPassword ?? "the password in STADEO_DEMO_OPERATOR_PASSWORD";
  console.log(`Demo console sign-in at /operator/: ${seeded.email} / ${password}`);
  console.log(
    `Demo console code (add to an authenticator app, or: oathtool --totp -b <secret>): ${seeded.uri}`,
  );
}

/**
 * An AggregateError, such as Node raises when each address of a host refuses the connection, can
 * have an empty message, so its first inner error is reported instead, recursively.
 */
function reason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reason(error.errors[0]);
  return error instanceof Error ? error.message : String(error);
}

/**
 * Returns the exit code. Help is answered before the configuration loads, so it works without a
 * valid one.
 */
async function main(args: string[]): Promise<number> {
  if (args.length === 0 || args[0] === "help" || args[0] === "--help") {
    console.log(USAGE);
    return args.length === 0 ? 1 : 0;
  }
  const config = loadConfig();
  const store = openStore({ ...config, watchChanges: args[0] === "serve" });
  // Stays false until `serve` resolves. A failed start therefore closes the store in `finally`,
  // while a running server keeps it open for its signal handlers.
  let serving = false;
  try {
    // Must come before `migrateToLatest`, which would otherwise apply pending migrations just
    // ahead of the revert.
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
      // Passed as a function, so standard input is read only if a command asks for a password.
      readSecret: () => readStdin("Password: "),
      print: (line) => console.log(line),
      now: () => new Date(),
      tokenMaxAgeMs: config.tokenMaxAgeMs,
      screenTtlMs: config.screens.ttlMs,
      operatorKey: () => operatorKey(config.operator, config.dataDir),
    });
    return 0;
  } finally {
    if (!serving) await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Sets `exitCode` without calling `process.exit`, since after `serve` this runs while the
    // server is still listening.
    if (code !== 0) process.exitCode = code;
  },
  (error: unknown) => {
    const known = error instanceof ConfigError || error instanceof AdminError;
    console.error(`error: ${known ? (error as Error).message : reason(error)}`);
    process.exitCode = 1;
  },
);
