// Test platform: in-memory ports, installed in one call. Node tests only.
import { installPlatform, type Platform } from './index';
import { FakePreferences } from './preferences/FakePreferences';
import { FakeSecureStore } from './secureStore/FakeSecureStore';
import { WebFiles } from './files/WebFiles';

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  files: WebFiles;
}

export function createFakePlatform(): FakePlatform {
  return { preferences: new FakePreferences(), secureStore: new FakeSecureStore(), files: new WebFiles() };
}

/** Installs fresh fakes (with any port replaced by `overrides`) and returns them. */
export function installFakePlatform<T extends Partial<Platform> = object>(overrides?: T): Omit<FakePlatform, keyof T> & T {
  const fake = { ...createFakePlatform(), ...overrides } as Omit<FakePlatform, keyof T> & T;
  installPlatform(fake as Platform);
  return fake;
}
