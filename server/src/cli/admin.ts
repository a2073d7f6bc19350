import { COMMAND_LINE, recordActivity } from "../db/activity.js";
import { addAnnouncement, listAnnouncements } from "../db/announcements.js";
import type { Store } from "../db/connect.js";
import { AdminError, parseFlags, required } from "./args.js";
import { matchCommand } from "./match_commands.js";
import { memberCommand } from "./member_commands.js";
import { operatorCommand } from "./operator_commands.js";

export interface AdminContext {
  store: Store;
  /** Reads a secret from standard input; never from the command line, where `ps` would show it. */
  readSecret: () => Promise<string>;
  print: (line: string) => void;
  now: () => Date;
  /** Tokens older than this are no longer accepted, so the token list leaves them out (default 90 days). */
  tokenMaxAgeMs?: number;
  /** A playback session not renewed this long has ended, so the screens list leaves it out (default 90 s). */
  screenTtlMs?: number;
  /** The key that seals operators' TOTP secrets (read only by the operator commands). */
  operatorKey?: () => Buffer;
}

export const USAGE = [
  "usage:",
  "  serve",
  "  migrate | migrate down",
  "  member add --email E --name N --expires YYYY-MM-DD   (password on standard input)",
  "  member list",
  "  member renew --email E --expires YYYY-MM-DD",
  "  member password --email E                            (password on standard input)",
  "  member remove --email E",
  "  member tokens --email E                              (live tokens: created, last used)",
  "  member screens --email E                             (screens playing: id, device, match, since, last seen)",
  "  member revoke-tokens --email E",
  "  match add --league-type HL --match-name NAME [--sd-link1 URL ...] [--file match.json]",
  "  match update --id N [fields as for add] [--file match.json]",
  "  match list",
  "  match remove --id N",
  "  announcement set --content TEXT",
  "  operator add --email E                               (password on standard input; prints the code URI once)",
  "  operator list",
  "  operator remove --email E",
].join("\n");

export async function runAdmin(args: string[], ctx: AdminContext): Promise<void> {
  await command(args, ctx);
  await ctx.store.announceChange();
}

async function command(args: string[], ctx: AdminContext): Promise<void> {
  const [group, action, ...rest] = args;
  if (group === "member") return memberCommand(action, rest, ctx);
  if (group === "match") return matchCommand(action, rest, ctx);
  if (group === "operator") return operatorCommand(action, rest, ctx);
  if (group === "announcement" && action === "set") {
    const content = required(parseFlags(rest, ["content"]), "content");
    const row = await ctx.store.db.transaction().execute(async (tx) => {
      const [current] = await listAnnouncements(tx);
      const added = await addAnnouncement(tx, content, ctx.now());
      const shown = (a: { id: number; content: string } | undefined) =>
        a ? { id: a.id, content: a.content } : null;
      await recordActivity(
        tx,
        {
          actor: COMMAND_LINE,
          action: "announcement set",
          subject: `announcement ${added.id}`,
          before: shown(current),
          after: shown(added),
        },
        ctx.now(),
      );
      return added;
    });
    ctx.print(`Set announcement ${row.id}: ${content}`);
    return;
  }
  throw new AdminError(`unknown command "${args.join(" ")}"; run with no arguments for usage`);
}
