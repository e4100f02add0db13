export declare const SEED: string;
export declare function schemeTokens(hex: string): Record<string, string>;
