import { COMMAND_LINE, matchSnapshot, matchSubject, recordActivity } from "../db/activity.js";
import { LINK_COLUMNS } from "../db/match_columns.js";
import {
  deleteMatch,
  findMatch,
  insertMatch,
  listMatches,
  nextSortOrder,
  updateMatch,
} from "../db/matches.js";
import type { Match } from "../db/schema.js";
import { newMatchRow, timestamp } from "../operator/match_rows.js";
import type { AdminContext } from "./admin.js";
import { AdminError, parseFlags, positiveId } from "./args.js";
import { MATCH_FLAGS, matchFields } from "./match_fields.js";

function describe(match: Match): string {
  const links = LINK_COLUMNS.filter((k) => match[k] !== "").length;
  return `${match.id}\t#${match.sort_order}\t${match.league_type}\t${match.match_name}\t${match.live_time}\t${links} link(s)\tlink_type ${match.link_type}\tcreated ${match.created_at}`;
}

export async function matchCommand(
  action: string | undefined,
  args: string[],
  ctx: AdminContext,
): Promise<void> {
  const { db } = ctx.store;
  switch (action) {
    case "add": {
      const fields = matchFields(parseFlags(args, [...MATCH_FLAGS, "file"]));
      if (fields.league_type === undefined) throw new AdminError("league_type is required (--league-type)");
      if (fields.match_name === undefined) throw new AdminError("match_name is required (--match-name)");
      const { league_type, match_name } = fields;
      const sortOrder = fields.sort_order ?? (await nextSortOrder(db));
      const match = newMatchRow({ ...fields, league_type, match_name }, ctx.now(), sortOrder);
      const added = await db.transaction().execute(async (tx) => {
        const row = await insertMatch(tx, match);
        const entry = { actor: COMMAND_LINE, action: "match created", subject: matchSubject(row) };
        await recordActivity(tx, { ...entry, after: matchSnapshot(row) }, ctx.now());
        return row;
      });
      ctx.print(`Added match ${describe(added)}`);
      return;
    }
    case "update": {
      const flags = parseFlags(args, [...MATCH_FLAGS, "file", "id"]);
      const id = positiveId(flags);
      const fields = matchFields(flags);
      if (Object.keys(fields).length === 0)
        throw new AdminError("nothing to update: give fields as options or --file");
      const updated = await db.transaction().execute(async (tx) => {
        const before = await findMatch(tx, id);
        if (!before) throw new AdminError(`no match with id ${id}`);
        const after = await updateMatch(tx, id, { modified_at: timestamp(ctx.now()), ...fields });
        if (!after) throw new AdminError(`no match with id ${id}`);
        await recordActivity(
          tx,
          {
            actor: COMMAND_LINE,
            action: "match updated",
            subject: matchSubject(after),
            before: matchSnapshot(before),
            after: matchSnapshot(after),
          },
          ctx.now(),
        );
        return after;
      });
      ctx.print(`Updated match ${describe(updated)}`);
      return;
    }
    case "list": {
      parseFlags(args, []);
      const matches = await listMatches(db);
      if (matches.length === 0) ctx.print("No matches");
      for (const match of matches) ctx.print(describe(match));
      return;
    }
    case "remove": {
      const id = positiveId(parseFlags(args, ["id"]));
      await db.transaction().execute(async (tx) => {
        const before = await findMatch(tx, id);
        if (!before || !(await deleteMatch(tx, id))) throw new AdminError(`no match with id ${id}`);
        const entry = { actor: COMMAND_LINE, action: "match deleted", subject: matchSubject(before) };
        await recordActivity(tx, { ...entry, before: matchSnapshot(before) }, ctx.now());
      });
      ctx.print(`Removed match ${id}`);
      return;
    }
    default:
      throw new AdminError(`unknown command "match ${action ?? ""}"; expected add, update, list or remove`);
  }
}
