import { ApiLoader } from "./api/apiLoader";
import { ApiProvider, sportListRequest, validityRequest } from "./api/apiProvider";
import { prefetchSignedInStart } from "./api/start_prefetch";

/**
 * Step 3 of the start-up (app/README.md, "Start-up").
 * Sends a signed-in start's check of the stored sign-in and its live list; resolves once they are
 * on their way (at once without a stored sign-in). Loaded beside the app's code, and much smaller,
 * so both requests are answered while that code is still being compiled and run.
 */
export function sendStartRequests(): Promise<void> {
  return prefetchSignedInStart(
    async () => (await new ApiLoader(new ApiProvider()).readAccount()).token,
    (token) => [validityRequest(token), sportListRequest(token)],
  );
}
