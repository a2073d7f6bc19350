/**
 * The two diagnostic channels. Console lines go to `console.log`; developer-log lines go to
 * `console.debug`, so tests and the end-to-end suite can tell them apart by level.
 * Neither may ever carry an access token or a password.
 */
export function print(line: string): void {
  console.log(line);
}

export function devLog(line: string): void {
  console.debug(line);
}
