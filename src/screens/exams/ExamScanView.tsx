/*
 * Takes an exam code through lookup, confirmation, a position fix and enrolment. Camera codes and
 * typed codes both go to the scanner hook, and _handleScan works through the steps in order, each
 * of which either ends the attempt or leads to the next. Since the user can leave during any wait,
 * the mounted check is repeated before a message is shown, the attempt is ended or the page is
 * closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ErrorIcon from '@mui/icons-material/Error';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import RefreshIcon from '@mui/icons-material/Refresh';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { platform } from '../../platform';
import { isLocationGranted, type PositionFix } from '../../platform/geolocation/GeolocationPort';
import type { ResultMap } from '../../toolkit/JsonValue';
import { showDialog, showModalBottomSheet, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../toolkit/Navigator';
import { AppTooltip } from '../../widgets/AppTooltip';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { ScannerCameraActions } from '../enrolment/ScannerCameraActions';
import { ScannerPanel } from '../enrolment/ScannerPanel';
import { ScannerViewport } from '../enrolment/ScannerViewport';
import { useCodeScanner } from '../enrolment/useCodeScanner';
import { ExamEnrolSheet } from './ExamEnrolSheet';
import {
  enrolmentReplyText,
  enrolSheetContent,
  lookupFailureText,
  type ExamScanTexts,
} from './examEnrolmentReply';
import { ManualTokenDialog } from './ManualTokenDialog';

/** What the enrolment needs of an exam holder. */
export interface ExamEnrolmentHolder {
  lookup(token: string): Promise<ResultMap>;
  /**
   * The position arguments all come from one fix, and clientTimestamp is that fix's own timestamp,
   * not the moment of the call.
   */
  enroll(token: string, latitude: number, longitude: number, accuracy: number, clientTimestamp: number): Promise<ResultMap>;
  loadAvailable(): Promise<void>;
}

export interface ExamScanViewProps {
  texts: ExamScanTexts;
  holder: ExamEnrolmentHolder;
}

/**
 * 15 seconds, in the milliseconds that timeLimitMs takes.
 */
const GPS_TIME_LIMIT_MS = 15_000;
const MANUAL_TITLE_ID = 'manual-token-title';

