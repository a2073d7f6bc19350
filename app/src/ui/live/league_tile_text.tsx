import Avatar from "@mui/material/Avatar";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import { assetUrl } from "../../utils/asset_url";

/** What every league tile shows: the league's icon in a round avatar, its name in white, an empty second line. */
export function LeagueTileText({ imagePath, title }: { imagePath: string; title: string }) {
  return (
    <>
      <ListItemAvatar>
        <Avatar src={assetUrl(imagePath)} alt="" />
      </ListItemAvatar>
      <ListItemText
        primary={title}
        secondary=""
        slotProps={{
          // Display names keep their blanks ("French League  1", "Highlight ").
          primary: { sx: { color: "white", whiteSpace: "pre-wrap" } },
          secondary: { sx: { minHeight: "1.43em" } },
        }}
      />
    </>
  );
}
