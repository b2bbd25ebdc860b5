import type { BiometricPrompt, BiometricsPort } from './Biometrics';

export type FakeBiometricAnswer = boolean | Error | Promise<boolean>;

/** Biometrics for tests (unavailable unless told): available or not, and the answers of the coming prompts in order. */
export class FakeBiometrics implements BiometricsPort {
  available: boolean;
  /** When set, isAvailable rejects with it. */
  availabilityFailure: Error | null = null;
  /** The answer when no queued one is left. */
  defaultAnswer: FakeBiometricAnswer = true;
  /** Every prompt shown, oldest first. */
  readonly prompts: BiometricPrompt[] = [];
  private readonly _answers: FakeBiometricAnswer[] = [];

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? false;
  }

  /** Queues answers (recognised, not recognised, a failure, or one still to come). */
  answerNext(...answers: FakeBiometricAnswer[]): void {
    this._answers.push(...answers);
  }

  async isAvailable(): Promise<boolean> {
    if (this.availabilityFailure) throw this.availabilityFailure;
    return this.available;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    const answer = this._answers.length > 0 ? this._answers.shift()! : this.defaultAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
