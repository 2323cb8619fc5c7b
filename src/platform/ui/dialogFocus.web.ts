import { useEffect } from 'react';

import type { DialogFocus } from './dialogFocus.types';

const CANDIDATES = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** The elements inside that Tab reaches, in order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/** The element that has focus, down into the same-origin frame that holds it. */
function focusedElement(): HTMLElement | null {
  let element = document.activeElement as HTMLElement | null;
  while (element?.tagName === 'IFRAME') {
    const frameDocument = (element as HTMLIFrameElement).contentDocument;
    const inner = frameDocument?.activeElement as HTMLElement | null | undefined;
    if (!inner || inner === frameDocument?.body) break;
    element = inner;
  }
  return element;
}

/**
 * In the browser focus moves into the dialog when it opens, Tab and Shift+Tab go round inside
 * it, Escape closes it, and focus goes back to where it was once it starts to close.
 */
export function useDialogFocus({ dialog, open, onEscape }: DialogFocus): void {
  useEffect(() => {
    const root = dialog.current as unknown as HTMLElement | null;
    if (!root || !open) return;
    const before = focusedElement();
    root.focus({ preventScroll: true });

    // On the document, before anything inside can stop the key (a field does), and wherever
    // focus may have been dropped.
    // A dialog under another one is inert, or holds it (a view over a sheet), and leaves the
    // keys to the one on top.
    const onKeyDown = (event: KeyboardEvent) => {
      if (root.closest('[inert]') || root.querySelector('[role="dialog"]')) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabbables(root);
      const first = stops[0];
      const last = stops.at(-1);
      if (!first || !last) return;
      const active = document.activeElement;
      if (!root.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && (active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // By now what lay behind the dialog takes focus again, unless another dialog has it.
      const holder = document.activeElement?.closest('[role="dialog"]');
      if (before?.isConnected && (!holder || holder === root)) before.focus();
    };
  }, [dialog, open, onEscape]);
}
