/*
 * Derives the console's current page from the address bar, so the URL is the only place it is
 * kept. usePage reads it through useSyncExternalStore; popstate (the browser's back and forward)
 * and navigate() both call the shared listeners, which makes React read the URL again.
 */
import { useSyncExternalStore } from "react";

/** The console's pages, each at /operator/<path>; the server answers every one with index.html. */
export const PAGES = [
  { path: "matches", title: "Matches" },
  { path: "members", title: "Members" },
  { path: "announcement", title: "Announcement" },
  { path: "links", title: "Links" },
  { path: "activity", title: "Activity" },
] as const;
export type PagePath = (typeof PAGES)[number]["path"];

const BASE = import.meta.env.BASE_URL;

function currentPage(): PagePath {
  const rest = window.location.pathname.startsWith(BASE) ? window.location.pathname.slice(BASE.length) : "";
  // The slash keeps longer words from matching: "links/4" is links, while "linksx" finds nothing
  // and falls back to "matches".
  const found = PAGES.find((page) => rest === page.path || rest.startsWith(`${page.path}/`));
  return found?.path ?? "matches";
}

const listeners = new Set<() => void>();
window.addEventListener("popstate", () => {
  for (const listener of listeners) listener();
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function usePage(): PagePath {
  return useSyncExternalStore(subscribe, currentPage);
}

export function hrefOf(path: PagePath): string {
  return BASE + path;
}

export function navigate(path: PagePath): void {
  if (currentPage() === path) return;
  window.history.pushState(null, "", hrefOf(path));
  // pushState fires no popstate, so the listeners have to be told here.
  for (const listener of listeners) listener();
}
