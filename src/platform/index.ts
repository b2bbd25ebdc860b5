// The platform ports in use. main.tsx installs the web ones at start; tests install fakes.
import type { PreferencesPort } from './Preferences';
import type { SecureStorePort } from './SecureStore';
import type { FilesPort } from './Files';
import { WebPreferences } from './WebPreferences';
import { WebSecureStore } from './WebSecureStore';
import { WebFiles } from './WebFiles';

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

/** The browser's implementations; they also run in the background Web Worker. */
export function createWebPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    secureStore: new WebSecureStore(),
    files: new WebFiles(),
  };
}
