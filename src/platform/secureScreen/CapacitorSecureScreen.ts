import type { PrivacyScreenPlugin } from '@capacitor-community/privacy-screen';
import type { SecureScreenMethod, SecureScreenPort, SecureScreenReply } from './SecureScreen';

/** The part of @capacitor-community/privacy-screen that the channel's two methods use. */
export type CapacitorPrivacyScreenPlugin = Pick<PrivacyScreenPlugin, 'enable' | 'disable'>;

// The plugin sets and clears the window's FLAG_SECURE (no screenshots, recordings or recents preview).
const CALLS: Record<SecureScreenMethod, keyof CapacitorPrivacyScreenPlugin> = {
  enableSecureExamMode: 'enable',
  disableSecureExamMode: 'disable',
};

// Capacitor's code for a plugin or method that the native side does not have.
const UNIMPLEMENTED = 'UNIMPLEMENTED';

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function messageOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** Secure screen mode on Android through the privacy-screen plugin. */
export class CapacitorSecureScreen implements SecureScreenPort {
  constructor(private readonly _plugin: CapacitorPrivacyScreenPlugin) {}

  async invoke(method: SecureScreenMethod): Promise<SecureScreenReply> {
    try {
      await this._plugin[CALLS[method]]();
      return { outcome: 'done' };
    } catch (error) {
      const code = codeOf(error);
      // A build without the plugin: the channel has no native side.
      if (code === UNIMPLEMENTED) return { outcome: 'unavailable', failure: messageOf(error) ?? code };
      // A rejection from the native side carries its code and message.
      if (code !== undefined) return { outcome: 'error', code, message: messageOf(error) };
      throw error;
    }
  }
}
