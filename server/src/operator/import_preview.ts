/*
 * Works out what an import would do, without touching the database. Each parsed record is checked
 * against the stored matches and ends up as one preview row and one count. Valid rows that need a
 * write also go into `creates` or `updates`, which the import then carries out. Faults are
 * collected per row, so a bad row does not stop the others.
 */
import type { Match } from "../db/schema.js";
import type { ImportRecord } from "./import_parse.js";
import {
  fieldErrors,
  type MatchFields,
  matchFieldsSchema,
  type NewMatchFields,
  newMatchSchema,
} from "./match_schema.js";

export type RowStatus = "new" | "changed" | "unchanged" | "invalid";

export interface PreviewRow {
  line: number;
  status: RowStatus;
  id: number | null;
  /** The checked fields of a valid row; what was given, for an invalid one. */
  fields: Record<string, unknown>;
  errors: Record<string, string> | null;
}

export type ImportCounts = Record<RowStatus, number>;

export interface ImportPlan {
  rows: PreviewRow[];
  counts: ImportCounts;
  creates: NewMatchFields[];
  /** `changes` holds only the fields whose value differs from the stored match. */
  updates: Array<{ match: Match; changes: MatchFields }>;
}

/**
 * Accepts a JSON number or CSV text of up to ten digits: " 42 " gives 42, while "0", "007" and
 * "1e3" give undefined.
 */
function givenId(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === "string" && /^[1-9]\d{0,9}$/.test(value.trim())) return Number(value);
  return undefined;
}

/**
 * Sorts each row into new (no id), changed or unchanged (the id of a stored match) or invalid (with
 * a message per field), against the matches as they are now. Writes nothing.
 */
export function planImport(records: ImportRecord[], stored: ReadonlyMap<number, Match>): ImportPlan {
  const plan: ImportPlan = {
    rows: [],
    counts: { new: 0, changed: 0, unchanged: 0, invalid: 0 },
    creates: [],
    updates: [],
  };
  const lineOfId = new Map<number, number>();
  for (const { line, raw, problem } of records) {
    const { id: rawId, ...given } = raw;
    const errors: Record<string, string> = {};
    if (problem) errors.row = problem;
    let id: number | null = null;
    if (rawId !== undefined) {
      const parsed = givenId(rawId);
      if (parsed === undefined)
        errors.id = `id must be a positive whole number, got ${JSON.stringify(rawId)}`;
      else if (!stored.has(parsed)) errors.id = `no match with id ${parsed}`;
      else if (lineOfId.has(parsed))
        errors.id = `match ${parsed} is already changed on line ${lineOfId.get(parsed)}`;
      else lineOfId.set(parsed, line);
      id = parsed ?? null;
    }
    // The presence of an id picks the schema, even when that id is faulty, so field errors are
    // reported along with the id error.
    const checked = (rawId === undefined ? newMatchSchema : matchFieldsSchema).safeParse(given);
    // Errors found earlier are spread last and win over a field error with the same key.
    if (!checked.success) Object.assign(errors, { ...fieldErrors(checked.error), ...errors });
    if (Object.keys(errors).length > 0 || !checked.success) {
      plan.rows.push({ line, status: "invalid", id, fields: given, errors });
      plan.counts.invalid++;
      continue;
    }
    const fields = checked.data;
    let status: RowStatus = "new";
    if (id === null) {
      plan.creates.push(fields as NewMatchFields);
    } else {
      // Cannot be missing: an id that is not stored has already made the row invalid.
      const match = stored.get(id)!;
      // Strict comparison keeps only real differences: a stored `sort_order` of 3 given again as 3
      // drops out, and a row left with no changes counts as unchanged.
      const changes = Object.fromEntries(
        Object.entries(fields).filter(([key, value]) => match[key as keyof Match] !== value),
      ) as MatchFields;
      status = Object.keys(changes).length > 0 ? "changed" : "unchanged";
      if (status === "changed") plan.updates.push({ match, changes });
    }
    plan.rows.push({ line, status, id, fields, errors: null });
    plan.counts[status]++;
  }
  return plan;
}
