// The one way for tests and stand-ins to poll until something holds.

/** Waits until `ready()` holds, polling; throws after `limitMs`. */
export async function waitFor(ready: () => boolean, limitMs: number, what: string): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
