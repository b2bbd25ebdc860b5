import type { SecureScreenMethod, SecureScreenPort, SecureScreenReply } from './SecureScreen';

/** The app's own native plugin "ScreenSecurity", which answers the channel's two methods. */
export interface ScreenSecurityPlugin {
  enableSecureExamMode(): Promise<void>;
  disableSecureExamMode(): Promise<void>;
}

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

/** Secure screen mode on Android through the native plugin registered by name. */
export class CapacitorSecureScreen implements SecureScreenPort {
  constructor(private readonly _plugin: ScreenSecurityPlugin) {}

  async invoke(method: SecureScreenMethod): Promise<SecureScreenReply> {
    try {
      await this._plugin[method]();
      return { outcome: 'done' };
    } catch (error) {
      const code = codeOf(error);
      if (code === UNIMPLEMENTED) return { outcome: 'unavailable', failure: messageOf(error) ?? code };
      // A rejection from the native side (call.reject) carries its code and message.
      if (code !== undefined) return { outcome: 'error', code, message: messageOf(error) };
      throw error;
    }
  }
}
