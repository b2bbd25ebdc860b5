/*
 * Renders the about page on top of a home page and checks its texts, the lines filled from build
 * settings, the version line and the way back. The fake platform is installed anew before each
 * test and stubbed settings are dropped after it, so the tests can run in any order.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { AboutScreen } from './AboutScreen';
import { HOME_PAGE_TEXT, renderPushedScreen } from './renderPushedScreen';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  // Puts the environment back as it was, so the names stubbed by one test can't reach the next.
  vi.unstubAllEnvs();
});

describe('AboutScreen', () => {
  it('shows its sections in order with their texts', () => {
    renderPushedScreen(() => <AboutScreen />);
    expect(screen.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Overview',
      'Development',
      'Key Features',
      'Technical Architecture',
      'Mission',
    ]);
    expect(screen.getByText('Mobile QUORVEL')).toBeVisible();
    // A string matches an element's whole text, so this finds the subtitle and not "Mobile
    // QUORVEL"; two matches would throw.
    expect(screen.getByText('QUORVEL')).toBeVisible();
    expect(screen.getByText(/^The Mobile QUORVEL application represents a comprehensive digital solution/)).toBeVisible();
    expect(
      screen.getByText('Development of a responsive QUORVEL mobile application for comprehensive ROTC Cadet Information Management'),
    ).toBeVisible();
    for (const title of [
      'Cadet Profile Management',
      'Training Session Administration',
      'Grade Management System',
      'Attendance Tracking',
      'Learning Materials & Activities',
      'Data Analytics & Reporting',
    ]) {
      expect(screen.getByText(title)).toBeVisible();
    }
    expect(screen.getByText('Token-based authentication with secure storage mechanisms')).toBeVisible();
    expect(screen.getByText(/^To provide a comprehensive, efficient, and user-friendly mobile platform/)).toBeVisible();
  });

  it('names the developer, the collaboration and the make-up from the build settings', () => {
    // Stubbed before the render, because the screen reads its settings while rendering.
    vi.stubEnv('VITE_ABOUT_DEVELOPER', 'Jane Cruz');
    vi.stubEnv('VITE_ABOUT_COLLABORATION', 'Northern Mindanao ROTC Units');
    vi.stubEnv('VITE_ABOUT_UI_TOOLKIT', 'Toolkit X');
    vi.stubEnv('VITE_ABOUT_SERVER_FRAMEWORK', 'Server Y');
    vi.stubEnv('VITE_ABOUT_STATE_MANAGEMENT', 'Holders Z');
    renderPushedScreen(() => <AboutScreen />);
    // The label's parent holds the label and its value, so the search stays within one row.
    const development = screen.getByText('Developer').parentElement!;
    expect(within(development).getByText('Jane Cruz')).toBeVisible();
    expect(within(screen.getByText('Collaboration').parentElement!).getByText('Northern Mindanao ROTC Units')).toBeVisible();
    // The setting fills the front of a fixed sentence: "Toolkit X" is followed by " (TypeScript) -
    // Cross-platform…".
    expect(screen.getByText('Toolkit X (TypeScript) - Cross-platform mobile application development')).toBeVisible();
    expect(screen.getByText('Server Y - Robust API server with comprehensive data management')).toBeVisible();
    expect(screen.getByText('Holders Z - Efficient state management and reactive UI updates')).toBeVisible();
  });

  it('shows the fixed version, not the installed one', () => {
    // Differs from the shown version on purpose: a page that read the installed one would display
    // 2.4.0 and fail.
    fake.appInfo.versionName = '2.4.0';
    renderPushedScreen(() => <AboutScreen />);
    expect(screen.getByText('Version 1.0.0')).toBeVisible();
    expect(screen.queryByText(/2\.4\.0/)).toBeNull();
  });

  it('the back arrow returns to the page below without a result', async () => {
    const { result } = renderPushedScreen(() => <AboutScreen />);
    // Awaited inside act so that the updates the click causes are rendered before the page below
    // is looked for.
    await act(async () => userEvent.setup().click(screen.getByRole('button', { name: 'Back' })));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText(HOME_PAGE_TEXT)).toBeVisible();
  });
});
