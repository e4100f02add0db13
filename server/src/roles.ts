export const ROLES = ['admin', 'mechanic'] as const;

export type Role = (typeof ROLES)[number];

/** The account behind a request's session. */
export interface SessionUser {
  id: number;
  username: string;
  name: string;
  role: Role;
}
