/**
 * What the screen hands to the player: one network stream with its settings, and the
 * labelled alternative links offered in the "Quality" menu.
 */

/** Buffer levels in milliseconds; the engine maps them onto what it can honour. */
export interface BufferingConfiguration {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

export interface NotificationConfiguration {
  show: boolean;
  title: string;
  author: string;
  imageUrl: string;
}

export interface DataSource {
  /** The link to play first; empty when the match has no link at all. */
  url: string;
  liveStream: boolean;
  /** "hls" forces the adaptive engine; undefined lets the player decide from the link. */
  formatHint: "hls" | undefined;
  useAdaptiveSubtitles: boolean;
  useAdaptiveQualities: boolean;
  useAdaptiveAudioTracks: boolean;
  /** Labelled alternative links, in menu order; two labels may carry the same link. */
  resolutions: ReadonlyMap<string, string>;
  notification: NotificationConfiguration;
  placeholderUrl: string;
  buffering: BufferingConfiguration;
  /**
   * Where the media of a link (segments, files; not playlists) is asked for, when that differs
   * from the link: a signature the media needs may come only after playback has started, and a
   * promise holds those requests back until it does. The link itself when absent.
   */
  mediaAddress?: MediaAddress;
}

/** The address to ask for a piece of media at, now or once it is known. */
export type MediaAddress = (link: string) => string | Promise<string>;

/** Whether a link is played by the adaptive engine: the hint applies to the first link only. */
export function isHlsLink(source: DataSource, link: string): boolean {
  return link.includes(".m3u8") || (source.formatHint === "hls" && link === source.url);
}
