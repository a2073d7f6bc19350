import { request } from "./client";

/** One of a member's playback sessions: a screen playing now. */
export interface Screen {
  id: string;
  device: string;
  match_name: string;
  started_at: string;
  last_seen: string;
}

export interface Member {
  id: number;
  email: string;
  name: string;
  expires_on: string;
  created_at: string;
  tokens: number;
  /** Only in the list's rows. */
  screens?: Screen[];
}

export interface NewMember {
  email: string;
  name: string;
  expires_on: string;
  password?: string;
}

export const listMembers = (q: string) => request<Member[]>("GET", `/members?q=${encodeURIComponent(q)}`);
/** `password` comes back only when the server generated it: it is shown once and never again. */
export const addMember = (member: NewMember) =>
  request<{ member: Member; password?: string }>("POST", "/members", member);
export const renewMember = (id: number, expires_on: string) =>
  request<Member>("POST", `/members/${id}/renew`, { expires_on });
export const resetPassword = (id: number, password?: string) =>
  request<{ password?: string }>("POST", `/members/${id}/password`, password ? { password } : {});
export const revokeTokens = (id: number) =>
  request<{ revoked: number }>("POST", `/members/${id}/revoke-tokens`);
export const endScreen = (id: number, screenId: string) =>
  request<void>("DELETE", `/members/${id}/screens/${encodeURIComponent(screenId)}`);
export const removeMember = (id: number) => request<void>("DELETE", `/members/${id}`);
