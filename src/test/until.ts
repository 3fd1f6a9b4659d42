/**
 * Polls until `check` holds. The time-out stays well under a test's own, so a wait that never
 * ends fails with what it waited for instead of a bare test time-out.
 */
export async function until(check: () => boolean, what: string, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
