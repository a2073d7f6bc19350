import { useEffect } from "react";
import type { LiveCubit } from "./cubit/live_cubit";
import { RevalidationSchedule, revalidationPeriodMs } from "./cubit/revalidation_schedule";

/**
 * Keeps the live list current while the league list is up, which is while the member is signed
 * in, covered pages included: a league opened again after a while shows what changed meanwhile.
 */
export function useLiveRevalidation(live: LiveCubit, token: string): void {
  useEffect(() => {
    const schedule = new RevalidationSchedule(() => live.revalidate(token), revalidationPeriodMs());
    schedule.start();
    return () => schedule.stop();
  }, [live, token]);
}
