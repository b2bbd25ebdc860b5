import { platform } from '../platform';
import type { SecureScreenMethod } from '../platform/secureScreen/SecureScreen';
import { debugPrint } from '../toolkit/debugLog';

/** Secure screen mode for the exam screens; the platform side does the protecting. */
export class ScreenSecurity {
  static async enableSecureExamMode(): Promise<void> {
    await ScreenSecurity._setSecureMode('enableSecureExamMode');
  }

  static async disableSecureExamMode(): Promise<void> {
    await ScreenSecurity._setSecureMode('disableSecureExamMode');
  }

  /** A missing platform side and its reported errors are logged only; other failures reach the caller. */
  private static async _setSecureMode(method: SecureScreenMethod): Promise<void> {
    const reply = await platform().secureScreen.invoke(method);
    if (reply.outcome === 'unavailable') {
      debugPrint(`Screen security plugin unavailable: ${reply.failure}`);
    } else if (reply.outcome === 'error') {
      debugPrint(`Screen security update failed: ${reply.message ?? reply.code}`);
    }
  }
}
