/*
 * Lists the matches in a grid and starts the changes to them: create, edit, duplicate, delete and
 * bulk import. One loaded list feeds the grid, and the search text and league filter narrow it in
 * the browser without another request. The form, the confirmation and the import dialog each open
 * from one piece of state, where null or false means closed. After a save, an import or a deletion
 * succeeds, the page sets a notice for the snackbar and reloads the list instead of patching its
 * rows.
 */
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Snackbar from "@mui/material/Snackbar";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import useMediaQuery from "@mui/material/useMediaQuery";
import { DataGrid, GridActionsCellItem, type GridColDef } from "@mui/x-data-grid";
import { useMemo, useState } from "react";
import { deleteMatch, LINK_COLUMNS, listMatches, type Match } from "../api/matches";
import { type Confirmation, ConfirmDialog } from "../widgets/confirm_dialog";
import { PageHeader } from "../widgets/page_header";
import { useLoad } from "../widgets/use_load";
import { when } from "../widgets/when";
import { ImportDialog } from "./import_dialog";
import { type MatchDraft, MatchFormDialog } from "./match_form_dialog";
import { LEAGUES, leagueName } from "./match_labels";

/**
 * The grid shows a column that its visibility model does not mention, so only the hidden ones are
 * listed. The keys must equal the field names in the column definitions.
 */
const PHONE_HIDDEN = {
  id: false,
  league_type: false,
  live_time: false,
  links: false,
  sort_order: false,
  modified_at: false,
};

export function MatchesPage() {
  const matches = useLoad(listMatches);
  const [search, setSearch] = useState("");
  const [league, setLeague] = useState("");
  const [draft, setDraft] = useState<MatchDraft | null>(null);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [importing, setImporting] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // The media query's answer has to be right on the first render, because the grid reads its
  // initial state only when it mounts. Without noSsr the hook may first answer false, and a phone
  // would then start with the full set of columns.
  const theme = useTheme();
  // A quick fix from a phone needs the name and the actions, not the bookkeeping columns.
  const phone = useMediaQuery(theme.breakpoints.down("sm"), { noSsr: true });

  // Both filters must pass, and an empty one lets everything through. The search is one
  // lower-cased substring, not separate words: " South " finds "North v South", but "north south"
  // does not. Until there is data the list is empty.
  const rows = useMemo(() => {
    const words = search.trim().toLowerCase();
    return (matches.data ?? []).filter(
      (m) => (!league || m.league_type === league) && (!words || m.match_name.toLowerCase().includes(words)),
    );
  }, [matches.data, search, league]);

  const columns: GridColDef<Match>[] = [
    { field: "id", headerName: "Id", width: 70, type: "number" },
    {
      field: "league_type",
      headerName: "League",
      width: 170,
      // Only the displayed text changes; the cell's value stays the code, and sorting goes by
      // that. LA therefore comes before PR, although the names shown are "Spain Laliga" and
      // "Premire League".
      valueFormatter: (code: string) => leagueName(code),
    },
    { field: "match_name", headerName: "Match name", flex: 1, minWidth: 220 },
    { field: "live_time", headerName: "Time", width: 110 },
    {
      field: "links",
      headerName: "Links",
      width: 80,
      type: "number",
      // The row has no links field, so the cell's value is worked out here: a match with two
      // non-empty link columns gives 2, and the column sorts by that number.
      valueGetter: (_value, row) => LINK_COLUMNS.filter((c) => row[c] !== "").length,
    },
    { field: "sort_order", headerName: "Order", width: 80, type: "number" },
    { field: "modified_at", headerName: "Modified", width: 170, valueFormatter: (at: string) => when(at) },
    {
      field: "actions",
      type: "actions",
      headerName: "Actions",
      width: 130,
      // Edit and duplicate pass the row as it stands in the loaded list, with no further request.
      // They differ only in the draft's mode, which decides whether the form updates this match or
      // creates another.
      getActions: ({ row }) => [
        <GridActionsCellItem
          key="edit"
          icon={<EditIcon />}
          label={`Edit ${row.match_name}`}
          onClick={() => setDraft({ mode: "edit", match: row })}
        />,
        <GridActionsCellItem
          key="duplicate"
          icon={<ContentCopyIcon />}
          label={`Duplicate ${row.match_name}`}
          onClick={() => setDraft({ mode: "new", from: row })}
        />,
        <GridActionsCellItem
          key="delete"
          icon={<DeleteIcon />}
          label={`Delete ${row.match_name}`}
          onClick={() =>
            setConfirmation({
              title: "Delete match",
              text: `Delete “${row.match_name}”? Members no longer see it after their next refresh.`,
              action: "Delete",
              // The order matters: the notice is set only after the deletion has resolved, so a
              // refused one announces nothing and its rejection goes to the caller of run. The
              // promise stays pending until the list has been reloaded.
              run: async () => {
                await deleteMatch(row.id);
                setNotice(`Deleted “${row.match_name}”.`);
                await matches.reload();
              },
            })
          }
        />,
      ],
    },
  ];

  // Sorting and hidden columns are given as initial state, so the operator can change both and a
  // later render or reload leaves that choice alone. The "All leagues" item has the empty string
  // as its value, which the row filter treats as no filter.
  return (
    <>
      <PageHeader title="Matches">
        <TextField
          label="Search by name"
          size="small"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ width: { xs: "100%", sm: 240 } }}
        />
        <TextField
          select
          label="Filter by league"
          size="small"
          value={league}
          onChange={(e) => setLeague(e.target.value)}
          sx={{ width: { xs: "100%", sm: 220 } }}
        >
          <MenuItem value="">All leagues</MenuItem>
          {LEAGUES.map(([code, name]) => (
            <MenuItem key={code} value={code}>
              {name.trim()}
            </MenuItem>
          ))}
        </TextField>
        <Button variant="outlined" onClick={() => setImporting(true)}>
          Bulk import
        </Button>
        <Button variant="contained" onClick={() => setDraft({ mode: "new" })}>
          New match
        </Button>
      </PageHeader>
      {matches.error && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {matches.error}
        </Alert>
      )}
      <DataGrid
        rows={rows}
        columns={columns}
        loading={matches.loading}
        density="compact"
        disableRowSelectionOnClick
        initialState={{
          sorting: { sortModel: [{ field: "id", sort: "desc" }] },
          columns: { columnVisibilityModel: phone ? PHONE_HIDDEN : {} },
        }}
        pageSizeOptions={[25, 50, 100]}
        aria-label="Matches"
        sx={{ bgcolor: "background.paper", minHeight: 300 }}
      />
      <MatchFormDialog
        draft={draft}
        onClose={() => setDraft(null)}
        onSaved={(saved) => {
          // Clearing the draft is what closes the form. The reload is not awaited, so the notice
          // appears at once and the grid follows when the new list arrives.
          setDraft(null);
          setNotice(`Saved “${saved.match_name}”.`);
          void matches.reload();
        }}
      />
      <ImportDialog
        open={importing}
        onClose={() => setImporting(false)}
        onImported={(written) => {
          // The count comes from the import itself: 1 reads "Imported 1 match.", while 0 and 2
          // both read "matches".
          setImporting(false);
          setNotice(`Imported ${written} match${written === 1 ? "" : "es"}.`);
          void matches.reload();
        }}
      />
      <ConfirmDialog confirmation={confirmation} onClose={() => setConfirmation(null)} />
      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        message={notice}
      />
    </>
  );
}
