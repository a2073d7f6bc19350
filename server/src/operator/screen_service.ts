import { memberSubject, recordActivity } from "../db/activity.js";
import { findMemberById } from "../db/members.js";
import type { PlaybackService, ScreenView } from "../playback/playback_service.js";
import { screenView } from "../playback/playback_service.js";
import type { WriteContext } from "./write_context.js";
import { notFound } from "./write_errors.js";

const MAX_IDS = 500;

/** Each listed member's live screens, in one query for the whole page of members. */
export async function screensByMember(
  playback: PlaybackService,
  memberIds: readonly number[],
): Promise<Map<number, ScreenView[]>> {
  const byMember = new Map<number, ScreenView[]>(memberIds.map((id) => [id, []]));
  // A long page asks for every live screen instead: a list of ids that long would pass the
  // databases' limits on bound values.
  const rows = await playback.screensOf(memberIds.length > MAX_IDS ? undefined : memberIds);
  for (const row of rows) byMember.get(row.member_id)?.push(screenView(row));
  return byMember;
}

/**
 * Ends a member's screen from the console: recorded like every operator write, and announced so
 * other instances stop its media at once rather than within the renewal period.
 */
export async function endScreenAsOperator(
  ctx: WriteContext,
  playback: PlaybackService,
  memberId: number,
  screenId: string,
): Promise<void> {
  const member = await findMemberById(ctx.db, memberId);
  const live = member
    ? (await playback.screensOf([memberId])).find((row) => row.public_id === screenId)
    : undefined;
  if (!member || !live || !(await playback.end(memberId, screenId, "ended")))
    throw notFound(`screen ${screenId}`);
  await recordActivity(
    ctx.db,
    {
      actor: ctx.actor,
      action: "member screen ended",
      subject: memberSubject(member.email),
      before: { device: live.device, match_name: live.match_name },
    },
    ctx.now(),
  );
  await ctx.announceChange();
}
