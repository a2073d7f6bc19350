import { type MediaActions, type PublishedSession, publishMediaSession } from "../device/media_session";
import type { NotificationConfiguration } from "./data_source";

/**
 * The artwork's absolute address, or "" when the match's thumbnail is not an address at all:
 * a bad thumbnail costs the notification its picture, never the match.
 */
export function artworkAddress(imageUrl: string, base: string): string {
  if (!imageUrl) return "";
  try {
    const url = new URL(imageUrl, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
  } catch {
    return "";
  }
}

/** Publishes the system media notification for one match; null when it is turned off. */
export function publishNotification(
  notification: NotificationConfiguration,
  actions: MediaActions,
  skipSeconds: number,
): PublishedSession | null {
  if (!notification.show) return null;
  const info = {
    title: notification.title,
    artist: notification.author,
    artworkUrl: artworkAddress(notification.imageUrl, location.href),
  };
  try {
    return publishMediaSession(info, actions, skipSeconds);
  } catch {
    // A browser that refuses the metadata leaves the match without a notification, still playing.
    return null;
  }
}
