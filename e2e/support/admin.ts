import type { Page } from 'playwright-core';

/** Demo administrators and DRUV members (server/seed/accounts.json). */
export const UNIT_ADMIN = { username: 'unitadmin', password: 'unit1234' } as const;
export const ZELD_ADMIN = { username: 'zeldadmin', password: 'zeld1234' } as const;
export const DRUV_MEMBER = { username: 'druv', password: 'druv1234' } as const;
/** A DRUV member who has not made a profile yet. */
export const DRUV_NEW_MEMBER = { username: 'druv2', password: 'druv2345' } as const;

export interface Account {
  readonly username: string;
  readonly password: string;
}

/**
 * From a freshly opened app (a test build, VITE_E2E_HOOKS=1) to a route no screen links to: the
 * build's hook signs the account in through the authentication holder, past the sign-in screen's
 * role gate, and the navigator replaces the stack with the named route. Resolves once the route
 * has been asked for; the caller waits for what the screen shows.
 */
export async function openSignedIn(page: Page, account: Account, route: string): Promise<void> {
  // After the start screen has made its choice, so it cannot replace the route afterwards.
  await page.getByText('Cadet Portal Login').waitFor();
  const signedIn = await page.evaluate(
    async ({ username, password, route }) => {
      const hooks = window as unknown as {
        __quorvelSignIn?: (username: string, password: string) => Promise<boolean>;
        __quorvelNavigator?: { replaceAllWithNamed(route: string): unknown };
      };
      if (!hooks.__quorvelSignIn || !hooks.__quorvelNavigator) throw new Error('This build has no test hooks: build it with VITE_E2E_HOOKS=1');
      if (!(await hooks.__quorvelSignIn(username, password))) return false;
      void hooks.__quorvelNavigator.replaceAllWithNamed(route);
      return true;
    },
    { username: account.username, password: account.password, route },
  );
  if (!signedIn) throw new Error(`The demo backend refused ${account.username}`);
}
