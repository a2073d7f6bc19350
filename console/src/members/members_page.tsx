/*
 * Searches the members and carries out the work on them: adding, renewing, resetting passwords,
 * revoking tokens, removing, and opening their current screens. The editing state first picks,
 * through formFor, what the single form dialog shows and then which API call its submit makes, so
 * those two sets of branches must stay in step. Actions that need no input go through the
 * confirmation state instead. Both routes end with a notice and a reload of the list, and a
 * password returned by the server goes through its own state to a separate dialog.
 */
import BlockIcon from "@mui/icons-material/Block";
import DeleteIcon from "@mui/icons-material/Delete";
import EventRepeatIcon from "@mui/icons-material/EventRepeat";
import KeyIcon from "@mui/icons-material/Key";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import TextField from "@mui/material/TextField";
import { DataGrid, GridActionsCellItem, type GridColDef } from "@mui/x-data-grid";
import { useCallback, useDeferredValue, useState } from "react";
import {
  addMember,
  listMembers,
  type Member,
  removeMember,
  renewMember,
  resetPassword,
  revokeTokens,
} from "../api/members";
import { type Confirmation, ConfirmDialog } from "../widgets/confirm_dialog";
import { PageHeader } from "../widgets/page_header";
import { useLoad } from "../widgets/use_load";
import { when } from "../widgets/when";
import { type FieldSpec, FormDialog, PasswordOnceDialog } from "./member_dialogs";
import { ScreensDialog } from "./screens_dialog";

/**
 * Says which form is open and for whom. The member is the row as it was when the action was
 * clicked, so a reload behind the dialog does not alter it.
 */
type Editing = { kind: "add" } | { kind: "renew"; member: Member } | { kind: "password"; member: Member };

const PASSWORD_HELP = "Leave empty to generate one; it is shown once.";

/**
 * Cuts the timestamp to its first ten characters, the year-month-day form a date input needs as
 * its value. From 29 February the date rolls over to 1 March, as the next year has no such day.
 */
function oneYearFromToday(): string {
  const date = new Date();
  date.setFullYear(date.getFullYear() + 1);
  return date.toISOString().slice(0, 10);
}

