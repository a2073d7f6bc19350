import { request } from "./client";

export interface Member {
  id: number;
  email: string;
  name: string;
  expires_on: string;
  created_at: string;
  tokens: number;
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
export const removeMember = (id: number) => request<void>("DELETE", `/members/${id}`);
