import type { PlatformComponent } from './platformComponents.types';

// In the browser the store is localStorage and the game view an iframe: nothing native to check.
export const PLATFORM_COMPONENTS: readonly PlatformComponent[] = [];
