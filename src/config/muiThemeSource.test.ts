/*
 * Pins the error that `stringifyTheme` throws when called.
 */
import { describe, expect, it } from 'vitest';
import { stringifyTheme } from './muiThemeSource';

describe("the stand-in for MUI's theme serialiser", () => {
  // `toThrow` with a string passes if the message contains it.
  it('refuses in words instead of writing a source', () => {
    expect(() => stringifyTheme()).toThrow('Themes are not turned into source in this app');
  });
});
