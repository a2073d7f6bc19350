/*
 * Shows the activity log newest first, with the before and after values of each entry reduced by
 * changeLines to the fields that differ. useLoad holds the first page, while the older state
 * gathers what each click on "Older entries" appends; the grid shows the two joined in that order.
 * Paging goes by id: the last row shown is the point the next request starts from. Column sorting
 * is disabled, so the server's order is the one on screen.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import { useState } from "react";
import { type ActivityEntry, listActivity } from "../api/activity";
import { messageOf } from "../api/client";
import { PageHeader } from "../widgets/page_header";
import { useLoad } from "../widgets/use_load";
import { when } from "../widgets/when";
import { changeLines } from "./change_lines";

const PAGE = 100;
/**
 * Kept outside the component so that useLoad is handed the same function on every render.
 */
const newest = () => listActivity(undefined, PAGE);

const columns: GridColDef<ActivityEntry>[] = [
  { field: "at", headerName: "When", width: 165, valueFormatter: (at: string) => when(at) },
  { field: "actor", headerName: "Who", width: 200 },
  { field: "action", headerName: "What", width: 175 },
  { field: "subject", headerName: "Subject", flex: 1, minWidth: 220 },
  {
    field: "change",
    headerName: "Before → after",
    flex: 2,
    minWidth: 320,
    sortable: false,
    // One string with a line break per changed field; the cell's pre-wrap style turns each break
    // into a line.
    valueGetter: (_v, row) => changeLines(row.before, row.after).join("\n"),
    renderCell: ({ value }) => (
      <Box component="span" sx={{ whiteSpace: "pre-wrap", fontFamily: "monospace", fontSize: 12, py: 0.5 }}>
        {value}
      </Box>
    ),
  },
];

export function ActivityPage() {
  const first = useLoad(newest);
  const [older, setOlder] = useState<ActivityEntry[]>([]);
  const [more, setMore] = useState<string | null>(null);
  const rows = [...(first.data ?? []), ...older];
  const oldest = rows.at(-1)?.id;
  // A short page means the log has run out: 100 first rows, then 100 and 40 older ones, give 140 %
  // 100 = 40, and the button goes. Before the first page arrives its length counts as 0, which
  // also hides the button.
  const end = (first.data?.length ?? 0) < PAGE || (older.length > 0 && older.length % PAGE !== 0);
  const loadOlder = async () => {
    try {
      // Appends only after the call succeeds, so after a failure the same id is asked for again.
      setOlder([...older, ...(await listActivity(oldest, PAGE))]);
      setMore(null);
    } catch (failure) {
      setMore(messageOf(failure));
    }
  };
  return (
    <>
      <PageHeader title="Activity">
        <Button
          variant="outlined"
          onClick={() => {
            // Older pages follow on from the previous first page. If 5 new entries push 5 others
            // off the new first page, keeping the older rows would leave those 5 out of the list.
            setOlder([]);
            void first.reload();
          }}
        >
          Refresh
        </Button>
      </PageHeader>
      {(first.error ?? more) && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {first.error ?? more}
        </Alert>
      )}
      <DataGrid
        rows={rows}
        columns={columns}
        loading={first.loading}
        density="compact"
        getRowHeight={() => "auto"}
        disableRowSelectionOnClick
        disableColumnSorting
        hideFooter
        aria-label="Activity"
        sx={{ bgcolor: "background.paper", minHeight: 300 }}
      />
      {!end && rows.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Button onClick={loadOlder}>Older entries</Button>
        </Box>
      )}
    </>
  );
}
