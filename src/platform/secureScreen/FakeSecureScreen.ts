import type { SecureScreenMethod, SecureScreenPort, SecureScreenReply } from './SecureScreen';

/** Records each invocation and answers with `reply` (or rejects with `failure`). */
export class FakeSecureScreen implements SecureScreenPort {
  readonly calls: SecureScreenMethod[] = [];
  reply: SecureScreenReply = { outcome: 'done' };
  failure: Error | null = null;

  async invoke(method: SecureScreenMethod): Promise<SecureScreenReply> {
    this.calls.push(method);
    if (this.failure) throw this.failure;
    return this.reply;
  }
}
