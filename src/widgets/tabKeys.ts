// Keys that move between tabs, as WAI-ARIA's tabs pattern has them.

/** The tab a key leads to from `index`, or null for a key that moves nothing. */
export function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
