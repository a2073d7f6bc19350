/*
 * Runs an import from text to stored matches. Preview and import share `plan`, which parses the
 * text and compares it with the stored matches, so both judge rows by the same rules. The import
 * does this inside its transaction, then inserts, updates and logs there. Caches are told only
 * once that has committed.
 */
import type { Kysely } from "kysely";
import { recordActivity } from "../db/activity.js";
import { insertMatch, listMatches, nextSortOrder, updateMatch } from "../db/matches.js";
import type { Database } from "../db/schema.js";
import { type ImportFormat, ImportFormatError, parseImport } from "./import_parse.js";
import { type ImportCounts, type PreviewRow, planImport } from "./import_preview.js";
import { newMatchRow, timestamp } from "./match_rows.js";
import { valuesOf } from "./match_service.js";
import type { WriteContext } from "./write_context.js";
import { OperatorWriteError } from "./write_errors.js";

export interface ImportBody {
  format: ImportFormat;
  text: string;
}

/**
 * `db` may be a transaction, in which case the stored matches are read through it.
 */
async function plan(db: Kysely<Database>, body: ImportBody) {
  let records: ReturnType<typeof parseImport>;
  try {
    records = parseImport(body.format, body.text);
  } catch (error) {
    // Unreadable text is the sender's mistake and becomes a 400; other errors pass through
    // unchanged.
    if (error instanceof ImportFormatError) throw new OperatorWriteError(400, error.message);
    throw error;
  }
  const stored = new Map((await listMatches(db)).map((match) => [match.id, match]));
  return planImport(records, stored);
}

/** What an import of `body` would do now; writes nothing. */
export async function previewImport(
  ctx: Pick<WriteContext, "db">,
  body: ImportBody,
): Promise<{ rows: PreviewRow[]; counts: ImportCounts }> {
  const { rows, counts } = await plan(ctx.db, body);
  return { rows, counts };
}

/**
 * Checks the rows again against the matches as they are inside the transaction (the preview may be
 * stale), then writes every valid new or changed row, all or none, with one activity entry.
 */
export async function runImport(
  ctx: WriteContext,
  body: ImportBody,
): Promise<{ written: number; counts: ImportCounts }> {
  const at = ctx.now();
  const stamp = timestamp(at);
  const result = await ctx.db.transaction().execute(async (tx) => {
    const { counts, creates, updates } = await plan(tx, body);
    // Read once, then counted up here, and only for rows without their own `sort_order`. Starting
    // from 12, rows giving none, 40 and none get 12, 40 and 13.
    let sortOrder = await nextSortOrder(tx);
    const created: number[] = [];
    for (const fields of creates) {
      const row = newMatchRow(fields, at, fields.sort_order ?? sortOrder++);
      created.push((await insertMatch(tx, row)).id);
    }
    // The changes are spread last, so a `modified_at` given in the row replaces the import's own
    // time.
    for (const { match, changes } of updates)
      await updateMatch(tx, match.id, { modified_at: stamp, ...changes });
    const written = created.length + updates.length;
    // An import whose rows are all unchanged or invalid leaves no activity entry.
    if (written > 0) {
      await recordActivity(
        tx,
        {
          actor: ctx.actor,
          action: "matches imported",
          subject: `${created.length} new, ${updates.length} changed`,
          before: updates.map(({ match, changes }) => ({ id: match.id, ...valuesOf(match, changes) })),
          after: {
            created,
            changed: updates.map(({ match, changes }) => ({ id: match.id, ...changes })),
          },
        },
        at,
      );
    }
    return { written, counts };
  });
  // Runs after the commit, so that readers refilling their caches find the new matches.
  if (result.written > 0) await ctx.announceChange();
  return result;
}
