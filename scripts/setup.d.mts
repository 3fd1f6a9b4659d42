/**
 * Types the setup helpers for TypeScript callers; every parameter is optional, so a test can pass
 * its own.
 */
export function packagesToInstall(root?: string): string | null;
export function ensurePackages(root?: string): boolean;
export function checkNode(version?: string): boolean;
export function findChromium(env?: Record<string, string | undefined>, exists?: (path: string) => boolean): string | null;
export const CHROMIUM_MISSING: string;
