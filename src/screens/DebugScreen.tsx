/*
 * Shows in one place how the app reaches the server: three probe results, the state of the profile
 * holder, the URLs in use and, on request, a full diagnostic. Opening the screen starts the probes
 * one after another; their maps are held in local variables and put into state together at the
 * end. The probes and the diagnostic share one running flag, which swaps all sections and the
 * lower buttons for a loading view. Results are plain JSON maps, so one key and value list renders
 * them all, in the order of their entries.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BugReportIcon from '@mui/icons-material/BugReport';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ApiConfig } from '../config/ApiConfig';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import type { JsonMap, JsonValue } from '../toolkit/JsonValue';
import { useMounted } from '../toolkit/Navigator';
import { useProvider } from '../toolkit/ProviderRegistry';
import { textForm } from '../toolkit/textForm';
import { ApiDiagnosticTest } from '../utils/ApiDiagnosticTest';
import { ApiTestHelper } from '../utils/ApiTestHelper';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { textOn } from '../toolkit/contrast';
import { AppTooltip } from '../widgets/AppTooltip';
import { LoadingView } from '../widgets/LoadingView';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

/**
 * Fill colours for the diagnostic button at rest and on hover. The label colour is computed from
 * each with textOn, so a changed shade needs no separate text colour.
 */
const DIAGNOSTIC_RED = '#F44336';
const DIAGNOSTIC_HOVER = '#D32F2F';

// Only reading the stored session can fail a probe; the screen shows that in place of the results.
function storeFailure(error: unknown): JsonMap {
  debugPrint(`DebugScreen: could not read the stored session: ${failureText(error)}`);
  return { success: false, error: `Could not read the stored session: ${failureText(error)}` };
}

/**
 * The aria-label turns the section element into a named region, which is how the tests find it;
 * the title therefore serves as both heading and accessible name.
 */
function _buildSection(title: string, content: ReactNode) {
  return (
    <Card component="section" aria-label={title}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
          {title}
        </Typography>
        {content}
      </CardContent>
    </Card>
  );
}

/**
 * The label has to stay directly in front of its value and keep the colon, because the tests pair
 * the two that way. Both columns may break anywhere, so a long URL or error wraps and does not
 * widen the page.
 */
function _buildKeyValue(key: string, value: JsonValue | undefined) {
  return (
    <Box key={key} sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 150, flexShrink: 0, fontWeight: 500, fontSize: 14, overflowWrap: 'anywhere' }}>
        {`${key}:`}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere' }}>
        {textForm(value)}
      </Typography>
    </Box>
  );
}

/**
 * Rows follow the insertion order of the map, except that integer-like keys would come first. Map
 * keys are unique, so they also serve as React keys.
 */
function _buildKeyValueList(map: JsonMap) {
  return <Box>{Object.entries(map).map(([key, value]) => _buildKeyValue(key, value))}</Box>;
}

/**
 * Null means no result has been stored; an empty map counts as a result and gives an empty list.
 */
function rowsOrNotTested(map: JsonMap | null) {
  return map ? _buildKeyValueList(map) : <Typography color="text.secondary">Not tested</Typography>;
}

