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
