// The first link of each named match as the demo member is handed it (signed), in the app's own
// order of links: what a bare page plays to compare with the app on the same media.
import { LINK_COLUMNS } from "../../server/dist/db/match_columns.js";
import { demoToken } from "./demo_token.mjs";

/** name → match name in, name → signed first link out. */
export async function signedLinks(server, matches) {
  const token = await demoToken(server);
  const answer = await fetch(`${server.url}/api/sport/`, { headers: { Authorization: `Token ${token}` } });
  const list = await answer.json();
  const links = {};
  for (const [key, name] of Object.entries(matches)) {
    const match = list.find((m) => m.match_name === name);
    const link = match && LINK_COLUMNS.map((column) => match[column]).find(Boolean);
    if (!link) throw new Error(`no link for ${name}`);
    links[key] = new URL(link, server.url).href;
  }
  return links;
}
