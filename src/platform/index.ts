// Picks the platform implementations at start; tests install fakes with installPlatform.
import type { PreferencesPort } from './Preferences';
import type { SecureStorePort } from './SecureStore';
import type { FilesPort } from './Files';

export interface Platform {
  preferences: PreferencesPort;
  secureStore: SecureStorePort;
  files: FilesPort;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}
