// react-native-web's announceForAccessibility does nothing: a polite live region of the page's
// own, out of sight, says the text instead.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcements');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader say a text, politely, without showing it. */
export function announce(text: string): void {
  const line = document.createElement('div');
  line.textContent = text;
  // A new line each time, so that the same text twice is said twice.
  liveRegion().replaceChildren(line);
}
