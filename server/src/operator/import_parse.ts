import { parse } from "csv-parse/sync";
import { LINK_COLUMNS } from "../db/match_columns.js";
import { QUALITY_LABELS } from "./match_schema.js";

export type ImportFormat = "csv" | "json";

/** One row as given: where it was, and its cells by field name (`id` included when given). */
export interface ImportRecord {
  line: number;
  raw: Record<string, unknown>;
  /** A fault of the row itself, before its fields are looked at (e.g. a CSV row of the wrong width). */
  problem?: string;
}

/** A text that cannot be read as rows at all; answered 400 with this message. */
export class ImportFormatError extends Error {}

// A day's schedule is tens of rows; this only stops a paste from becoming a denial of service.
export const MAX_IMPORT_ROWS = 2000;

const BY_LABEL = new Map(LINK_COLUMNS.map((column) => [QUALITY_LABELS[column].toLowerCase(), column]));

// In a CSV every column is in every row, so an empty cell of these means "not given" (the default
// for a new match, the stored value for a changed one). An empty link is a real value: no link.
const EMPTY_MEANS_ABSENT = new Set(["id", "link_type", "sort_order", "created_at", "modified_at"]);

/** The field a CSV header names: a field name, or the quality label of a link column (SD_1). */
function headerField(header: string): string {
  const name = header.trim();
  return BY_LABEL.get(name.toLowerCase()) ?? name;
}

function csvRecords(text: string): ImportRecord[] {
  let rows: Array<{ record: string[]; info: { lines: number } }>;
  try {
    // With `info` each record comes with where it ended; the typings do not follow the option.
    rows = parse(text, {
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as typeof rows;
  } catch (error) {
    throw new ImportFormatError(`the CSV cannot be read: ${error instanceof Error ? error.message : error}`);
  }
  const [header, ...body] = rows;
  if (!header) throw new ImportFormatError("the CSV is empty: it needs a header row of match fields");
  const fields = header.record.map(headerField);
  fields.forEach((field, at) => {
    const first = fields.indexOf(field);
    if (first !== at) {
      throw new ImportFormatError(
        `columns "${header.record[first]}" and "${header.record[at]}" both name ${field}`,
      );
    }
  });
  return body.map(({ record, info }) => {
    const raw: Record<string, unknown> = {};
    fields.forEach((field, at) => {
      const cell = record[at];
      if (cell === undefined || (cell === "" && EMPTY_MEANS_ABSENT.has(field))) return;
      raw[field] = cell;
    });
    const problem =
      record.length === fields.length
        ? undefined
        : `this row has ${record.length} cells, the header ${fields.length}`;
    return { line: info.lines, raw, problem };
  });
}

function jsonRecords(text: string): ImportRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ImportFormatError(`the JSON cannot be read: ${error instanceof Error ? error.message : error}`);
  }
  if (!Array.isArray(parsed)) throw new ImportFormatError("the JSON must be an array of match objects");
  return parsed.map((item, at) => {
    const line = at + 1;
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      return { line, raw: {}, problem: "this item is not an object of match fields" };
    }
    return { line, raw: { ...item } };
  });
}

/**
 * The rows of a pasted or uploaded CSV (a header row of field names) or JSON array. For JSON,
 * `line` is the item's position in the array, from 1.
 */
export function parseImport(format: ImportFormat, text: string): ImportRecord[] {
  const records = format === "csv" ? csvRecords(text) : jsonRecords(text);
  if (records.length === 0) throw new ImportFormatError("there are no rows to import");
  if (records.length > MAX_IMPORT_ROWS) {
    throw new ImportFormatError(`at most ${MAX_IMPORT_ROWS} rows can be imported at once`);
  }
  return records;
}
