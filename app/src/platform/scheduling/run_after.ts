/**
 * Runs `then` once `first` has settled (fulfilled or not), but never later than `latestMs` from
 * now: what comes first is worth a short wait only.
 */
export function runAfter(first: Promise<unknown>, latestMs: number, then: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(run, latestMs);
  first.then(run, run);
}
