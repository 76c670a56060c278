export interface AppInfo {
  /** Version and build number of the installed app. */
  info(): Promise<{ version: string; buildNumber: string }>;
  /** 'android', 'ios' or 'web'. */
  platformName(): string;
  /** Calls handler on the system back button (Android); answers the unsubscribe function. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (Android back on the first page). */
  exitApp(): void;
}
