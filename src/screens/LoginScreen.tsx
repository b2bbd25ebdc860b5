import { useRef, useState, type KeyboardEvent } from 'react';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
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
import { AuthProvider } from '../providers/AuthProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { AppTheme } from '../config/AppTheme';
import { GradientButton } from '../widgets/GradientButton';
import { useProvider, useRegistry } from '../toolkit/ProviderRegistry';
import { useMounted, useNavigator, usePage } from '../toolkit/Navigator';
import { showFailureSnackBar } from '../toolkit/Messenger';
import { DashboardScreen } from './DashboardScreen';
import { showNoticeAndSignOut, turnedAwayLabel } from './AdminAccountNotice';


interface FieldErrors {
  username?: string;
  password?: string;
  token?: string;
}

/** Sign-in by user name and password, or by an API token from the web application. */
export function LoginScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const theme = useTheme();
  const auth = useProvider(AuthProvider);
  const { themeMode } = useProvider(ThemeProvider);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [token, setToken] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [useToken, setUseToken] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const passwordInput = useRef<HTMLInputElement>(null);

  // Checked only on submit; blanks count as content.
  function _validate(): boolean {
    const found: FieldErrors = {};
    if (useToken) {
      if (token.length === 0) found.token = 'Please enter your API token';
    } else {
      if (username.length === 0) found.username = 'Please enter your username or email';
      if (password.length === 0) found.password = 'Please enter your password';
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  }

  async function _handleLogin(): Promise<void> {
    if (!_validate()) return;
    const authProvider = registry.get(AuthProvider);
    const success = useToken
      ? await authProvider.loginWithToken(token.trim())
      : await authProvider.login(username.trim(), password);
    if (!mounted()) return;
    if (!success) {
      showFailureSnackBar(authProvider.error ?? 'Login failed');
      return;
    }
    const role = authProvider.user?.role ?? 'cadet';
    if (turnedAwayLabel(role) !== null) {
      await _showAdminAccountDialog(role);
      return;
    }
    void page.replaceWith(<DashboardScreen />);
  }

  // The notice stays open over the sign-in screen until "Got it"; the account is signed out.
  async function _showAdminAccountDialog(role: string): Promise<void> {
    await showNoticeAndSignOut(registry, navigator, role);
  }

  function submitOnEnter(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void _handleLogin();
  }

  const busy = auth.isLoading;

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
      <Stack spacing={2.5} sx={{ width: '100%', maxWidth: 480, px: 3, py: 6 }}>
        <Stack spacing={1} sx={{ alignItems: 'center' }}>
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
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: theme.palette.scheme.primary }}>
            Mobile QUORVEL
          </Typography>
          <Typography variant="body1" sx={{ color: theme.palette.scheme.onSurfaceVariant }}>
            Cadet Portal Login
          </Typography>
        </Stack>

        {!useToken && (
          <>
            <TextField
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
            <TextField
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

        <GradientButton
          text={useToken ? 'Connect with Token' : 'Login'}
          icon={useToken ? KeyIcon : LoginIcon}
          gradient={AppTheme.buttonGradient(themeMode)}
          isLoading={busy}
          onPressed={busy ? undefined : () => void _handleLogin()}
        />

        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="body2">Use API Token instead?</Typography>
          <Button variant="text" onClick={() => {
              // The fields keep their text; messages belong to the mode that showed them.
              setErrors({});
              setUseToken((value) => !value);
            }}>
            {useToken ? 'Use Password' : 'Use Token'}
          </Button>
        </Stack>

        {useToken && (
          <TextField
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
      </Stack>
    </Box>
  );
}
