import { ApiLoader } from "./api/apiLoader";
import { ApiProvider, sportListRequest, validityRequest } from "./api/apiProvider";
import { prefetchSignedInStart } from "./api/start_prefetch";

/**
 * Sends a signed-in start's check of the stored sign-in and its live list. Loaded beside the
 * app's code, and much smaller, so both requests are answered while that code is still being
 * compiled and run.
 */
export function sendStartRequests(): void {
  void prefetchSignedInStart(
    async () => (await new ApiLoader(new ApiProvider()).readAccount()).token,
    (token) => [validityRequest(token), sportListRequest(token)],
  );
}
