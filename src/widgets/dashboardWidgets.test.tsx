/*
 * Checks the dashboard's buttons, cards, app bar and theme switch by rendering them into a test
 * DOM and looking at roles, text and styles. Tests that need a theme provider render through
 * withTheme, which hands back the provider so that a test can change the mode after the first
 * draw; the others render the widget bare. Gradient colours are read through backgroundImage,
 * whose results are compared with upper-case hex colours.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SchoolIcon from '@mui/icons-material/School';
import { ProviderRegistry, RegistryScope } from '../toolkit/ProviderRegistry';
import { installFakePlatform } from '../platform/fakePlatform';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { AppThemeMode } from '../config/AppThemeMode';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ActionCard } from './ActionCard';
import { GradientAppBar } from './GradientAppBar';
import { GradientButton } from './GradientButton';
import { GradientCard } from './GradientCard';
import { StatsCard } from './StatsCard';
import { ThemeSwitchButton } from './ThemeSwitchButton';

/**
 * The focus ring test expects the first of these two as the outline colour, so changing it means
 * changing that literal too.
 */
const gradient = ['#112233', '#445566'];

/**
 * Installs the fake platform before the provider is built, so the provider never starts without
 * it. The returned provider is the one the rendered tree uses: setting its mode acts on the
 * elements already on screen.
 */
function withTheme(ui: ReactNode) {
  installFakePlatform({ preferences: new FakePreferences() });
  const themeProvider = new ThemeProvider();
  const registry = new ProviderRegistry().provide(ThemeProvider, themeProvider);
  render(<RegistryScope registry={registry}>{ui}</RegistryScope>);
  return themeProvider;
}

/**
 * Turns one decimal channel into two hex digits: "17" gives "11", and "10" gives "0A". Without the
 * padding "10" would shrink to "A" and the colour would lose a digit.
 */
const hex = (channel: string) => Number(channel).toString(16).padStart(2, '0').toUpperCase();

// The test DOM computes no gradients: read them from the element's own style (its colours in
// rgb(), written back as hex here) or else from the style text of its classes.
function backgroundImage(element: Element): string {
  const inline = (element as HTMLElement).style.backgroundImage;
  // rgb(17, 34, 51) becomes #112233, while the text around it, such as the gradient's angle, stays
  // as it is. Only the three-number form with a comma and a space is rewritten.
  if (inline) return inline.replace(/rgb\((\d+), (\d+), (\d+)\)/g, (_rgb, r: string, g: string, b: string) => `#${hex(r)}${hex(g)}${hex(b)}`);
  const css = Array.from(document.querySelectorAll('style'), (style) => style.textContent ?? '').join('\n');
  // The last match stands, over the element's classes in order and over the rules of each. With no
  // match the result is the empty text, so a check that it contains a colour fails.
  let found = '';
  for (const name of Array.from(element.classList)) {
    // The brace must follow the class name directly, which leaves out rules for states such as
    // :hover. The name is also matched whole: a longer class that merely begins with it does not
    // count.
    for (const match of css.matchAll(new RegExp(`\\.${name}\\{([^}]*)\\}`, 'g'))) {
      for (const image of match[1].matchAll(/background-image:([^;]*)/g)) found = image[1];
    }
  }
  return found;
}

