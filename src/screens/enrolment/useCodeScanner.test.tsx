/*
 * Drives the camera hook through a small probe component on a fake platform and checks which codes
 * pass its guard, what a failing control shows and how a failed start is reported. The probe
 * publishes the hook's latest return value in `scanner` and appends accepted codes to `codes`,
 * while `frame` feeds camera reports in. `beforeEach` renews the platform and the code list,
 * because the tests share these module variables.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakePlatform';
import { hideSnackBar } from '../../toolkit/Messenger';
import { Navigator } from '../../toolkit/Navigator';
import { ProviderRegistry } from '../../toolkit/ProviderRegistry';
import { renderPageStack } from '../renderPageStack';
import { useCodeScanner, type CodeScanner, type CodeScannerOptions } from './useCodeScanner';

let fake: FakePlatform;
let scanner: CodeScanner;
let codes: string[];

/**
 * Reassigns `scanner` on each render, so a test calls the functions of the latest render.
 * `options` is spread last, but its type leaves out the three members fixed here.
 */
function Probe(options: Omit<CodeScannerOptions, 'onCode' | 'formats' | 'reporting'>) {
  scanner = useCodeScanner({ formats: 'qr', reporting: 'everyFrame', onCode: (code) => codes.push(code), ...options });
  return (
    <div>
      <div ref={scanner.hostRef} />
      <p>{scanner.busy ? 'busy' : 'idle'}</p>
      <p>{scanner.startFailure ?? 'started'}</p>
      <p>{scanner.torchOn ? 'torch on' : 'torch off'}</p>
    </div>
  );
}

/**
 * Waits for the open camera, because the hook starts it asynchronously from an effect after the
 * first render.
 */
async function open(options: Parameters<typeof Probe>[0] = {}) {
  const navigator = new Navigator({}, () => <p>The page below</p>);
  renderPageStack(new ProviderRegistry(), navigator);
  act(() => void navigator.push(<Probe {...options} />));
  await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(true));
  return navigator;
}

const frame = (...shown: string[]) => act(() => fake.qrScanner.show(shown));

beforeEach(() => {
  fake = installFakePlatform();
  codes = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  act(() => hideSnackBar());
  vi.restoreAllMocks();
});

describe('useCodeScanner', () => {
  it('lets one code through at a time and keeps a kept code quiet while it stays in view', async () => {
    await open();
    frame('A');
    frame('A');
    frame('B');
    expect(codes).toEqual(['A']);
    expect(screen.getByText('busy')).toBeInTheDocument();

    // Only the busy flag falls; 'A' stays the last code, so the next 'A' is dropped while 'B'
    // passes and takes its place.
    act(() => scanner.endAttempt(true));
    frame('A');
    expect(codes).toEqual(['A']);
    frame('B');
    expect(codes).toEqual(['A', 'B']);

    // Without `keepCode` the last code is forgotten as well, so 'B' passes twice running.
    act(() => scanner.endAttempt());
    frame('B');
    expect(codes).toEqual(['A', 'B', 'B']);
  });

  it('a code given by hand is a retry: the kept code passes again, but not while busy', async () => {
    await open();
    frame('A');
    // Still busy with the first 'A', so the retry returns before it clears the last code.
    act(() => scanner.retry('A'));
    expect(codes).toEqual(['A']);
    act(() => scanner.endAttempt(true));
    act(() => scanner.retry('A'));
    expect(codes).toEqual(['A', 'A']);
  });

  it('unguarded, every code read passes and nothing is busy', async () => {
    await open({ guarded: false });
    frame('A');
    frame('A');
    expect(codes).toEqual(['A', 'A']);
    expect(screen.getByText('idle')).toBeInTheDocument();
  });

  it.each([
    ['with texts, the torch', true, 'Torch off here.'],
    ['with texts, the camera switch', false, 'One camera only.'],
    ['without texts, the torch', true, null],
    ['without texts, the camera switch', false, null],
  ])('%s that fails shows its text or nothing, and the torch stays off', async (_name, torch, expected) => {
    fake.qrScanner.torchAvailable = false;
    fake.qrScanner.cameraCount = 1;
    await open(expected === null ? {} : { controlFailures: { torch: 'Torch off here.', switchCamera: 'One camera only.' } });
    await act(() => (torch ? scanner.toggleTorch() : scanner.switchCamera()));
    if (expected !== null) expect(await screen.findByText(expected)).toBeInTheDocument();
    else expect(screen.queryByText(/Torch off here|One camera only/)).toBeNull();
    expect(screen.getByText('torch off')).toBeInTheDocument();
  });

  it('shows a failed start until a start succeeds, and closes the camera when the screen goes', async () => {
    fake.qrScanner.prepareFailure = new Error('no decoder');
    const navigator = new Navigator({}, () => <p>The page below</p>);
    renderPageStack(new ProviderRegistry(), navigator);
    act(() => void navigator.push(<Probe />));
    expect(await screen.findByText('Camera failed to start: no decoder')).toBeInTheDocument();

    // The hook clears the failure text before it tries again, so "started" comes back only if this
    // attempt does not fail too.
    await act(() => scanner.start());
    expect(screen.getByText('started')).toBeInTheDocument();
    expect(fake.qrScanner.cameraOpen).toBe(true);

    act(() => navigator.pop());
    await waitFor(() => expect(fake.qrScanner.cameraOpen).toBe(false));
    // Both starts used the controller made on mount; a new controller for each start would count 2
    // here.
    expect(fake.qrScanner.created).toHaveLength(1);
  });
});
