/*
 * Edits one match, or composes a new one, in a modal form that the shared schema checks before
 * anything is sent. The draft decides the course: null keeps the dialog closed, an edit draft
 * saves through updateMatch, and a new one saves through createMatch, starting from a copy when it
 * carries one. A submit passes from the inputs through the resolver to the API call, then either
 * hands the saved match to onSaved or puts the server's messages on the inputs and in a banner.
 * The dialog does not close itself after a save; the parent does that by setting the draft back to
 * null.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useState } from "react";
import { Controller, type FieldPath, useForm } from "react-hook-form";
import type { z } from "zod";
import { ApiError, messageOf } from "../api/client";
import { createMatch, LINK_COLUMNS, type Match, type MatchFields, updateMatch } from "../api/matches";
import { LEAGUES, LINK_LABELS } from "./match_labels";
import { matchSchema } from "./match_schema";

/**
 * What the inputs hold before parsing. The resolver turns it into FormOutput, the type the submit
 * handler receives.
 */
type FormInput = z.input<typeof matchSchema>;
type FormOutput = z.output<typeof matchSchema>;

/** What the form opens on: a match to edit, a copy to save as new, or a blank one. */
export type MatchDraft = { mode: "edit"; match: Match } | { mode: "new"; from?: Match };

function initialValues(draft: MatchDraft): FormInput {
  // A copy takes the same path as an edit. The id is not among the values returned, so a duplicate
  // does not bring the old match's id to createMatch.
  const from = draft.mode === "edit" ? draft.match : draft.from;
  // A link the source lacks becomes an empty string, the value the matches grid counts as no link.
  const links = Object.fromEntries(LINK_COLUMNS.map((c) => [c, from?.[c] ?? ""])) as Record<
    (typeof LINK_COLUMNS)[number],
    string
  >;
  // The ?? fallbacks apply to null and undefined only, so a stored 0 or empty string is kept as it
  // is.
  return {
    league_type: (from?.league_type ?? "PR") as FormInput["league_type"],
    match_name: from?.match_name ?? "",
    live_time: from?.live_time ?? "",
    link_type: from?.link_type ?? 0,
    thumbnail_url: from?.thumbnail_url ?? "",
    web_link: from?.web_link ?? "",
    ...links,
  };
}

/**
 * Number("") and Number(null) are both 0, so an emptied input would read as a typed 0. Here "2"
 * gives 2, "0" gives 0 and "" gives NaN.
 */
const asNumber = (value: unknown) => (value === "" || value === null ? Number.NaN : Number(value));

export function MatchFormDialog(props: {
  draft: MatchDraft | null;
  onClose: () => void;
  onSaved: (match: Match) => void;
}) {
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down("sm"));
  // The form is mounted only while there is a draft, because useForm takes its default values at
  // the first render. Closing therefore drops the typed values and any failure, and the next
  // opening starts from its own draft. Swapping one draft directly for another would keep the old
  // values on screen.
  return (
    <Dialog open={props.draft !== null} onClose={props.onClose} fullScreen={phone} maxWidth="md" fullWidth>
      {props.draft && <MatchForm draft={props.draft} onClose={props.onClose} onSaved={props.onSaved} />}
    </Dialog>
  );
}

function MatchForm(props: { draft: MatchDraft; onClose: () => void; onSaved: (match: Match) => void }) {
  const { draft } = props;
  const [failure, setFailure] = useState<string | null>(null);
  // With onTouched an input is first checked when it loses focus and after that on each change.
  const form = useForm<FormInput, unknown, FormOutput>({
    resolver: zodResolver(matchSchema),
    defaultValues: initialValues(draft),
    mode: "onTouched",
  });
  const { register, control, handleSubmit, setError, formState } = form;
  // The resolver and setError write to the same errors object, so this one lookup serves both the
  // form's own messages and the server's.
  const errorOf = (name: FieldPath<FormInput>) => formState.errors[name]?.message as string | undefined;

  // The callback runs only once the schema has passed, with the parsed values. Save stays disabled
  // through isSubmitting until its promise settles.
  const save = handleSubmit(async (values) => {
    setFailure(null);
    try {
      const fields = values as MatchFields;
      const saved =
        draft.mode === "edit" ? await updateMatch(draft.match.id, fields) : await createMatch(fields);
      props.onSaved(saved);
    } catch (error) {
      if (error instanceof ApiError && Object.keys(error.fields).length > 0) {
        // The server's field names serve directly as input names. The banner below is set for
        // every failure, so an error that names no field still shows.
        for (const [name, message] of Object.entries(error.fields)) {
          setError(name as FieldPath<FormInput>, { type: "server", message });
        }
      }
      setFailure(messageOf(error));
    }
  });

  // The extra props are spread last so that they win over the defaults; the link type passes its
  // own registration that way. The single space as helper text keeps the line's height, so the
  // grid does not jump when a message appears.
  const text = (name: FieldPath<FormInput>, label: string, extra: object = {}) => (
    <TextField
      label={label}
      {...register(name)}
      error={Boolean(errorOf(name))}
      helperText={errorOf(name) ?? " "}
      fullWidth
      size="small"
      {...extra}
    />
  );

  const title =
    draft.mode === "edit" ? `Edit match ${draft.match.id}` : draft.from ? "New match (copy)" : "New match";
  // With display set to contents the form adds no box of its own, so title, content and actions
  // lay out as if they were the dialog's direct children and the content can scroll between the
  // other two.
  return (
    <Box component="form" onSubmit={save} noValidate sx={{ display: "contents" }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers>
        {failure && (
          <Alert severity="error" role="alert" sx={{ mb: 2 }}>
            {failure}
          </Alert>
        )}
        <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" }, columnGap: 2 }}>
          <Controller
            name="league_type"
            control={control}
            render={({ field, fieldState }) => (
              <TextField
                select
                label="League"
                {...field}
                error={Boolean(fieldState.error)}
                helperText={fieldState.error?.message ?? " "}
                size="small"
                fullWidth
              >
                {LEAGUES.map(([code, name]) => (
                  <MenuItem key={code} value={code}>
                    {name.trim()} ({code})
                  </MenuItem>
                ))}
              </TextField>
            )}
          />
          {text("match_name", "Match name", { autoFocus: true })}
          {text("live_time", "Time", { placeholder: "LIVE, Today, 21:00 …" })}
          {text("link_type", "Link type", {
            ...register("link_type", { setValueAs: asNumber }),
            type: "number",
            slotProps: { htmlInput: { min: 0, step: 1 } },
          })}
          {text("thumbnail_url", "Thumbnail URL")}
          {text("web_link", "Web link")}
        </Box>
        <Typography variant="subtitle2" component="h2" sx={{ mt: 1, mb: 1.5 }}>
          Stream links, in the player's menu order
        </Typography>
        <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", sm: "1fr 1fr" }, columnGap: 2 }}>
          {LINK_LABELS.map(([column, label]) => (
            <Box key={column}>{text(column, label, { placeholder: "/media/… or https://…" })}</Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={formState.isSubmitting}>
          Save
        </Button>
      </DialogActions>
    </Box>
  );
}
