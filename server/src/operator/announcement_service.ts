/*
 * Reads the newest announcement and adds new ones, leaving earlier rows in place. The new row and
 * its activity entry share one transaction and one timestamp, so neither is stored without the
 * other. Other instances hear of it after the commit.
 */
import { recordActivity } from "../db/activity.js";
import { addAnnouncement, currentAnnouncement } from "../db/announcements.js";
import type { Announcement } from "../db/schema.js";
import type { WriteContext } from "./write_context.js";
import { invalidFields } from "./write_errors.js";

export async function announcementNow(ctx: Pick<WriteContext, "db">): Promise<Announcement | null> {
  return (await currentAnnouncement(ctx.db)) ?? null;
}

/** Adds a new announcement, as the command line does: members see the newest first. */
export async function setAnnouncement(ctx: WriteContext, content: string): Promise<Announcement> {
  // Only the check trims; the content is stored with its outer whitespace.
  if (content.trim() === "") throw invalidFields({ content: "content must not be empty" });
  const at = ctx.now();
  const added = await ctx.db.transaction().execute(async (tx) => {
    const before = await currentAnnouncement(tx);
    const row = await addAnnouncement(tx, content, at);
    await recordActivity(
      tx,
      {
        actor: ctx.actor,
        action: "announcement set",
        subject: `announcement ${row.id}`,
        before: before?.content ?? null,
        after: row.content,
      },
      at,
    );
    return row;
  });
  // Announcing inside the transaction could let caches refill with the old text.
  await ctx.announceChange();
  return added;
}
