export interface AppInfo {
  /** Version and build number of the installed app. */
  info(): Promise<{ version: string; buildNumber: string }>;
  /** 'android', 'ios' or 'web'. */
  platformName(): string;
}
