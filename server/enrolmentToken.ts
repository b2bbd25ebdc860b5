/**
 * The enrolment token a scanned code carries: the code itself, trimmed, or, when the QR holds
 * an enrolment link, its "token" query member or else the link's last path part. No text, no token.
 */
export function enrolmentToken(code: unknown): string | undefined {
  if (typeof code !== 'string') return undefined;
  const token = code.trim();
  try {
    const url = new URL(token);
    return url.searchParams.get('token') ?? url.pathname.split('/').filter((part) => part !== '').pop() ?? token;
  } catch {
    // a bare token
    return token;
  }
}
