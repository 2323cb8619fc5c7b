import type { PlatformComponent } from '../platform/ui/platformComponents.types';

function registrationFailureLine(id: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `\`${id}\` threw an error: ${text}. The app may not work as expected until you remove \`${id}\` from the app's dependencies.`;
}

/**
 * Checks each component in turn, on its own: a missing one is reported by one console line
 * and start-up goes on.
 */
export function registerPlatformComponents(
  components: readonly PlatformComponent[],
  report: (line: string) => void,
): void {
  for (const component of components) {
    try {
      component.check();
    } catch (error) {
      report(registrationFailureLine(component.id, error));
    }
  }
}