/** Both exam enrolment screens: camera or typed code, lookup, confirmation, one GPS fix, enrolment. */
export function ExamScanView({ texts, holder }: ExamScanViewProps) {
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  // onCode returns at once and drops the promise, so endAttempt is how the hook learns that an
  // attempt is over.
  const scanner = useCodeScanner({
    formats: 'qr',
    reporting: 'everyFrame',
    onCode: (code) => void _handleScan(code),
    controlFailures: { torch: 'Torch is unavailable on this device.', switchCamera: 'No alternate camera available.' },
  });

  function _showSnack(text: string): void {
    showSnackBar(text);
  }

  // Can also give undefined besides the sheet's two answers, so the result has to be tested for
  // true, not for false.
  async function _confirmEnrollSheet(reply: ResultMap): Promise<boolean | undefined> {
    const content = enrolSheetContent(reply, texts);
    return showModalBottomSheet<boolean>(navigator, (close) => <ExamEnrolSheet content={content} close={close} />, {
      maxContentSize: 1,
    });
  }

  // Gives null for each failure and shows the reason itself while the screen is mounted, so the
  // caller only has to end the attempt. An exception from any of the port calls ends in the single
  // catch and is reported as a missing fix.
  async function _captureGps(): Promise<PositionFix | null> {
    const geolocation = platform().geolocation;
    try {
      if (!(await geolocation.isLocationServiceEnabled())) {
        if (mounted()) _showSnack('Location services are off. Turn on GPS and scan again.');
        return null;
      }
      let permission = await geolocation.checkPermission();
      // An approximate grant is asked about again, as the user may raise it to precise. For
      // example, 'denied' leads to a request; if that returns 'approximate', the next check stops
      // with the message about precise location.
      if (permission === 'denied' || permission === 'approximate') permission = await geolocation.requestPermission();
      if (permission === 'approximate') {
        if (mounted()) _showSnack('Precise location is off. Allow precise location and scan again.');
        return null;
      }
      // Placed after the approximate check so that case keeps its own message, whatever
      // isLocationGranted says of it.
      if (!isLocationGranted(permission)) {
        if (mounted()) _showSnack('Location permission denied. Allow location access and scan again.');
        return null;
      }
      // The await is needed inside the try: returning the bare promise would let a rejection get
      // past the catch below.
      return await geolocation.getCurrentPosition({ highAccuracy: true, timeLimitMs: GPS_TIME_LIMIT_MS });
    } catch {
      if (mounted()) _showSnack('Could not get a GPS fix. Move outdoors and scan again.');
      return null;
    }
  }

  /**
   * One attempt with a code the scanner let through. A code whose lookup failed stays quiet, so
   * the same code held in view is not looked up again on every frame; any other ending lets it
   * be read at once.
   */
  async function _handleScan(value: string): Promise<void> {
    const reply = await holder.lookup(value);
    if (!mounted()) return;
    if ('error' in reply) {
      _showSnack(lookupFailureText(reply, texts));
      // Passing true is what keeps this code quiet; the other endings pass nothing.
      scanner.endAttempt(true);
      return;
    }

    const answer = await _confirmEnrollSheet(reply);
    if (!mounted()) return;
    // Covers Cancel, a sheet closed without an answer, and an enrol button whose enrolAnswer is
    // false. All of them stop before location is touched.
    if (answer !== true) {
      scanner.endAttempt();
      return;
    }

    // Taken only after the confirmation, so a declined sheet causes no permission prompt and the
    // fix belongs to the moment of enrolling.
    const fix = await _captureGps();
    if (!mounted()) return;
    if (fix === null) {
      scanner.endAttempt();
      return;
    }

    const result = await holder.enroll(value, fix.latitude, fix.longitude, fix.accuracy, fix.timestamp);
    if (!mounted()) return;
    _showSnack(enrolmentReplyText(result));
    // Strictly true: a reply without success, or with 1 in it, counts as not enrolled and frees
    // the scanner again.
    if (result.success === true) {
      // Busy until the screen is gone.
      await holder.loadAvailable();
      // Checked once more because the user may leave during the reload. Popping after it means the
      // holder's reload has finished by the time the page returns true.
      if (mounted()) page.pop(true);
      return;
    }
    scanner.endAttempt();
  }

  async function _promptManualToken(): Promise<void> {
    const value = await showDialog<string>(
      navigator,
      (close) => <ManualTokenDialog title={texts.manualEntryTitle} titleId={MANUAL_TITLE_ID} close={close} />,
      { labelledBy: MANUAL_TITLE_ID },
    );
    // Closing the dialog without a value gives undefined; that and an empty string leave the
    // scanner as it was.
    if (!mounted() || value === undefined || value === '') return;
    // A typed code is a deliberate retry: a code refused by the camera just before may go again.
    scanner.retry(value);
  }

  // The two failures are drawn differently: a camera error fills the viewport's failure slot and
  // also offers typing the code, while a start failure is a panel among the viewport's children
  // with Retry alone.
  const cameraError = scanner.cameraError;
  const startError = scanner.startFailure;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title={texts.title}
        actions={
          <>
            <AppTooltip title="Enter token manually">
              <IconButton color="inherit" aria-label="Enter token manually" onClick={() => void _promptManualToken()}>
                <KeyboardIcon />
              </IconButton>
            </AppTooltip>
            <ScannerCameraActions
              torchOn={scanner.torchOn}
              onToggleTorch={() => void scanner.toggleTorch()}
              onSwitchCamera={() => void scanner.switchCamera()}
            />
          </>
        }
      />
      <ScannerViewport
        hostRef={scanner.hostRef}
        hint={texts.hint}
        busy={scanner.busy}
        failure={
          cameraError !== null ? (
            <ScannerPanel backdrop="black" icon={ErrorIcon} message={cameraError}>
              <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void scanner.start()}>
                Retry
              </Button>
              <Button
                variant="outlined"
                // White on the black panel: the theme's primary outline colour is meant for light grounds.
                color="inherit"
                startIcon={<KeyboardIcon />}
                sx={{ color: 'white', borderColor: 'white' }}
                onClick={() => void _promptManualToken()}
              >
                Enter token manually
              </Button>
            </ScannerPanel>
          ) : null
        }
      >
        {startError !== null && (
          <ScannerPanel backdrop="rgba(0, 0, 0, 0.8)" icon={VideocamOffIcon} message={startError}>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void scanner.start()}>
              Retry
            </Button>
          </ScannerPanel>
        )}
      </ScannerViewport>
    </Box>
  );
}