describe('GradientButton', () => {
  // An action is passed on purpose: loading alone has to disable the button. The lookup by name
  // succeeds although the visible text is gone, so the button must keep its accessible name while
  // it loads.
  it('while loading is grey, shows only the progress indicator and ignores taps', async () => {
    const onPressed = vi.fn();
    render(<GradientButton text="Sign In" icon={SchoolIcon} gradient={gradient} onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: 'rgb(189, 189, 189)' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Sign In')).not.toBeInTheDocument();
    expect(screen.queryByTestId('SchoolIcon')).not.toBeInTheDocument();
    // fireEvent sends the click straight to the element, whereas user-event refuses a target whose
    // computed pointer-events is none.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action is grey and shows its icon and label', () => {
    render(<GradientButton text="Sign In" icon={SchoolIcon} gradient={gradient} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: 'rgb(189, 189, 189)' });
    expect(screen.getByText('Sign In')).toBeInTheDocument();
    expect(screen.getByTestId('SchoolIcon')).toBeInTheDocument();
  });

  it('when enabled runs its action on a tap and shrinks while pressed', async () => {
    const onPressed = vi.fn();
    render(<GradientButton text="Sign In" icon={SchoolIcon} gradient={gradient} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(backgroundImage(button)).toContain('#112233');
    // The press effect scales the button's wrapper, not the button itself, so the transform is
    // read from the parent.
    const scaled = button.parentElement!;
    // A bare pointer down and up make no click, so the single call counted at the end comes from
    // userEvent.click alone.
    fireEvent.pointerDown(button);
    expect(scaled).toHaveStyle({ transform: 'scale(0.95)' });
    fireEvent.pointerUp(button);
    expect(scaled).toHaveStyle({ transform: 'scale(1)' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows a ring in its own colour while it has keyboard focus, and runs on Enter', async () => {
    const onPressed = vi.fn();
    render(<GradientButton text="Sign In" icon={SchoolIcon} gradient={gradient} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    // Checked before focus arrives, so that the outline found after the tab is known to come from
    // the focus.
    expect(button).not.toHaveStyle({ outlineStyle: 'solid' });
    // Focus is moved by keyboard because the ring belongs to visible focus, which a mouse click
    // would not give. The button is the one focusable element here, so the second tab leaves it.
    await userEvent.tab();
    expect(button).toHaveFocus();
    expect(button).toHaveClass('Mui-focusVisible');
    expect(button).toHaveStyle({ outline: '2px solid #112233', outlineOffset: '2px' });
    await userEvent.keyboard('{Enter}');
    expect(onPressed).toHaveBeenCalledTimes(1);
    await userEvent.tab();
    expect(button).not.toHaveClass('Mui-focusVisible');
  });

  it('has no press feedback when disabled', () => {
    render(<GradientButton text="Sign In" icon={SchoolIcon} gradient={gradient} isLoading onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.pointerDown(button);
    expect(button.parentElement).toHaveStyle({ transform: 'scale(1)' });
  });
});

describe('StatsCard', () => {
  // Zero is falsy in JavaScript, so a card that tested its value for truth before drawing it would
  // lose the number.
  it('shows the value 0 as "0"', () => {
    render(<StatsCard title="Attendance" value={0} icon={SchoolIcon} gradient={gradient} />);
    expect(screen.getByText('0')).toBeInTheDocument();
    expect(screen.getByText('Attendance')).toBeInTheDocument();
  });
});

describe('ActionCard', () => {
  it('runs its action on a tap and cuts a long title after two lines', async () => {
    const onTap = vi.fn();
    const title = 'A very long quick action title that cannot possibly fit on two lines of a tile';
    render(<ActionCard title={title} icon={SchoolIcon} gradient={gradient} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const label = screen.getByText(title);
    // The test DOM lays out no text, so the cut cannot be measured; the styles that cause it are
    // checked instead.
    expect(label).toHaveStyle({ overflow: 'hidden', textOverflow: 'ellipsis', WebkitLineClamp: '2' });
  });
});

describe('tiles and cards', () => {
  const styleText = () => Array.from(document.querySelectorAll('style'), (style) => style.textContent ?? '').join('\n');

  it('draw each new gradient without adding a style rule', () => {
    withTheme(
      <>
        <StatsCard title="Grades" value={1} icon={SchoolIcon} gradient={['#010203', '#040506']} />
        <ActionCard title="Exams" icon={SchoolIcon} gradient={['#010203', '#040506']} onTap={() => {}} />
        <GradientCard padding={16}>
          <span>Welcome</span>
        </GradientCard>
      </>,
    );
    // Taken after the first render, when the rules both renders share are already written. A
    // gradient put into a class would add text for the new colours and break the equality below;
    // an inline one leaves it unchanged.
    const before = styleText();
    render(
      <>
        <StatsCard title="Attendance" value={2} icon={SchoolIcon} gradient={['#0A0B0C', '#0D0E0F']} />
        <ActionCard title="Events" icon={SchoolIcon} gradient={['#0A0B0C', '#0D0E0F']} onTap={() => {}} />
      </>,
    );
    expect(styleText()).toBe(before);
    expect(backgroundImage(screen.getByText('Attendance').parentElement!)).toContain('#0A0B0C');
    expect(backgroundImage(screen.getByRole('button', { name: 'Events' }))).toContain('#0A0B0C');
  });
});

describe('themed components', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('recolour the app bar and the card at once when the mode changes', async () => {
    const themeProvider = withTheme(
      <>
        <GradientAppBar title="Cadet Dashboard" leading={<span>lead</span>} actions={<span>act</span>} />
        <GradientCard padding={16}>
          <span>Welcome</span>
        </GradientCard>
      </>,
    );
    // Both elements are looked up once and read again after the mode change, so the test also
    // fails if the change replaces them with new ones instead of recolouring them.
    const bar = screen.getByRole('banner');
    const card = screen.getByText('Welcome').parentElement!;
    expect(screen.getByRole('heading', { name: 'Cadet Dashboard' })).toBeInTheDocument();
    expect(screen.getByText('lead')).toBeInTheDocument();
    expect(screen.getByText('act')).toBeInTheDocument();
    // A fresh provider starts in the light mode, which is why these colours hold before any mode
    // is set.
    expect(backgroundImage(bar)).toContain('#1A4D2E');
    expect(backgroundImage(card)).toContain('#F0F7F4');

    // Awaiting act lets the mode change finish and its renders reach the DOM before the colours
    // are read.
    await act(() => themeProvider.setThemeMode(AppThemeMode.dark));
    expect(backgroundImage(bar)).toContain('#667EEA');
    expect(backgroundImage(card)).toContain('#252538');
  });

  // The icon stands for the current mode and the label for the one a press leads to: light, dark,
  // colorful, then light again.
  it.each([
    [AppThemeMode.light, 'LightModeIcon', 'Switch to Dark Theme'],
    [AppThemeMode.dark, 'DarkModeIcon', 'Switch to Colorful Theme'],
    [AppThemeMode.colorful, 'PaletteIcon', 'Switch to Light Theme'],
  ])('the theme switch in %s mode shows %s and offers "%s"', async (mode, icon, label) => {
    const themeProvider = withTheme(<ThemeSwitchButton />);
    await act(() => themeProvider.setThemeMode(mode));
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  it('the theme switch moves on one mode per press, two quick presses included', async () => {
    const themeProvider = withTheme(<ThemeSwitchButton />);
    const button = screen.getByRole('button', { name: 'Switch to Dark Theme' });
    // One act around both clicks holds back the render between them, so the second click meets a
    // button still drawn for light. A handler that used the drawn mode would choose dark twice;
    // reaching colorful shows that the second press starts from the provider's current mode.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(themeProvider.themeMode).toBe(AppThemeMode.colorful);
    expect(await screen.findByRole('button', { name: 'Switch to Light Theme' })).toBeInTheDocument();
  });
});
