import { screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const steps = vi.hoisted(() => [] as string[]);

vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  createPlatform: () => {
    steps.push('platform');
    return {};
  },
}));
vi.mock('./services/LocalNotificationService', () => ({
  LocalNotificationService: { initialize: async () => void steps.push('notifications') },
}));
vi.mock('./services/EventBackgroundTrackingService', () => ({
  EventBackgroundTrackingService: { initialize: async () => void steps.push('background') },
}));
vi.mock('./services/AdMobService', () => ({
  AdMobService: {
    initialize: async () => {
      steps.push('ads');
      throw new Error('plugin missing');
    },
  },
}));
vi.mock('./MobileQUORVELApp', () => ({
  MobileQUORVELApp: () => {
    steps.push('root');
    return <p>root shown</p>;
  },
}));

import { main } from './main';

describe('main', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs the start-up steps in order and shows the root although advertising fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const container = document.createElement('div');
    document.body.append(container);

    await act(() => main(container));

    expect(await screen.findByText('root shown')).toBeInTheDocument();
    expect(steps).toEqual(['platform', 'notifications', 'background', 'ads', 'root']);
    expect(debug).toHaveBeenCalledWith('AdMob initialization failed (plugin may not be available): plugin missing');
  });
});
