/*
 * Checks the donation screen's texts, the opening of the payment link and the fallback for a QR
 * image that fails to load. Links go to the fake platform, whose list of opened URLs shows what
 * would have left the app, while failures are read from the recorded console.debug calls. Tests
 * that need a certain link stub the environment variable, and the teardown removes that stub
 * together with the spies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { DonationScreen } from './DonationScreen';
import { HOME_PAGE_TEXT, renderPushedScreen } from './renderPushedScreen';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * Joins the arguments of each call into one string, so a test can compare whole log messages.
 */
const logged = () => vi.mocked(console.debug).mock.calls.map((args) => args.join(' '));

describe('DonationScreen', () => {
  it('shows the thanks, what a donation pays for, the GCash QR code and the PayPal button', () => {
    renderPushedScreen(() => <DonationScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'Support the Developer' })).toBeVisible();
    expect(screen.getByText('Thank You for Your Support!')).toBeVisible();
    // Compares the whole list, so a missing, extra or reordered entry fails as well.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Add new features and functionality',
      'Fix bugs and improve stability',
      'Enhance user experience and interface',
      'Maintain server infrastructure',
      'Provide technical support',
    ]);
    expect(screen.getByText('Scan the QR code below using your GCash app')).toBeVisible();
    // The pattern leaves room between name and extension, because a bundler may put a hash there.
    expect(screen.getByRole('img', { name: 'GCash QR code' })).toHaveAttribute('src', expect.stringMatching(/my_gcash.*\.jpeg$/));
    expect(screen.getByText('Click the button below to donate via PayPal')).toBeVisible();
    expect(screen.getByText(/^All donations are voluntary and greatly appreciated\./)).toBeVisible();
  });

  it('each tap on "Donate with PayPal" opens the payment link outside the app; the screen stays', async () => {
    // The link has to be in place before the tap, which is when the screen reads it.
    vi.stubEnv('VITE_DONATION_URL', 'https://www.paypal.com/donate/?hosted_button_id=DEMO');
    const user = userEvent.setup();
    const { navigator } = renderPushedScreen(() => <DonationScreen />);
    await user.click(screen.getByRole('button', { name: 'Donate with PayPal' }));
    await user.click(screen.getByRole('button', { name: 'Donate with PayPal' }));
    // The click handler does not wait for the opening to finish, so the test has to. Two entries
    // show that the first tap does not block the second.
    await waitFor(() => expect(fake.url.opened).toHaveLength(2));
    expect(fake.url.opened).toEqual([
      'https://www.paypal.com/donate/?hosted_button_id=DEMO',
      'https://www.paypal.com/donate/?hosted_button_id=DEMO',
    ]);
    expect(screen.getByText('Thank You for Your Support!')).toBeVisible();
    // The home page and the pushed screen: opening the link neither adds a page nor closes this
    // one.
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByText(HOME_PAGE_TEXT)).not.toBeVisible();
  });

  // One link has a scheme that is not a web address, the other has no scheme at all. Both must be
  // refused without an exception, so the log line ends after the link and gives no reason.
  it.each(['javascript:alert(1)', 'paypal.me/someone'])('a payment link %j is not opened, only logged', async (link) => {
    vi.stubEnv('VITE_DONATION_URL', link);
    renderPushedScreen(() => <DonationScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Donate with PayPal' }));
    await waitFor(() => expect(logged()).toContain(`Could not launch ${link}`));
    expect(fake.url.opened).toEqual([]);
    expect(screen.getByText('Thank You for Your Support!')).toBeVisible();
  });

  it('a platform that fails to open the link only logs', async () => {
    // Here the call rejects instead of reporting a refusal, so the reason is expected after the
    // link in the log line.
    vi.spyOn(fake.url, 'openExternal').mockRejectedValue(new Error('No activity found to handle Intent'));
    renderPushedScreen(() => <DonationScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Donate with PayPal' }));
    await waitFor(() =>
      expect(logged()).toContain('Could not launch https://example.org/donate: No activity found to handle Intent'),
    );
  });

  it('without the QR image it shows the replacement box and logs two lines', () => {
    renderPushedScreen(() => <DonationScreen />);
    act(() => {
      // The error event is fired by hand, which runs the image's own handler without a real failed
      // download.
      fireEvent.error(screen.getByRole('img', { name: 'GCash QR code' }));
    });
    expect(screen.queryByRole('img', { name: 'GCash QR code' })).toBeNull();
    expect(screen.getByText('QR Code image not found')).toBeVisible();
    expect(screen.getByText('Please restart the app if you just added the image')).toBeVisible();
    expect(logged().filter((line) => line.startsWith('Error loading GCash QR code: '))).toHaveLength(1);
    // Only an entry that begins with the prefix counts, so the number of lines in the stack itself
    // does not matter.
    expect(logged().filter((line) => line.startsWith('Stack trace: '))).toHaveLength(1);
    // The rest of the screen is unaffected.
    expect(screen.getByRole('button', { name: 'Donate with PayPal' })).toBeEnabled();
  });
});
