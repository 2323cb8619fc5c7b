import type { RandomBytes } from '../platform/device/randomBytes.types';
import { hasOrigin } from './pageScripts';

const NONCE_BYTES = 16;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Script evaluations waiting for their answer from the page. Each has a random nonce of its
 * own, and an answer counts only with that nonce and from a page of the origin it was asked
 * of: any frame of any site can post to the app, so neither alone is enough. A page that goes
 * away never answers, so starting the next page ends every open read with no result, as
 * Android's own evaluation does.
 */
export class PendingEvaluations {
  private readonly waiting = new Map<string, (result: string | null) => void>();

  constructor(
    private readonly origin: string,
    private readonly randomBytes: RandomBytes,
  ) {}

  start(): { readonly nonce: string; readonly result: Promise<string | null> } {
    const nonce = hex(this.randomBytes(NONCE_BYTES));
    const result = new Promise<string | null>((resolve) => this.waiting.set(nonce, resolve));
    return { nonce, result };
  }

  /** An answer that the page posted from `fromUrl`; any other than the awaited one is ignored. */
  answered(nonce: string, result: string | null, fromUrl: string): void {
    if (hasOrigin(fromUrl, this.origin)) this.settle(nonce, result);
  }

  /** Ends one read with no result: the script could not be sent. */
  abandon(nonce: string): void {
    this.settle(nonce, null);
  }

  abandonAll(): void {
    const open = [...this.waiting.values()];
    this.waiting.clear();
    for (const resolve of open) resolve(null);
  }

  private settle(nonce: string, result: string | null): void {
    const resolve = this.waiting.get(nonce);
    this.waiting.delete(nonce);
    resolve?.(result);
  }
}
