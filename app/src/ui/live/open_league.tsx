import type { Account } from "../../models/account";
import type { Sport } from "../../models/sport";
import type { NavigatorApi } from "../../platform/navigation/navigator";
import { SportGridView } from "./live_grid_view";

export interface OpenedLeague {
  isTv: boolean;
  sports: Sport[];
  isHighlight: boolean;
  title: string;
  account: Account;
}

/** Pushes the match grid of one league; the league list stays alive beneath it. */
export function openLeague(navigator: NavigatorApi, league: OpenedLeague): void {
  void navigator.push(() => (
    <SportGridView
      isTv={league.isTv}
      sports={league.sports}
      isHighlight={league.isHighlight}
      title={league.title}
      account={league.account}
    />
  ));
}
