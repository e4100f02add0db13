/** Accounts, sessions and sign-in attempts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreTables {}
