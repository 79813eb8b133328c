/**
 * Types the browser lookup for TypeScript callers, where null means no executable was found.
 */
export const CHROMIUM_MISSING: string;
export function findChromium(env?: Record<string, string | undefined>): string | null;
