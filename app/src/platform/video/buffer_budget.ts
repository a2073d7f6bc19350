/**
 * How much video the player may hold in memory. hls.js keeps everything behind the play head
 * unless told otherwise, so a match watched for two hours would keep two hours of segments in
 * the media element's buffers; and ahead of the play head it stops only at a byte ceiling.
 */

export interface BufferBudget {
  backBufferSeconds: number;
  maxBufferBytes: number;
}

// A live match is never sought back far: half a minute of rewind covers a replayed goal. A
// recording keeps a minute and a half, since a member seeks back in it more often.
const LIVE_BACK_BUFFER_S = 30;
const RECORDING_BACK_BUFFER_S = 90;
// hls.js's own default ceiling ahead, kept where memory allows it.
const ROOMY_AHEAD_BYTES = 60 * 1000 * 1000;
// TV boxes and low-end phones report 2 GB or less and share it with the video decoder.
const LEAN_AHEAD_BYTES = 20 * 1000 * 1000;
const LEAN_DEVICE_GB = 2;

/** `deviceMemoryGb` is `navigator.deviceMemory`, undefined where the browser does not say. */
export function bufferBudget(live: boolean, deviceMemoryGb: number | undefined): BufferBudget {
  const lean = deviceMemoryGb !== undefined && deviceMemoryGb <= LEAN_DEVICE_GB;
  return {
    backBufferSeconds: live ? LIVE_BACK_BUFFER_S : RECORDING_BACK_BUFFER_S,
    maxBufferBytes: lean ? LEAN_AHEAD_BYTES : ROOMY_AHEAD_BYTES,
  };
}

export function deviceMemoryGb(): number | undefined {
  if (typeof navigator === "undefined") return undefined;
  const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  return typeof memory === "number" && memory > 0 ? memory : undefined;
}
