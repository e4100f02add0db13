export const ROLES = ['admin', 'mechanic'] as const;

export type Role = (typeof ROLES)[number];

/** The account behind a request's session. */
export interface SessionUser {
  id: number;
  username: string;
  name: string;
  role: Role;
  /** Signed in with a one-time password: only the password change is open until it is changed. */
  mustChangePassword: boolean;
  /** The mechanic this account belongs to, if any. */
  mechanicId: number | null;
}
