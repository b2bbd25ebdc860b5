/*
 * Builds each app theme with the plain builder, catches the options it was given, and feeds the
 * same options to MUI's createTheme to compare the two results. The builder's refusals and the
 * provider's handling of vars are checked separately.
 */
import { render, screen } from '@testing-library/react';
import { createTheme as muiCreateTheme, useTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from './AppTheme';
import { AppThemeMode } from './AppThemeMode';
import * as muiTheme from './muiTheme';
import { ThemeProvider } from './muiTheme';

// The spy option keeps the module's real code and records its calls, which is how the options
// AppTheme passes can be read back.
vi.mock('./muiTheme', { spy: true });

/** A theme with its functions named, so two built apart compare by what they hold. */
function shape(value: unknown): unknown {
  // Functions made by two separate builds are never the same object, so comparing them directly
  // would always fail.
  if (typeof value === 'function') return 'function';
  if (Array.isArray(value)) return value.map(shape);
  if (value !== null && typeof value === 'object') {
    // Descends without noting what it has visited, so the value must not contain itself.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, shape(item)]));
  }
  return value;
}

describe('the plain theme builder', () => {
  it.each(Object.values(AppThemeMode))('%s: builds the theme MUI\'s createTheme builds from the same options', (mode) => {
    const built = vi.mocked(muiTheme.createTheme);
    // Drops the calls made for earlier modes, so that the first recorded call belongs to this one.
    built.mockClear();
    const theme = AppTheme.themeFor(mode);
    const [options] = built.mock.calls[0];
    const mui = muiCreateTheme(options);
    expect(shape(theme)).toEqual(shape(mui));
    // Since shape reduces functions to a word, three of them are called with sample arguments to
    // compare what they return.
    expect([theme.spacing(2), theme.breakpoints.up('sm'), theme.transitions.create('color')]).toEqual([
      mui.spacing(2),
      mui.breakpoints.up('sm'),
      mui.transitions.create('color'),
    ]);
  });

  it('builds MUI\'s default theme as MUI does', () => {
    expect(shape(muiTheme.default())).toEqual(shape(muiCreateTheme()));
  });

  // Options of MUI's createTheme that the plain builder's type does not know.
  const varsOptions = [{ cssVariables: true }, { colorSchemes: { dark: true } }] as unknown as Parameters<typeof muiTheme.default>[0][];
  it.each(varsOptions)('refuses options of the CSS-variables path: %j', (options) => {
    expect(() => muiTheme.default(options)).toThrow('not built in this app');
  });
});

/**
 * Prints vars as text, which tells a null set by the provider from a missing key, shown as
 * undefined.
 */
function Probe() {
  const theme = useTheme();
  return <p>{`${theme.palette.primary.main} ${String(theme.vars)}`}</p>;
}

describe('the plain theme provider', () => {
  it('gives its theme to the views beneath it, without the variables of an outer theme', () => {
    const outer = { ...AppTheme.lightTheme, vars: { palette: {} } } as unknown as ReturnType<typeof muiCreateTheme>;
    const dark = AppTheme.darkTheme;
    render(
      <ThemeProvider theme={outer}>
        <ThemeProvider theme={dark}>
          <Probe />
        </ThemeProvider>
      </ThemeProvider>,
    );
    // The dark primary shows that the inner theme wins over the outer one.
    expect(screen.getByText(`${dark.palette.primary.main} null`)).toBeTruthy();
  });
});
