import { parseArgs } from "node:util";

/** A failure of an admin command, printed as one line. */
export class AdminError extends Error {}

/**
 * Parses "--name value" (or "--name=value") options; every option takes a value and may appear
 * once. Read loosely and checked here, so a value may start with a dash ("--link-type -1") and every
 * mistake is one line in the command line's own words.
 */
export function parseFlags(args: string[], allowed: readonly string[]): Map<string, string> {
  const options = Object.fromEntries(allowed.map((name) => [name, { type: "string" as const }]));
  const { tokens } = parseArgs({ args, options, strict: false, allowPositionals: true, tokens: true });
  const flags = new Map<string, string>();
  for (const token of tokens) {
    if (token.kind === "positional") throw new AdminError(`unexpected argument "${token.value}"`);
    if (token.kind !== "option") throw new AdminError('unexpected argument "--"');
    const { name } = token;
    if (!allowed.includes(name)) {
      throw new AdminError(
        `unknown option ${token.rawName} (expected ${allowed.map((a) => `--${a}`).join(", ")})`,
      );
    }
    if (flags.has(name)) throw new AdminError(`option --${name} given twice`);
    if (token.value === undefined) throw new AdminError(`option --${name} needs a value`);
    flags.set(name, token.value);
  }
  return flags;
}

export function required(flags: Map<string, string>, name: string): string {
  const value = flags.get(name);
  if (value === undefined || value.trim() === "") throw new AdminError(`option --${name} is required`);
  return value;
}

export function positiveId(flags: Map<string, string>): number {
  const text = required(flags, "id");
  if (!/^[1-9]\d{0,9}$/.test(text))
    throw new AdminError(`--id must be a positive whole number, got "${text}"`);
  return Number(text);
}
