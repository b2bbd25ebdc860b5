// Test harness of the DRUV screens pushed from the dashboard: a signed-in account that can
// change, the one DRUV profile holder, the app's light theme and the snack bars.
import type { ReactElement } from 'react';
import { act } from '@testing-library/react';
import { UserModel } from '../../models/UserModel';
import { AuthProvider } from '../../providers/AuthProvider';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import { decodeJson } from '../../toolkit/jsonCodec';
import type { JsonMap } from '../../toolkit/JsonValue';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';

export const account = (json: string): UserModel => UserModel.fromJson(decodeJson(json) as JsonMap);

/** The account holder as these screens see it; a refresh reads the account again from the server. */
export class SignedInAccount extends ChangeNotifier {
  refreshes = 0;
  constructor(public user: UserModel | null) {
    super();
  }
  signIn(user: UserModel | null): void {
    this.user = user;
    this.notifyListeners();
  }
  async refreshUser(): Promise<void> {
    this.refreshes++;
    const user = await ApiService.getUserProfile();
    if (user) this.signIn(user);
  }
}

export function renderDruvScreen(
  screen: () => ReactElement,
  {
    user = null as UserModel | null,
    profiles = new DruvProfileProvider(),
    // Further holders or services a screen looks up (the advertisement service, the reference lists).
    setUp = (() => undefined) as (registry: ProviderRegistry) => void,
  } = {},
) {
  const auth = new SignedInAccount(user);
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .provide(AuthProvider, auth as unknown as AuthProvider)
    .provide(DruvProfileProvider, profiles);
  setUp(registry);
  const navigator = new Navigator({}, () => <p>The page below</p>);
  const view = renderPageStack(registry, navigator);
  act(() => void navigator.push(screen()));
  return { auth, profiles, navigator, view, registry };
}
