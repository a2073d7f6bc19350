/*
 * Lays out a title bar above whatever children it is given, and pops the current route when the
 * arrow is pressed. It holds no state of its own.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type React from "react";
import { useNavigator } from "../platform/navigation/navigator";

/** A pushed page of its own: a title bar whose arrow goes back, and the page's content below it. */
export function BackTitlePage(props: {
  title: string;
  children: React.ReactNode;
  /**
   * Reaches the outermost box, bar included, so a caller searching it for a first focus target
   * must narrow the query or it finds the back arrow first.
   */
  ref?: React.Ref<HTMLDivElement>;
}): React.JSX.Element {
  const navigator = useNavigator();
  // A full-height column, so a child with `flex: 1` fills the room left under the bar.
  return (
    <Box
      ref={props.ref}
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}
