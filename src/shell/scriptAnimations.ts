/** The phone has its native animation driver: nothing to change. */
export function animateByScript(): void {}
