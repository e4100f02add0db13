export const root: string;
export const clientDist: string;
export function staleReason(): string | null;
export function ensureClientBuilt(options?: { force?: boolean }): boolean;
