/** What the installed package says about itself. */
export type PackageInfo = {
  /** The build number (Android versionCode) as text, or null when unknown. */
  buildNumber(): string | null;
  /** The version name ("1.0.0"), or null when unknown. */
  versionName(): Promise<string | null>;
};
