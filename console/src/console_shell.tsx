/*
 * Frames the signed-in console: a sticky bar with the operator's email, sign-out and page links,
 * and below it the view of the current page. The router supplies the current path and the list of
 * pages, and PAGE_VIEWS maps that path to a component. A plain click on a link is handed to the
 * router instead of loading a new document. The links keep real addresses, so the browser can also
 * open them by itself.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { MouseEvent } from "react";
import { ActivityPage } from "./activity/activity_page";
import { AnnouncementPage } from "./announcement/announcement_page";
import { LinksPage } from "./links/links_page";
import { MatchesPage } from "./matches/matches_page";
import { MembersPage } from "./members/members_page";
import { hrefOf, navigate, PAGES, type PagePath, usePage } from "./router";
import { useSession } from "./session/session";

/**
 * Typed over every PagePath, so adding a path to the router without a view here fails the type
 * check.
 */
const PAGE_VIEWS: Record<PagePath, () => React.JSX.Element> = {
  matches: MatchesPage,
  members: MembersPage,
  announcement: AnnouncementPage,
  links: LinksPage,
  activity: ActivityPage,
};

/** The signed-in frame: the navigation between the pages, who is signed in, and sign-out. */
export function ConsoleShell(props: { email: string }) {
  const page = usePage();
  const { signOut } = useSession();
  // The capital letter matters: JSX would take a lower-case name for an HTML tag. Each page is a
  // different component, so changing page unmounts the old one and drops its local state, such as
  // announcement text not yet saved or older activity entries already fetched.
  const View = PAGE_VIEWS[page];
  // Called once per link while rendering; the handler it returns remembers that link's path.
  const follow = (path: PagePath) => (event: MouseEvent) => {
    // A middle click or Ctrl-click still opens the page in a new tab.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    // Stops the browser from following the href, which would reload the whole console and lose the
    // CSRF token held in memory until the session is checked again.
    event.preventDefault();
    navigate(path);
  };
  return (
    <Box sx={{ minHeight: "100vh" }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar sx={{ gap: 2, flexWrap: "wrap", py: { xs: 1, md: 0 } }}>
          <Typography variant="h6" component="div" sx={{ mr: 2 }}>
            Stadeo operator
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Typography variant="body2" sx={{ display: { xs: "none", sm: "block" } }}>
            {props.email}
          </Typography>
          <Button color="inherit" variant="outlined" size="small" onClick={() => void signOut()}>
            Sign out
          </Button>
        </Toolbar>
        <Box component="nav" aria-label="Pages" sx={{ bgcolor: "primary.dark" }}>
          <Box component="ul" sx={{ display: "flex", m: 0, px: 1, listStyle: "none", overflowX: "auto" }}>
            {PAGES.map((p) => (
              <li key={p.path}>
                <Button
                  component="a"
                  href={hrefOf(p.path)}
                  onClick={follow(p.path)}
                  aria-current={p.path === page ? "page" : undefined}
                  color="inherit"
                  sx={{
                    borderRadius: 0,
                    px: 2,
                    py: 1.25,
                    whiteSpace: "nowrap",
                    borderBottom: "3px solid",
                    borderColor: p.path === page ? "common.white" : "transparent",
                    "&.Mui-focusVisible": { outline: "2px solid #fff", outlineOffset: "-2px" },
                  }}
                >
                  {p.title}
                </Button>
              </li>
            ))}
          </Box>
        </Box>
      </AppBar>
      <Box component="main" sx={{ p: { xs: 1.5, md: 3 }, maxWidth: 1600, mx: "auto" }}>
        <View />
      </Box>
    </Box>
  );
}
