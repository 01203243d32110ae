/**
 * Types for the Chromium lookup and flags; null means none was found.
 */
export function findChromium(): string | null;
export const NO_CHROMIUM: string;
export function chromiumArgs(extra?: string[]): string[];
