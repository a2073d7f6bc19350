import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** A page's title with its actions beside it, wrapping under it on a phone. */
export function PageHeader(props: { title: string; children?: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: "center", flexWrap: "wrap", gap: 1.5, mb: 2 }}>
      <Typography variant="h5" component="h1" sx={{ flex: "1 1 auto" }}>
        {props.title}
      </Typography>
      {props.children}
    </Stack>
  );
}
