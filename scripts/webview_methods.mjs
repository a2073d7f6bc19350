// Fails when the built member app calls a built-in method that the oldest WebView we support
// (Chrome 80) lacks. es-check judges syntax and some globals, but a method call on a value it
// cannot type, `routes.at(-1)`, passes it and throws only on the device.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const dir = join(
  import.meta.dirname ?? new URL(".", import.meta.url).pathname,
  "..",
  "app",
  "dist",
  "assets",
);
// Each with the Chrome version that brought it.
const TOO_NEW = [
  [/\.at\(/, "Array.prototype.at / String.prototype.at", 92],
  [/\.findLast(Index)?\(/, "Array.prototype.findLast", 97],
  [/Object\.hasOwn\(/, "Object.hasOwn", 93],
  [/\bstructuredClone\(/, "structuredClone", 98],
  [/\.replaceAll\(/, "String.prototype.replaceAll", 85],
  [/Promise\.any\(/, "Promise.any", 85],
  [/\bnew WeakRef\(/, "WeakRef", 84],
  [/\.to(Sorted|Reversed|Spliced)\(/, "Array.prototype.toSorted and kin", 110],
];

const found = [];
for (const name of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
  const text = readFileSync(join(dir, name), "utf8");
  for (const [pattern, what, since] of TOO_NEW) {
    const at = text.search(pattern);
    if (at >= 0)
      found.push(`${name}: ${what} (Chrome ${since}) near "${text.slice(Math.max(0, at - 40), at + 20)}"`);
  }
}
if (found.length > 0) {
  console.error(`The built app calls what Chrome 80 lacks:\n${found.join("\n")}`);
  process.exit(1);
}
console.log("webview methods: none newer than Chrome 80");
