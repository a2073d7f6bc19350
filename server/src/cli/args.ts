/** A failure of an admin command, printed as one line. */
export class AdminError extends Error {}

/** Parses "--name value" pairs; every flag takes a value and may appear once. */
export function parseFlags(args: string[], allowed: readonly string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const arg = args[i];
    if (!arg.startsWith("--")) throw new AdminError(`unexpected argument "${arg}"`);
    const name = arg.slice(2);
    if (!allowed.includes(name)) {
      throw new AdminError(`unknown option --${name} (expected ${allowed.map((a) => `--${a}`).join(", ")})`);
    }
    if (flags.has(name)) throw new AdminError(`option --${name} given twice`);
    const value = args[i + 1];
    if (value === undefined) throw new AdminError(`option --${name} needs a value`);
    flags.set(name, value);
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
