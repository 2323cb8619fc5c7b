/** What the app is and what it runs on, as the platform tells it. */
export interface AppInfo {
  readonly version: string | null;
  readonly build: string | null;
  /** The system, such as "Android 16" or "Linux 6.1.0". */
  readonly system: string;
  /** Android's API level; null elsewhere. */
  readonly apiLevel: number | null;
}

export type ReadAppInfo = () => AppInfo;
