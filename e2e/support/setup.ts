import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './browser';

// Every browser test runs under the page's Content-Security-Policy: a violation fails it.
afterEach(() => {
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});
