/** A browser has no pull to refresh: the button is always there. */
export function useSearchAgainButton(): boolean {
  return true;
}
