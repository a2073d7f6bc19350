/*
 * Shows the health of every link the server reports and keeps it current by reloading on a timer
 * as well as on request. The heading counts the failing links, and the same status tints their
 * rows in the grid. A row has no id of its own, so match and column together form its key. The
 * loading overlay appears only while there is no data at all, so the timed reloads do not cover
 * the table.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import { useEffect } from "react";
import { type LinkHealth, listLinks } from "../api/links";
import { leagueName } from "../matches/match_labels";
import { PageHeader } from "../widgets/page_header";
import { useLoad } from "../widgets/use_load";
import { when } from "../widgets/when";

// The server probes every minute by default; looking twice as often shows a change soon enough.
const REFRESH_MS = 30_000;

/**
 * Typed over every status, so a new one in LinkHealth must be given a label and a colour before
 * this compiles.
 */
const STATUS: Record<LinkHealth["status"], { label: string; color: "error" | "success" | "default" }> = {
  failing: { label: "Failing", color: "error" },
  ok: { label: "OK", color: "success" },
  unchecked: { label: "Not checked yet", color: "default" },
};

const columns: GridColDef<LinkHealth>[] = [
  {
    field: "status",
    headerName: "Status",
    width: 125,
    renderCell: ({ row }) => (
      <Chip size="small" label={STATUS[row.status].label} color={STATUS[row.status].color} />
    ),
  },
  { field: "match_name", headerName: "Match", flex: 1, minWidth: 180 },
  {
    field: "league_type",
    headerName: "League",
    width: 140,
    // Changes only the text shown; the cell's value stays the league code.
    valueFormatter: (code: string) => leagueName(code),
  },
  { field: "label", headerName: "Link", width: 95 },
  { field: "url", headerName: "Address", flex: 1, minWidth: 170 },
  {
    field: "answer",
    headerName: "Answer",
    width: 95,
    // The HTTP status when there was one; otherwise why there was none (a timeout, a refused host).
    valueGetter: (_v, row) => (row.http_status !== null ? String(row.http_status) : (row.error ?? "")),
    // The error is also the tooltip, so it can be read in full when the cell is narrow or shows an
    // HTTP status instead. Undefined leaves the attribute out.
    renderCell: ({ row, value }) => <span title={row.error ?? undefined}>{value}</span>,
  },
  { field: "ms", headerName: "Time (ms)", width: 85, type: "number" },
  {
    field: "segment_age_s",
    headerName: "Newest (s)",
    description: "Age of the live playlist's newest segment, in seconds",
    width: 135,
    type: "number",
  },
  { field: "failures", headerName: "Failures", width: 80, type: "number" },
  {
    field: "checked_at",
    headerName: "Checked",
    width: 95,
    // Drops the first 11 characters of what when returns, so this column depends on the exact
    // layout of that text: a longer or shorter leading part would be cut in the wrong place.
    valueFormatter: (at: string | null) => when(at).slice(11),
  },
];

export function LinksPage() {
  const links = useLoad(listLinks);
  // Taken out of links so that the effect below depends on this function alone and not on the
  // whole object.
  const { reload } = links;
  // The cleanup stops the timer when the page is left; without it each visit would leave another
  // one polling. The timer also starts afresh whenever reload is a new function.
  useEffect(() => {
    const timer = setInterval(() => void reload(), REFRESH_MS);
    return () => clearInterval(timer);
  }, [reload]);
  // Links not checked yet count towards the total but not as failing: 2 failing, 5 OK and 1
  // unchecked read "2 failing of 8".
  const failing = (links.data ?? []).filter((l) => l.status === "failing").length;
  return (
    <>
      <PageHeader title="Links">
        <Typography role="status" color={failing ? "error" : "text.secondary"}>
          {links.data ? `${failing} failing of ${links.data.length}` : ""}
        </Typography>
        <Button variant="outlined" onClick={() => void reload()}>
          Refresh
        </Button>
      </PageHeader>
      {links.error && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {links.error}
        </Alert>
      )}
      <DataGrid
        rows={links.data ?? []}
        columns={columns}
        getRowId={(row) => `${row.match_id}:${row.column}`}
        loading={links.loading && !links.data}
        density="compact"
        disableRowSelectionOnClick
        aria-label="Link health"
        getRowClassName={({ row }) => (row.status === "failing" ? "link-failing" : "")}
        sx={{ bgcolor: "background.paper", minHeight: 300, "& .link-failing": { bgcolor: "#fdecea" } }}
      />
    </>
  );
}
