// Test harness of the training session detail and form: a stand-in server behind the generic
// verbs, the attendance holder, and a page stack with the screen pushed over a home page.
import type { ReactElement } from 'react';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { ApiService } from '../../../services/ApiService';
import type { JsonMap, ResultMap } from '../../../toolkit/JsonValue';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import { snackBarState } from '../../../toolkit/snackBarStore';
import { renderPageStack } from '../../renderPageStack';

export interface Sent {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  body?: JsonMap;
}

type Answer = (request: Sent) => ResultMap | Promise<ResultMap> | undefined;

/** Records every request and answers it with `answer`; an unanswered one is a 404. */
export function serveTraining(answer: Answer) {
  const sent: Sent[] = [];
  const state = { answer };
  async function handle(request: Sent): Promise<ResultMap> {
    sent.push(request);
    return (await state.answer(request)) ?? { error: `No answer for ${request.method} ${request.path}`, statusCode: 404, success: false };
  }
  const pathOf = (url: string) => url.replace(/^.*\/api\/v1\/training/, '');
  vi.spyOn(ApiService, 'get').mockImplementation((url, options = {}) => handle({ method: 'GET', path: pathOf(url), query: { ...options.queryParams } }));
  vi.spyOn(ApiService, 'post').mockImplementation((url, body) => handle({ method: 'POST', path: pathOf(url), body }));
  vi.spyOn(ApiService, 'patch').mockImplementation((url, body) => handle({ method: 'PATCH', path: pathOf(url), body }));
  vi.spyOn(ApiService, 'delete').mockImplementation((url) => handle({ method: 'DELETE', path: pathOf(url) }));
  return { sent, state };
}

/** Pushes `screen` over a plain home page, with the given holder. */
export function renderSessionScreen(screen: () => ReactElement, holder = new AttendanceManagementProvider()) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AttendanceManagementProvider, () => holder);
  const navigator = new Navigator({}, () => <p>The page below</p>);
  const view = renderPageStack(registry, navigator);
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(screen());
  });
  return { registry, navigator, view, holder, result };
}

/** The snack bar shown, with its colour. */
export function snackBar(): { text: string; color: string } | null {
  // The last one shown, also once its own time has run out: a busy machine may look after that.
  const { message, open, ranOut } = snackBarState();
  return (open || ranOut) && message ? { text: message.text, color: message.color } : null;
}