export function MembersPage() {
  const [search, setSearch] = useState("");
  // Trimming comes first, so a space typed at either end leaves the query as it was. Deferring
  // lets the input keep up with typing while the rest of the page renders a moment later.
  const query = useDeferredValue(search.trim());
  // The search is done by the request, not in the browser. useCallback gives useLoad the same
  // function until the query changes; an inline one would be new on every render.
  const members = useLoad(useCallback(() => listMembers(query), [query]));
  const [editing, setEditing] = useState<Editing | null>(null);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [shown, setShown] = useState<{ email: string; password: string } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Only the id is kept. The dialog's member is looked up in the loaded list on each render, so a
  // reload brings its current screens, and an id no longer in the list gives null, which closes
  // the dialog.
  const [screensOf, setScreensOf] = useState<number | null>(null);

  // Last step of a successful form submit. A failed API call does not get this far: it throws out
  // of onSubmit, and the form stays open with the message.
  const done = async (message: string) => {
    setEditing(null);
    setNotice(message);
    await members.reload();
  };
  // Here run returns the text of the notice, so the wording can use what the server answered.
  const confirm = (title: string, text: string, action: string, run: () => Promise<string>) =>
    setConfirmation({
      title,
      text,
      action,
      // If the action rejects, neither the notice nor the reload happens, and the rejection goes
      // on to the caller.
      run: async () => {
        setNotice(await run());
        await members.reload();
      },
    });

  const columns: GridColDef<Member>[] = [
    { field: "email", headerName: "E-mail", flex: 1, minWidth: 200 },
    { field: "name", headerName: "Name", flex: 1, minWidth: 150 },
    { field: "expires_on", headerName: "Expires", width: 120 },
    { field: "tokens", headerName: "Signed-in devices", width: 150, type: "number" },
    {
      field: "screens",
      headerName: "Screens",
      width: 110,
      sortable: false,
      // A member without a screens list counts as having none, so the button reads "0 playing" and
      // still opens the dialog.
      renderCell: ({ row }) => (
        <Button size="small" onClick={() => setScreensOf(row.id)} aria-label={`Screens of ${row.email}`}>
          {row.screens?.length ?? 0} playing
        </Button>
      ),
    },
    { field: "created_at", headerName: "Added", width: 170, valueFormatter: (at: string) => when(at) },
    {
      field: "actions",
      type: "actions",
      headerName: "Actions",
      width: 170,
      // Renewing and resetting need input and open the form; revoking and removing need only a yes
      // and go through confirm.
      getActions: ({ row }) => [
        <GridActionsCellItem
          key="renew"
          icon={<EventRepeatIcon />}
          label={`Renew ${row.email}`}
          onClick={() => setEditing({ kind: "renew", member: row })}
        />,
        <GridActionsCellItem
          key="password"
          icon={<KeyIcon />}
          label={`Reset password of ${row.email}`}
          onClick={() => setEditing({ kind: "password", member: row })}
        />,
        <GridActionsCellItem
          key="revoke"
          icon={<BlockIcon />}
          label={`Revoke tokens of ${row.email}`}
          onClick={() =>
            confirm("Revoke tokens", `Sign ${row.email} out on every device?`, "Revoke", async () => {
              // The count comes from the answer: 1 reads "Revoked 1 token", while 0 and 3 read
              // "tokens".
              const { revoked } = await revokeTokens(row.id);
              return `Revoked ${revoked} token${revoked === 1 ? "" : "s"} of ${row.email}.`;
            })
          }
        />,
        <GridActionsCellItem
          key="remove"
          icon={<DeleteIcon />}
          label={`Remove ${row.email}`}
          onClick={() =>
            confirm(
              "Remove member",
              `Remove ${row.email}? They are signed out at once.`,
              "Remove",
              async () => {
                await removeMember(row.id);
                return `Removed ${row.email}.`;
              },
            )
          }
        />,
      ],
    },
  ];

  // Derived on each render, not stored, so the form shown and the branch taken on submit come from
  // the same state. Rebuilding the fields does not overwrite what is typed, because the form takes
  // initial values only when it opens.
  const dialog = formFor(editing);
  return (
    <>
      <PageHeader title="Members">
        <TextField
          label="Search members"
          type="search"
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ width: { xs: "100%", sm: 280 } }}
        />
        <Button variant="contained" onClick={() => setEditing({ kind: "add" })}>
          Add member
        </Button>
      </PageHeader>
      {members.error && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {members.error}
        </Alert>
      )}
      <DataGrid
        rows={members.data ?? []}
        columns={columns}
        loading={members.loading}
        density="compact"
        disableRowSelectionOnClick
        aria-label="Members"
        sx={{ bgcolor: "background.paper", minHeight: 300 }}
      />
      <FormDialog
        open={dialog !== null}
        title={dialog?.title ?? ""}
        intro={dialog?.intro}
        fields={dialog?.fields ?? []}
        submit={dialog?.submit ?? ""}
        onClose={() => setEditing(null)}
        onSubmit={async (values) => {
          // Narrows editing for the branches below. Nothing here catches errors, since a rejection
          // is how the form dialog learns what to show.
          if (!editing) return;
          if (editing.kind === "add") {
            // An empty password is left out of the request, not sent as an empty string. E-mail
            // and name are trimmed, but the password goes exactly as typed.
            const answer = await addMember({
              email: values.email.trim(),
              name: values.name.trim(),
              expires_on: values.expires_on,
              ...(values.password ? { password: values.password } : {}),
            });
            // Set before done, which waits for the list to reload, so the password appears without
            // that delay and does not depend on the reload succeeding.
            if (answer.password) setShown({ email: answer.member.email, password: answer.password });
            await done(`Added ${answer.member.email}.`);
          } else if (editing.kind === "renew") {
            // The notice quotes the member in the answer, so it reports the date the server holds
            // and not the one typed.
            const member = await renewMember(editing.member.id, values.expires_on);
            await done(`${member.email} now expires on ${member.expires_on}.`);
          } else {
            // The || turns an empty string into undefined, which ?? would let through as a
            // password.
            const answer = await resetPassword(editing.member.id, values.password || undefined);
            if (answer.password) setShown({ email: editing.member.email, password: answer.password });
            await done(`Password of ${editing.member.email} reset.`);
          }
        }}
      />
      <PasswordOnceDialog shown={shown} onClose={() => setShown(null)} />
      <ScreensDialog
        member={members.data?.find((m) => m.id === screensOf) ?? null}
        onClose={() => setScreensOf(null)}
        onEnded={async (text) => {
          // The screens dialog awaits this, so its End buttons stay disabled until the reloaded
          // list is in.
          setNotice(text);
          await members.reload();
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

/**
 * Turns the editing state into the form's texts and fields, or null when no form is open. The
 * field names are the keys the submit handler reads from values and those the form matches server
 * errors against, so a rename here has to be made there too.
 */
function formFor(
  editing: Editing | null,
): { title: string; intro?: string; fields: FieldSpec[]; submit: string } | null {
  if (!editing) return null;
  if (editing.kind === "add") {
    return {
      title: "Add member",
      submit: "Add",
      fields: [
        { name: "name", label: "Name", required: true },
        { name: "email", label: "E-mail", type: "email", required: true },
        { name: "expires_on", label: "Expiry", type: "date", initial: oneYearFromToday(), required: true },
        { name: "password", label: "Password", type: "password", helper: PASSWORD_HELP },
      ],
    };
  }
  if (editing.kind === "renew") {
    return {
      title: "Renew membership",
      intro: `${editing.member.email} expires on ${editing.member.expires_on}.`,
      submit: "Renew",
      fields: [
        {
          name: "expires_on",
          label: "Expiry",
          type: "date",
          initial: editing.member.expires_on,
          required: true,
        },
      ],
    };
  }
  // Only the password kind is left after the two checks above, so a new kind added to Editing
  // needs its own branch before this.
  return {
    title: "Reset password",
    intro: `A new password for ${editing.member.email}.`,
    submit: "Reset",
    fields: [{ name: "password", label: "Password", type: "password", helper: PASSWORD_HELP }],
  };
}
