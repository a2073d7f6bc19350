/**
 * Address of an image shipped with the app. Asset paths are kept relative ("assets/..."),
 * as the app names them, and resolved against the build's base so the app also works when
 * it is served below a sub-path.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
