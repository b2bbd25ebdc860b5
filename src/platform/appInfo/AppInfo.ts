// The installed app's own facts.
export interface AppInfoPort {
  /** The version name, for example "1.0.0". */
  version(): Promise<string>;
}