/** What the app sees of the server with the stored session: quick probes, the profile holder, a full diagnostic. */
export function DebugScreen() {
  const mounted = useMounted();
  // This state belongs to the provider, so it can hold a profile or an error from before the
  // screen was opened.
  const profiles = useProvider(CadetProfileProvider);
  const [connectionResult, setConnectionResult] = useState<JsonMap | null>(null);
  const [cadetProfileResult, setCadetProfileResult] = useState<JsonMap | null>(null);
  const [userProfileResult, setUserProfileResult] = useState<JsonMap | null>(null);
  const [diagnosticResult, setDiagnosticResult] = useState<JsonMap | null>(null);
  const [isRunning, setIsRunning] = useState(false);
  const started = useRef(false);

  // Clears the three probe results but leaves diagnosticResult alone, so a refresh keeps the last
  // full diagnostic.
  async function _runTests(): Promise<void> {
    setIsRunning(true);
    setConnectionResult(null);
    setCadetProfileResult(null);
    setUserProfileResult(null);
    let connection: JsonMap;
    // A failed connection probe becomes a result of its own, so the two profile probes still run
    // after it.
    try {
      connection = await ApiTestHelper.testConnection();
    } catch (error) {
      connection = storeFailure(error);
    }
    const myProfile = await ApiTestHelper.testMyProfile();
    const userProfile = await ApiTestHelper.testUserProfile();
    // The user may have left during the awaits; the results are then dropped and no state is set
    // on a closed screen.
    if (!mounted()) return;
    setConnectionResult(connection);
    setCadetProfileResult(myProfile);
    setUserProfileResult(userProfile);
    setIsRunning(false);
  }

  async function runFullDiagnostic(): Promise<void> {
    setIsRunning(true);
    // The old diagnostic goes at the start, so a new run never ends next to stale rows.
    setDiagnosticResult(null);
    let result: JsonMap;
    try {
      result = await ApiDiagnosticTest.runFullDiagnostic();
    } catch (error) {
      result = storeFailure(error);
    }
    if (!mounted()) return;
    setDiagnosticResult(result);
    setIsRunning(false);
  }

  async function reloadProfile(): Promise<void> {
    // Awaited first so that the probes start after the holder has finished. The running flag is
    // not set during this wait; _runTests sets it.
    await profiles.loadProfile();
    if (mounted()) await _runTests();
  }

  useEffect(() => {
    // Once per opening (the development double effect included).
    if (started.current) return;
    // Set before the run begins, not after it, so a second pass of the effect returns even while
    // the first run is still waiting.
    started.current = true;
    void _runTests();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const profile = profiles.profile;
  // Built anew on each render from the provider, unlike the probe maps, which stay as they were
  // when their run ended.
  const providerState: JsonMap = {
    'Has Profile': profile !== null ? 'true' : 'false',
    'Is Loading': profiles.isLoading ? 'true' : 'false',
    'Error Message': profiles.error ?? 'None',
  };
  // The test is on the profile object, not on the id, so an id of 0 would still get its row.
  if (profile) providerState['Profile ID'] = profile.id;

  // For display only; no request is made from this map. The two profile paths are written out
  // here, so a changed endpoint has to be changed here as well.
  const urls: JsonMap = {
    'Base URL': ApiConfig.baseUrl,
    'API Base URL': ApiConfig.apiBaseUrl,
    'My Profile URL': `${ApiConfig.apiBaseUrl}/cadets/cadets/my_profile/`,
    'User Profile URL': `${ApiConfig.apiBaseUrl}/auth/profile/`,
  };

  return (
    <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title="Debug Information"
        actions={
          <AppTooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void _runTests()}>
              <RefreshIcon />
            </IconButton>
          </AppTooltip>
        }
      />
      {isRunning ? (
        <Box sx={{ flex: 1, display: 'flex' }}>
          <LoadingView label="Running tests" />
        </Box>
      ) : (
        <Stack spacing={1} sx={{ p: 1.5, pb: 3 }}>
          {_buildSection('Connection Information', rowsOrNotTested(connectionResult))}
          {_buildSection('User Profile Test', rowsOrNotTested(userProfileResult))}
          {_buildSection('Cadet Profile Test', rowsOrNotTested(cadetProfileResult))}
          {_buildSection('Provider State', _buildKeyValueList(providerState))}
          {_buildSection('API URLs', _buildKeyValueList(urls))}
          {diagnosticResult && _buildSection('Full Diagnostic Test', _buildKeyValueList(diagnosticResult))}
          <Button
            variant="contained"
            startIcon={<BugReportIcon />}
            onClick={() => void runFullDiagnostic()}
            sx={{
              '--variant-containedBg': DIAGNOSTIC_RED,
              '--variant-containedColor': textOn(DIAGNOSTIC_RED),
              color: textOn(DIAGNOSTIC_RED),
              '&:hover': { '--variant-containedBg': DIAGNOSTIC_HOVER, '--variant-containedColor': textOn(DIAGNOSTIC_HOVER), color: textOn(DIAGNOSTIC_HOVER) },
            }}
          >
            Run Full Diagnostic Test
          </Button>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void reloadProfile()}>
            Reload Profile
          </Button>
        </Stack>
      )}
    </Box>
  );
}
