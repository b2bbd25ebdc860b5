import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { ApiService } from '../services/ApiService';
import { UserModel } from '../models/UserModel';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { AuthProvider } from '../providers/AuthProvider';
import { DashboardScreen } from './DashboardScreen';
import { renderAuthScreens } from './renderAuthScreens';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.secureStore.values.set('auth_token', 'stored');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const user = UserModel.fromJson(decodeJson('{"user_id": 7, "username": "juan", "first_name": "Juan", "last_name": "Cruz"}') as JsonMap);
  vi.spyOn(ApiService, 'getUserProfileResult').mockResolvedValue({ user, statusCode: null });
  vi.spyOn(ApiService, 'logout').mockResolvedValue({ success: true });
});
afterEach(() => vi.restoreAllMocks());

async function openSignedInDashboard() {
  const harness = renderAuthScreens(() => <DashboardScreen />);
  await waitFor(() => expect(harness.registry.get(AuthProvider).isAuthenticated).toBe(true));
  await screen.findByText(/^Welcome, Juan/);
  return harness;
}

describe('DashboardScreen placeholder', () => {
  it('signs out after the confirmation and replaces the whole stack with "/login"', async () => {
    const user = userEvent.setup();
    const { navigator } = await openSignedInDashboard();
    act(() => void navigator.push(<DashboardScreen />));

    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeVisible();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));

    await screen.findByText('Cadet Portal Login');
    expect(ApiService.logout).toHaveBeenCalledTimes(1);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/login']);
    expect(fake.secureStore.values.has('auth_token')).toBe(false);
  });

  it('"Cancel" keeps the cadet signed in', async () => {
    const user = userEvent.setup();
    const { registry } = await openSignedInDashboard();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(ApiService.logout).not.toHaveBeenCalled();
    expect(registry.get(AuthProvider).isAuthenticated).toBe(true);
  });
});
