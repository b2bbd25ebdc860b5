// The platform side of the secure screen mode: the method channel "mobile_quorvel/screen_security".

export const SCREEN_SECURITY_CHANNEL = 'mobile_quorvel/screen_security';

export type SecureScreenMethod = 'enableSecureExamMode' | 'disableSecureExamMode';

/** How a call ended, short of a failure that the caller must see. */
export type SecureScreenReply =
  | { outcome: 'done' }
  /** Nothing on the platform side handles the channel. */
  | { outcome: 'unavailable'; failure: string }
  /** The platform side handled the call and reported an error. */
  | { outcome: 'error'; code: string; message: string | null };

export interface SecureScreenPort {
  /** Invokes `method` without arguments and waits for the reply, which carries no value. */
  invoke(method: SecureScreenMethod): Promise<SecureScreenReply>;
}
