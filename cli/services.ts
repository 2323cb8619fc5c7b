// The app's services, loaded once the command line is read: the game server origin is
// checked as the app checks it when it is built, and a bad one is a usage error.
import { UsageError } from './report';

export async function loadServices(): Promise<typeof import('../src/services/tvDiscoveryService')> {
  try {
    await import('../src/config');
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  return import('../src/services/tvDiscoveryService');
}

/** The configured origin, which must be set: the placeholder names no server. */
export async function gameServerOrigin(): Promise<string> {
  if (!process.env.EXPO_PUBLIC_GAME_SERVER_ORIGIN) {
    throw new UsageError(
      'EXPO_PUBLIC_GAME_SERVER_ORIGIN is not set: give the game server origin, such as https://game.example',
    );
  }
  await loadServices();
  return (await import('../src/config')).GAME_SERVER_ORIGIN;
}
