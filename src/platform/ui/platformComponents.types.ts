/** A platform component that the app needs, and how to tell that its native side is there. */
export interface PlatformComponent {
  /** The package that provides it, as the start-up line names it. */
  readonly id: string;
  /** Throws when the native side is missing. */
  readonly check: () => void;
}
