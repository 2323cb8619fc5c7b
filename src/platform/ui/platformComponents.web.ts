import type { PlatformComponent } from './platformComponents.types';

// In the browser the store is localStorage, the game view an iframe and no secret is kept:
// nothing native to check.
export const PLATFORM_COMPONENTS: readonly PlatformComponent[] = [];
