/*
 * Signs a user in by password, API token or stored fingerprint credentials, then hands an admitted
 * account over to the dashboard. Each login call is wrapped in loadsOnceSignedIn, which can start
 * the dashboard's loads before the call has resolved. The role is tested afterwards:
 * turnedAwayLabel either leads to a notice, or _openDashboard replaces the screens. On mount the
 * device is asked about fingerprint login, and if that is enabled an attempt starts without a tap.
 * The biometric flags live twice, in a ref for the async steps and in state for drawing, and
 * _setBiometric writes both.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  Typography,
  useTheme,
} from '@mui/material';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import KeyIcon from '@mui/icons-material/Key';
import LoginIcon from '@mui/icons-material/Login';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { AuthProvider } from '../providers/AuthProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { AppTheme, readableOf } from '../config/AppTheme';
import { GradientButton } from '../widgets/GradientButton';
import { AppTextField } from '../widgets/AppTextField';
import { useProvider, useRegistry, type ProviderRegistry } from '../toolkit/ProviderRegistry';
import { useMounted, useNavigator } from '../toolkit/Navigator';
import { showFailureSnackBar, showSnackBar } from '../toolkit/Messenger';
import { BiometricAuthService } from '../services/BiometricAuthService';
import { debugPrint } from '../toolkit/debugLog';
import { delay } from '../toolkit/delay';
import { failureText } from '../toolkit/failureText';
import { DashboardScreen, startDashboardLoads } from './DashboardScreen';
import { showNoticeAndSignOut, turnedAwayLabel } from './adminRoleGate';
import { lazyScreen } from '../widgets/lazyScreen';

/**
 * The dynamic import keeps the sign-up code out of this module's static imports. The callback
 * unwraps the named export, so lazyScreen receives the component and not the module object.
 */
const SignUpScreen = lazyScreen(async () => (await import('./SignUpScreen/SignUpScreen')).SignUpScreen);


/**
 * An absent key means the field has no message. _validate fills either the token key or the other
 * two, depending on the mode, so messages of both modes do not occur together.
 */
interface FieldErrors {
  username?: string;
  password?: string;
  token?: string;
}

interface BiometricFlags {
  /**
   * Gates the enrolment offer after a password sign-in; it is not used in drawing.
   */
  biometricSupported: boolean;
  /**
   * Decides whether the fingerprint button is drawn at all.
   */
  biometricEnabled: boolean;
  /**
   * Works as a lock against a second prompt and also disables the button while an attempt runs.
   */
  biometricInProgress: boolean;
}

/**
 * Compares by content because _validate builds a new object on each call, so comparing references
 * would report a change every time. Two empty objects count as equal, since undefined matches
 * undefined in all three fields.
 */
function sameFieldErrors(a: FieldErrors, b: FieldErrors): boolean {
  return a.username === b.username && a.password === b.password && a.token === b.token;
}

/**
 * Starting value of both the ref and the state. Updates spread it into a new object, so this
 * shared constant is not modified.
 */
const NO_BIOMETRIC: BiometricFlags = { biometricSupported: false, biometricEnabled: false, biometricInProgress: false };

/**
 * A Stack's spacing as a Box's styles (Stack's own code is not needed for this one screen): the
 * children's margins give way to the gaps between them.
 */
function spaced(direction: 'column' | 'row', gap: number) {
  const side = direction === 'column' ? 'marginTop' : 'marginLeft';
  // The gap selector matches only children that follow a sibling, so the first child gets none.
  // Both selectors weigh the same in CSS, so the gap must stay after the zero margin; in the other
  // order the reset would wipe it out. For example, spaced('column', 2.5) gives later children a
  // marginTop of 2.5 spacing units, 20px with MUI's default unit of 8px.
  return { display: 'flex', flexDirection: direction, '& > :not(style):not(style)': { margin: 0 }, '& > :not(style) ~ :not(style)': { [side]: gap } };
}

