import { green } from "@mui/material/colors";
import { createTheme } from "@mui/material/styles";

/** The standard theme over the standard green swatch; nothing else is customised. */
export const theme = createTheme({ palette: { primary: green } });
