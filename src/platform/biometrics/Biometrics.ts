// The phone's check that the person holding it is its owner, by fingerprint or another biometric.

/** What the platform's prompt shows and how strict it is; platforms use what they can show. */
export interface BiometricPrompt {
  /** The description: why the app asks. */
  reason: string;
  title: string;
  /** Shown under the sensor icon. */
  hint: string;
  notRecognised: string;
  recognised: string;
  /** The button that closes the prompt without a scan. */
  cancelText: string;
  /** No fallback to the device's PIN, pattern or password. */
  biometricOnly: boolean;
  /** Ask for an explicit confirmation after a passive biometric (face, iris). */
  sensitiveTransaction: boolean;
}

export interface BiometricsPort {
  /** True when the device can verify its user by a biometric now (hardware there, one enrolled). A failure while asking raises. */
  isAvailable(): Promise<boolean>;
  /** Shows the prompt: true when the user was recognised, false when not recognised or cancelled. Other failures raise. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