/** Sign-in by user name and password, or by an API token from the web application. */
export function LoginScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  const { themeMode } = useProvider(ThemeProvider);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [token, setToken] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [useToken, setUseToken] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Lets Enter in the username field move the focus on to the password.
  const passwordInput = useRef<HTMLInputElement>(null);
  // The copy that is drawn. Change it through _setBiometric, or it drifts apart from the ref.
  const [biometric, setBiometric] = useState<BiometricFlags>(NO_BIOMETRIC);
  // The async steps read the flags here: a render's copy would be stale by the time they resume.
  const biometricNow = useRef<BiometricFlags>(NO_BIOMETRIC);

  // Merges a partial change, so { biometricInProgress: true } leaves the other two flags as they
  // were. The ref is written first and is current at once, while the state shows the change only
  // at the next render.
  function _setBiometric(change: Partial<BiometricFlags>): void {
    biometricNow.current = { ...biometricNow.current, ...change };
    setBiometric(biometricNow.current);
  }

  useEffect(() => {
    void _initBiometric();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checked only on submit; blanks count as content.
  function _validate(): boolean {
    const found: FieldErrors = {};
    // Only the fields of the visible mode are checked, so an empty token does not block a password
    // sign-in. With a username typed and no password, found holds just the password message and
    // the result is false.
    if (useToken) {
      if (token.length === 0) found.token = 'Please enter your API token';
    } else {
      if (username.length === 0) found.username = 'Please enter your username or email';
      if (password.length === 0) found.password = 'Please enter your password';
    }
    // The same messages again would redraw the whole form before the sign-in's request leaves.
    if (!sameFieldErrors(errors, found)) setErrors(found);
    // Judged from found, because errors still holds the previous render's value here even after
    // setErrors.
    return Object.keys(found).length === 0;
  }

  async function _handleLogin(): Promise<void> {
    if (!_validate()) return;
    const authProvider = registry.get(AuthProvider);
    // The listener has to be attached before the login call, or the notification that brings the
    // new user could pass unheard.
    const early = loadsOnceSignedIn(registry, authProvider);
    let success: boolean;
    try {
      // The token and username lose surrounding spaces, but the password goes exactly as typed,
      // since spaces may belong to it.
      success = useToken
        ? await authProvider.loginWithToken(token.trim())
        : await authProvider.login(username.trim(), password);
    } finally {
      // Runs when the login throws too, so the listener does not outlive the attempt. Loads that
      // have already started stay available through early.loads().
      early.stop();
    }
    if (!mounted()) return;
    if (!success) {
      showFailureSnackBar(authProvider.error ?? 'Login failed');
      return;
    }
    const role = authProvider.user?.role ?? 'cadet';
    // A null label means the role is admitted. The listener in loadsOnceSignedIn applies the same
    // test, so the two must agree on who reaches the dashboard.
    if (turnedAwayLabel(role) !== null) {
      await _showAdminAccountDialog(role);
      return;
    }
    if (!useToken) {
      // Comes before the dashboard opens, because the steps of the offer stop once this screen is
      // gone. It receives the same trimmed username and untouched password that were just
      // accepted. Token sign-ins skip it, having no such pair to store.
      await _maybeOfferBiometricEnrollment(password, username.trim());
      if (!mounted()) return;
    }
    // The whole stack: a sign-up leaves this screen over the one that opened it, and nothing
    // behind a dashboard may lead back to a sign-in while the session lives.
    await _openDashboard(early.loads());
  }

  // The cadet's loads start before the dashboard is built, and one turn of the event loop lets
  // their requests leave: building the dashboard's first frame would otherwise hold them back.
  async function _openDashboard(startedLoads: Promise<void> | null = null): Promise<void> {
    // Reuses loads that the listener started, so they are not requested twice; null means none
    // began during the sign-in and they start now.
    const loads = startedLoads ?? startDashboardLoads(registry);
    await delay(0);
    if (mounted()) void navigator.replaceAll(<DashboardScreen startedLoads={loads} />);
  }

  async function _initBiometric(): Promise<void> {
    const supported = await BiometricAuthService.isDeviceSupported();
    // Stays false when the device lacks support or the check throws, so a failed check simply
    // leaves the button out.
    let enabled = false;
    if (supported) {
      try {
        enabled = await BiometricAuthService.isEnabled();
      } catch (error) {
        debugPrint(`Fingerprint login check error: ${failureText(error)}`);
      }
    }
    if (!mounted()) return;
    _setBiometric({ biometricSupported: supported, biometricEnabled: enabled });
    if (enabled) await _attemptBiometricLogin();
  }

  async function _attemptBiometricLogin(): Promise<void> {
    // Read from the ref, not the state. No await stands between this test and setting the flag, so
    // two quick calls cannot both get through.
    if (biometricNow.current.biometricInProgress) return;
    _setBiometric({ biometricInProgress: true });
    try {
      const recognised = await BiometricAuthService.authenticate();
      if (!mounted()) {
        // With the screen gone, only the ref is released; there is no state left to redraw.
        biometricNow.current = { ...biometricNow.current, biometricInProgress: false };
        return;
      }
      // A cancelled or failed scan ends without a message, and the button becomes usable again.
      if (!recognised) {
        _setBiometric({ biometricInProgress: false });
        return;
      }
      const credentials = await BiometricAuthService.readCredentials();
      if (!mounted()) return;
      // Enabled but with no stored pair: the button goes first, then the feature is switched off,
      // so the next start does not prompt for nothing.
      if (!credentials) {
        _setBiometric({ biometricEnabled: false, biometricInProgress: false });
        await _disableBiometricQuietly();
        return;
      }
      const authProvider = registry.get(AuthProvider);
      const early = loadsOnceSignedIn(registry, authProvider);
      let success: boolean;
      try {
        success = await authProvider.login(credentials.username, credentials.password);
      } finally {
        early.stop();
      }
      if (!mounted()) return;
      // Released before the outcome is handled, so the button is not left waiting behind the
      // notice or a failure message.
      _setBiometric({ biometricInProgress: false });
      if (success) {
        const role = authProvider.user?.role ?? 'cadet';
        if (turnedAwayLabel(role) !== null) {
          await _showAdminAccountDialog(role);
          return;
        }
        await _openDashboard(early.loads());
        return;
      }
      // Only the server's refusal of the remembered pair ends the feature; offline it stays for the next try.
      if (authProvider.loginRefused) {
        // Does not throw, so the flag below is cleared and the failure message shown even if
        // switching off fails.
        await _disableBiometricQuietly();
        _setBiometric({ biometricEnabled: false });
      }
      showFailureSnackBar(authProvider.error ?? 'Fingerprint login failed. Please sign in with your password.');
    } catch (error) {
      // A store failure while reading the pair: the button must not stay stuck waiting.
      debugPrint(`Fingerprint login error: ${failureText(error)}`);
      if (mounted()) _setBiometric({ biometricInProgress: false });
    }
  }

  async function _disableBiometricQuietly(): Promise<void> {
    try {
      await BiometricAuthService.disable();
    } catch (error) {
      debugPrint(`Fingerprint login disable error: ${failureText(error)}`);
    }
  }

  // Offered once per phone, after a cadet's password sign-in; the sign-in goes on whatever happens here.
  async function _maybeOfferBiometricEnrollment(password: string, username: string): Promise<void> {
    if (!biometricNow.current.biometricSupported || !mounted()) return;
    try {
      // An offer made earlier ends it here, whatever the answer was.
      if (await BiometricAuthService.hasPrompted()) return;
      if (!mounted()) return;
      // Shown to few, once: its code is fetched only then.
      const { showFingerprintOffer } = await import('./FingerprintOfferDialog');
      if (!mounted()) return;
      const accepted = await showFingerprintOffer(navigator);
      // Recorded before the answer is looked at, so declining, or accepting and then failing the
      // scan, both use up the single offer. If the dialog's code fails to load, this line is not
      // reached and a later password sign-in offers again.
      await BiometricAuthService.markPrompted();
      if (!accepted) return;
      // The pair is stored only after a successful scan, not on the tap alone.
      const recognised = await BiometricAuthService.authenticate({
        reason: 'Scan your fingerprint to enable fingerprint login',
      });
      if (!recognised) return;
      await BiometricAuthService.enable(username, password);
      if (mounted()) showSnackBar('Fingerprint login enabled. You can use it the next time you sign in.');
    } catch (error) {
      debugPrint(`Fingerprint login offer error: ${failureText(error)}`);
    }
  }

  // The notice stays open over the sign-in screen until "Got it"; the account is signed out.
  async function _showAdminAccountDialog(role: string): Promise<void> {
    await showNoticeAndSignOut(registry, navigator, role);
  }

  // Shared by the password and token fields. There is no form element around them, so Enter has to
  // be turned into a submit here.
  function submitOnEnter(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void _handleLogin();
  }

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: theme.palette.background.default,
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ ...spaced('column', 2.5), width: '100%', maxWidth: 480, px: 3, py: 6 }}>
        <Box sx={{ ...spaced('column', 1), alignItems: 'center' }}>
          <Box
            sx={{
              width: 100,
              height: 100,
              borderRadius: '50%',
              bgcolor: theme.palette.scheme.primary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              mb: 1,
            }}
          >
            <MilitaryTechIcon sx={{ fontSize: 56, color: theme.palette.scheme.onPrimary }} />
          </Box>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: readableOf(theme).primaryText }}>
            Mobile QUORVEL
          </Typography>
          <Typography variant="body1" sx={{ color: theme.palette.scheme.onSurfaceVariant }}>
            Cadet Portal Login
          </Typography>
        </Box>

        {!useToken && (
          <>
            <AppTextField
              label="Username or Email"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
              error={errors.username !== undefined}
              helperText={errors.username}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                passwordInput.current?.focus();
              }}
              slotProps={{
                htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', autoComplete: 'username' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <AppTextField
              label="Password"
              type={hidePassword ? 'password' : 'text'}
              value={password}
              inputRef={passwordInput}
              onChange={(event) => setPassword(event.target.value)}
              error={errors.password !== undefined}
              helperText={errors.password}
              onKeyDown={submitOnEnter}
              slotProps={{
                htmlInput: { enterKeyHint: 'done', autoComplete: 'current-password' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={hidePassword ? 'Show password' : 'Hide password'}
                        onClick={() => setHidePassword((hidden) => !hidden)}
                        edge="end"
                      >
                        {hidePassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </>
        )}

        <WhileSigningIn>
          {(busy) => (
            <GradientButton
              text={useToken ? 'Connect with Token' : 'Login'}
              icon={useToken ? KeyIcon : LoginIcon}
              gradient={AppTheme.buttonGradient(themeMode)}
              isLoading={busy}
              onPressed={busy ? undefined : () => void _handleLogin()}
            />
          )}
        </WhileSigningIn>

        {!useToken && biometric.biometricEnabled && (
          <WhileSigningIn>
            {(busy) => (
              <Button
                variant="outlined"
                size="large"
                startIcon={<FingerprintIcon />}
                disabled={busy || biometric.biometricInProgress}
                onClick={() => void _attemptBiometricLogin()}
                sx={{ py: 1.5, borderRadius: '12px' }}
              >
                {biometric.biometricInProgress ? 'Waiting for fingerprint…' : 'Sign in with fingerprint'}
              </Button>
            )}
          </WhileSigningIn>
        )}

        <Box sx={{ ...spaced('row', 0.5), alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="body2">Use API Token instead?</Typography>
          <Button variant="text" onClick={() => {
              // The fields keep their text; messages belong to the mode that showed them.
              setErrors({});
              setUseToken((value) => !value);
            }}>
            {useToken ? 'Use Password' : 'Use Token'}
          </Button>
        </Box>

        {useToken && (
          <AppTextField
            label="API Token"
            placeholder="Paste your API token here"
            type="password"
            value={token}
            onChange={(event) => setToken(event.target.value)}
            error={errors.token !== undefined}
            helperText={errors.token}
            onKeyDown={submitOnEnter}
            slotProps={{
              htmlInput: { enterKeyHint: 'done', autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <KeyIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}

        <Box sx={{ ...spaced('row', 0.5), alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="body2">Don't have an account?</Typography>
          <Button variant="text" onClick={() => void navigator.push(<SignUpScreen signInScreen={() => <LoginScreen />} />)}>
            Sign Up
          </Button>
        </Box>

        <Box sx={{ textAlign: 'center', color: theme.palette.scheme.onSurfaceVariant }}>
          {useToken ? (
            <>
              <Typography variant="body2">Enter the API token generated from the web application.</Typography>
              <Typography variant="body2">You can find it in your account settings.</Typography>
            </>
          ) : (
            <>
              <Typography variant="body2">Use your QUORVEL account credentials to login.</Typography>
              <Typography variant="body2">The API token will be generated automatically.</Typography>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Starts the cadet's dashboard loads as soon as the sign-in under way has a cadet's account,
 * while it still starts the background session: their requests are then answered by the time
 * the dashboard is built. `loads` gives them, or null when they were not started.
 */
function loadsOnceSignedIn(
  registry: ProviderRegistry,
  auth: AuthProvider,
): { loads(): Promise<void> | null; stop(): void } {
  // Remembered by reference, so a notification that still carries the earlier user does not start
  // loads for the wrong account.
  const userBefore = auth.user;
  let loads: Promise<void> | null = null;
  const listener = () => {
    const user = auth.user;
    // The provider may notify several times during one sign-in. Suppose the first call comes while
    // loading, with the user still null: it returns here. The next one, with a new user and
    // isAuthenticated true, goes on to start the loads, and any later one stops because loads is
    // set.
    if (loads || !auth.isAuthenticated || user === null || user === userBefore) return;
    if (turnedAwayLabel(user.role) !== null) return;
    loads = startDashboardLoads(registry);
  };
  auth.addListener(listener);
  return {
    // A function and not a plain value, because loads is still null when this object is built and
    // is filled in later by the listener.
    loads: () => loads,
    // Removal needs the very function that was added, which is why the listener is kept in a
    // constant.
    stop: () => auth.removeListener(listener),
  };
}

/**
 * Draws what depends on whether a sign-in is under way. Only these parts follow the sign-in
 * holder, so the start of a sign-in redraws its buttons, not the whole form, before the
 * request leaves.
 */
function WhileSigningIn({ children }: { children: (busy: boolean) => ReactNode }) {
  // The subscription belongs to this component, so a change of isLoading redraws what children
  // returns without the form's own state being involved.
  return children(useProvider(AuthProvider).isLoading);
}
