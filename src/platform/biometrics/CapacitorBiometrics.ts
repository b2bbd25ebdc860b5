import type {
  AuthenticateOptions,
  BiometricAuthPlugin,
  BiometryErrorType,
} from '@aparajita/capacitor-biometric-auth';
import type { BiometricPrompt, BiometricsPort } from './Biometrics';

/**
 * The native side of @aparajita/capacitor-biometric-auth ("BiometricAuthNative"). The package's
 * own JS wrapper is not bundled: its `authenticate` only forwards to the native
 * `internalAuthenticate`, whose rejections carry the error code.
 */
export type CapacitorBiometricAuthPlugin = Pick<BiometricAuthPlugin, 'checkBiometry'> & {
  internalAuthenticate(options?: AuthenticateOptions): Promise<void>;
};

// Codes of a prompt that ended without a recognised finger; the rest are failures.
const NOT_RECOGNISED: ReadonlySet<`${BiometryErrorType}`> = new Set([
  'authenticationFailed',
  'userCancel',
  'systemCancel',
  'appCancel',
  'userFallback',
]);

/**
 * Android's BiometricPrompt through the plugin. The plugin's options take the title, the hint
 * (as subtitle), the reason, the cancel text and the strictness; the recognised and
 * not-recognised messages, error dialogs and surviving a trip to the background are the
 * system prompt's own.
 */
export class CapacitorBiometrics implements BiometricsPort {
  constructor(private readonly _plugin: CapacitorBiometricAuthPlugin) {}

  async isAvailable(): Promise<boolean> {
    const result = await this._plugin.checkBiometry();
    // isAvailable: hardware present and a biometric enrolled; the types list names the hardware.
    return result.isAvailable && result.biometryTypes.length > 0;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    try {
      await this._plugin.internalAuthenticate(CapacitorBiometrics.options(prompt));
      return true;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && NOT_RECOGNISED.has(code as `${BiometryErrorType}`)) return false;
      throw error;
    }
  }

  static options(prompt: BiometricPrompt): AuthenticateOptions {
    return {
      reason: prompt.reason,
      androidTitle: prompt.title,
      androidSubtitle: prompt.hint,
      cancelTitle: prompt.cancelText,
      allowDeviceCredential: !prompt.biometricOnly,
      androidConfirmationRequired: prompt.sensitiveTransaction,
    };
  }
}
