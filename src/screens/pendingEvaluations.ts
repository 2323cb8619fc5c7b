/**
 * Script evaluations waiting for their answer from the page. A page that goes away never
 * answers, so starting the next page ends every open read with no result, as Android's own
 * evaluation does.
 */
export class PendingEvaluations {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: string | null) => void>();

  start(): { readonly id: number; readonly result: Promise<string | null> } {
    const id = this.nextId++;
    const result = new Promise<string | null>((resolve) => this.waiting.set(id, resolve));
    return { id, result };
  }

  settle(id: number, result: string | null): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(result);
  }

  abandonAll(): void {
    const open = [...this.waiting.values()];
    this.waiting.clear();
    for (const resolve of open) resolve(null);
  }
}
