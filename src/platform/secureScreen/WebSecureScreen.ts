import { SCREEN_SECURITY_CHANNEL, type SecureScreenMethod, type SecureScreenPort, type SecureScreenReply } from './SecureScreen';

/** A browser cannot keep its page out of screenshots: nothing handles the channel. */
export class WebSecureScreen implements SecureScreenPort {
  async invoke(method: SecureScreenMethod): Promise<SecureScreenReply> {
    return {
      outcome: 'unavailable',
      failure: `No implementation found for method ${method} on channel ${SCREEN_SECURITY_CHANNEL}`,
    };
  }
}
