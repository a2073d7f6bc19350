/**
 * The waits after each failed fetch of the start-up's code, in the page's boot script (which the
 * build hands them) and for the screens' code alike: past the last, about 7 s after the first
 * failure, the member is told and offered a retry.
 */
export const START_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

/**
 * Runs `attempt` until it succeeds, waiting `delaysMs[i]` after the i-th failure, so a short
 * network drop is ridden out while a lasting one is given up on after a bounded time: with
 * the delays used up, the last failure is raised.
 */
export async function retryWithBackoff<T>(
  attempt: () => Promise<T>,
  delaysMs: readonly number[],
  onFailure: (failure: unknown, retrying: boolean) => void = () => {},
): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await attempt();
    } catch (failure) {
      const retrying = i < delaysMs.length;
      onFailure(failure, retrying);
      if (!retrying) throw failure;
      await new Promise((resolve) => setTimeout(resolve, delaysMs[i]));
    }
  }
}
