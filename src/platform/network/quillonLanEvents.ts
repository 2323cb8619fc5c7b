import type {
  QuillonLanEventName,
  QuillonLanEvents,
  QuillonLanNative,
} from '../../../modules/quillon-lan';

type Body<E extends QuillonLanEventName> = Parameters<QuillonLanEvents[E]>[0];

/**
 * Hands each of the module's events to the one socket or stream whose id it carries. The module's
 * events are app-wide, so one subscription per event serves every open id, and it is removed once
 * no id is left.
 */
export class LanEventRouter<E extends QuillonLanEventName> {
  private readonly handlers = new Map<number, Partial<{ [K in E]: (body: Body<K>) => void }>>();
  private subscriptions: { remove(): void }[] = [];

  constructor(
    private readonly events: readonly E[],
    private readonly idOf: (body: Body<E>) => number,
  ) {}

  add(lan: QuillonLanNative, id: number, handlers: { [K in E]: (body: Body<K>) => void }): void {
    if (this.handlers.size === 0) {
      this.subscriptions = this.events.map((event) =>
        lan.addListener(event, ((body: Body<E>) =>
          this.handlers.get(this.idOf(body))?.[event]?.(body)) as QuillonLanEvents[E]),
      );
    }
    this.handlers.set(id, handlers);
  }

  delete(id: number): void {
    if (!this.handlers.delete(id) || this.handlers.size > 0) return;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }
}
