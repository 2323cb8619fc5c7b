// The Cast app id for one test file: set before its apps load their settings, restored after,
// since a jest worker runs other files in the same process.
export function withCastAppId(appId: string | undefined): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.EXPO_PUBLIC_CAST_APP_ID;
    if (appId === undefined) delete process.env.EXPO_PUBLIC_CAST_APP_ID;
    else process.env.EXPO_PUBLIC_CAST_APP_ID = appId;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_CAST_APP_ID;
    else process.env.EXPO_PUBLIC_CAST_APP_ID = saved;
  });
}
