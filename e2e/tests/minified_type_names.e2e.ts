import { describe, expect, it } from "vitest";
import { PHONE } from "../fixtures/app.js";
import { signedIn, useProduct } from "../fixtures/member.js";

// Type failures name the JSON type they met; the built app shortens class names, so a name taken
// from a class would read as a single letter there and only there.
describe("the built app's type failures", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it.each([
    ["a match id written as 12.0", '[{"id": 12.0}]', "type 'double' is not a subtype of type 'int'"],
    ["a match id written as 1e3", '[{"id": 1e3}]', "type 'double' is not a subtype of type 'int'"],
  ])("name the type of %s", async (_, body, line) => {
    const { page, consoleLines } = await signedIn(product, PHONE, {
      before: (p) =>
        p.route("**/api/sport/", (route) =>
          route.fulfill({ status: 200, contentType: "application/json", body }),
        ),
    });
    // The live list's holder reports the failure in its change line.
    const failure = () =>
      consoleLines().find((l) => l.startsWith("onChange -- LiveCubit") && l.includes("[!]"));
    // The list is asked for after the sign-in; on a busy machine its answer and the line that
    // follows took over the 1 s default.
    await expect.poll(failure, { timeout: 10_000 }).toBeDefined();
    expect(failure()).toContain(line);
    await page.close();
  });
});
