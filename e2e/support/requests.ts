import type { Page, Request } from 'playwright-core';

/** The bodies of the app's POSTs to a path, as sent, gathered from now on. */
export function postsTo(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) bodies.push(request.postData() ?? '');
  });
  return bodies;
}
