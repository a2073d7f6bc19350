/*
 * Lists, creates, edits and deletes matches for the operator API. A write first checks its body,
 * then takes one time from the context and runs the change and its activity entry in a single
 * transaction, so neither is stored without the other. Change listeners are told after the commit,
 * never of a write that rolled back. Bad fields and missing matches leave as thrown errors, which
 * the routes turn into answers.
 */
import type { ZodSafeParseResult } from "zod";
import { matchSnapshot, matchSubject, recordActivity } from "../db/activity.js";
import {
  deleteMatch,
  findMatch,
  insertMatch,
  listMatches,
  nextSortOrder,
  updateMatch,
} from "../db/matches.js";
import type { Match } from "../db/schema.js";
import { newMatchRow, timestamp } from "./match_rows.js";
import { fieldErrors, type MatchFields, matchFieldsSchema, newMatchSchema } from "./match_schema.js";
import type { WriteContext } from "./write_context.js";
import { invalidFields, notFound } from "./write_errors.js";

/** A match as the operator API answers it: its columns, without the database's own revision. */
export type MatchView = Omit<Match, "revision">;

export const matchView = (match: Match): MatchView => matchSnapshot(match);

function checked<T>(result: ZodSafeParseResult<T>): T {
  if (!result.success) throw invalidFields(fieldErrors(result.error));
  return result.data;
}

/** The stored values of the fields `changes` names, for the activity log's "before". */
export function valuesOf(match: Match, changes: MatchFields): Partial<MatchView> {
  // The keys come from the changes but the values from the match: changes of { link_type: 2 } on a
  // match holding 0 give { link_type: 0 }.
  return Object.fromEntries(Object.keys(changes).map((key) => [key, match[key as keyof Match]]));
}

export async function listMatchViews(ctx: Pick<WriteContext, "db">): Promise<MatchView[]> {
  return (await listMatches(ctx.db)).map(matchView);
}

export async function createMatch(ctx: WriteContext, body: unknown): Promise<MatchView> {
  const fields = checked(newMatchSchema.safeParse(body));
  const at = ctx.now();
  const created = await ctx.db.transaction().execute(async (tx) => {
    // A given sort order of 0 is kept, since ?? falls through on null or undefined alone;
    // nextSortOrder is asked just when none was given, in the same transaction as the insert.
    const row = newMatchRow(fields, at, fields.sort_order ?? (await nextSortOrder(tx)));
    const match = await insertMatch(tx, row);
    await recordActivity(
      tx,
      { actor: ctx.actor, action: "match created", subject: matchSubject(match), after: matchView(match) },
      at,
    );
    return match;
  });
  await ctx.announceChange();
  return matchView(created);
}

/** Writes the fields given (any subset); the others keep their values. */
export async function editMatch(ctx: WriteContext, id: number, body: unknown): Promise<MatchView> {
  const fields = checked(matchFieldsSchema.safeParse(body));
  // Each field is optional in the update schema, so {} passes it; without this check an empty edit
  // would still move modified_at and be logged.
  if (Object.keys(fields).length === 0)
    throw invalidFields({ match: "nothing to update: give match fields" });
  const at = ctx.now();
  const updated = await ctx.db.transaction().execute(async (tx) => {
    const before = await findMatch(tx, id);
    if (!before) throw notFound(`match with id ${id}`);
    // The stamp comes before the spread, so a modified_at in the body wins over the current time.
    const after = await updateMatch(tx, id, { modified_at: timestamp(at), ...fields });
    if (!after) throw notFound(`match with id ${id}`);
    await recordActivity(
      tx,
      {
        actor: ctx.actor,
        action: "match updated",
        subject: matchSubject(after),
        before: matchSnapshot(before),
        after: matchSnapshot(after),
      },
      at,
    );
    return after;
  });
  await ctx.announceChange();
  return matchView(updated);
}

export async function removeMatch(ctx: WriteContext, id: number): Promise<void> {
  const at = ctx.now();
  await ctx.db.transaction().execute(async (tx) => {
    const before = await findMatch(tx, id);
    // Both a failed lookup and a delete that reports nothing removed end as not found, and the
    // throw keeps a deletion out of the log. The row is read first because the entry needs its old
    // values.
    if (!before || !(await deleteMatch(tx, id))) throw notFound(`match with id ${id}`);
    await recordActivity(
      tx,
      { actor: ctx.actor, action: "match deleted", subject: matchSubject(before), before: matchView(before) },
      at,
    );
  });
  await ctx.announceChange();
}
