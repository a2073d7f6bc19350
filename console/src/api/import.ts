/*
 * Sends the same format and text to two endpoints, one answering with a status for each row and
 * the other with the number written. The preview's rows are not sent back, so the import depends
 * on the text alone.
 */
import { request } from "./client";

export type ImportFormat = "csv" | "json";
export type RowStatus = "new" | "changed" | "unchanged" | "invalid";

export interface PreviewRow {
  line: number;
  status: RowStatus;
  id: number | null;
  fields: Record<string, unknown>;
  /**
   * Messages keyed by field name.
   */
  errors: Record<string, string> | null;
}

export interface ImportCounts {
  new: number;
  changed: number;
  unchanged: number;
  invalid: number;
}

export interface ImportBody {
  format: ImportFormat;
  text: string;
}

export const previewImport = (body: ImportBody) =>
  request<{ rows: PreviewRow[]; counts: ImportCounts }>("POST", "/import/preview", body);
export const runImport = (body: ImportBody) =>
  request<{ written: number; counts: ImportCounts }>("POST", "/import", body);
