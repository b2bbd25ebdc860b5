/*
 * Loads one training session, runs the camera on the session's day and turns each code read into a
 * scan request, a dialog and a marking. A code passes the guards in _handleQRCode, goes to the
 * server through the attendance provider, and the reply decides between a dialog, a message and a
 * refusal. Most paths end in _resetScan, which makes the screen ready for the next code. The state
 * is one mutable object in a ref, shared by camera callbacks, the timer and rendering, so changes
 * must be followed by a rebuild to become visible.
 */
import { useEffect, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import WarningIcon from '@mui/icons-material/Warning';
import type { TrainingSessionModel } from '../../../models/TrainingSessionModel';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { DateTime } from '../../../toolkit/DateTime';
import { formatDate } from '../../../toolkit/datePatterns';
import { decodeJson } from '../../../toolkit/jsonCodec';
import { isJsonMap, type JsonValue, type ResultMap } from '../../../toolkit/JsonValue';
import { showDialog, showFailureSnackBar, showSnackBar, showSuccessSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../../toolkit/Navigator';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { debugPrint } from '../../../toolkit/debugLog';
import { failureText } from '../../../toolkit/failureText';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { ErrorView } from '../../../widgets/ErrorView';
import { LoadingView } from '../../../widgets/LoadingView';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { ScannerPanel } from '../../enrolment/ScannerPanel';
import { ScannerViewport } from '../../enrolment/ScannerViewport';
import { useCodeScanner } from '../../enrolment/useCodeScanner';
import { EXCUSE_DIALOG_TITLE_ID, ExcuseDialog, type ExcuseAnswer } from './qrScanner/ExcuseDialog';
import {
  SCAN_DIALOG_TITLE_ID,
  ScanConfirmationDialog,
  type ScanChoice,
  type ScannedCadet,
} from './qrScanner/ScanConfirmationDialog';
import {
  NOT_AVAILABLE_TITLE_ID,
  ScanningNotAvailableDialog,
  SECURITY_TITLE_ID,
  SecurityAlertDialog,
} from './qrScanner/ScannerNoticeDialogs';
import { MARK_LOOK, ORANGE, replyText, sentSessionType, type MarkAction } from './qrScanner/scanReply';
import { isScanningDay, scanningWindowText } from './qrScanner/scanningWindow';

export interface QRScannerScreenProps {
  /**
   * Also used to check that the session held by the shared provider is the one asked for.
   */
  sessionId: number;
  /** The phone's clock; tests give their own. */
  clock?: () => DateTime;
}

/**
 * After midnight the display can lag by up to this long. Codes are not affected, as each one
 * triggers its own date check.
 */
const WINDOW_CHECK_MS = 30_000;
/**
 * Holds back a code that is still in view after a direct marking, which does not record it as
 * processed.
 */
const REPEAT_GUARD_MS = 2_000;
/**
 * Applies only to codes that are not JSON objects. Exactly 150 characters are still accepted.
 */
const MAX_PLAIN_USERNAME = 150;
const ALREADY_SCANNED = 'This QR code has already been scanned. Please use manual attendance to update status.';
const GREEN_FRAME = '#4CAF50';

interface ScanState {
  /**
   * Off from the moment a code is accepted until _resetScan, so it also blocks codes while a
   * dialog is open.
   */
  isScanning: boolean;
  /**
   * Kept while the dialogs are open, because _mark sends it with the marking. _resetScan clears
   * it.
   */
  currentCode: string | null;
  /**
   * Covers only the time until the scan reply has been dealt with. The dialogs are not awaited, so
   * it is already false while they are open.
   */
  isProcessing: boolean;
  session: TrainingSessionModel | null;
  /** The session load has ended (successfully or not). */
  sessionLoaded: boolean;
  lastScannedCode: string | null;
  lastScanTime: number | null;
  /**
   * Codes for which the confirmation or security dialog was opened, whatever was chosen there.
   * They stay refused for as long as the screen lives.
   */
  processedCodes: Set<string>;
  /**
   * Starts as true, so the camera may run while the session is loading. A code read in that time
   * is still refused, because the check finds no session.
   */
  scanningAvailable: boolean;
  /**
   * The code just refused or just marked: it stays quiet until a different code is read, so the
   * message shown for it is not replaced by "already scanned" on the next frame.
   */
  quietCode: string | null;
}

const defaultClock = () => DateTime.now();

/** Takes the attendance of one training session by the cadets' identity QR codes, on the session's day only. */
export function QRScannerScreen({ sessionId, clock = defaultClock }: QRScannerScreenProps) {
  const holder = useProvider(AttendanceManagementProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // Camera callbacks and timers read the state between renders, so it lives in a ref.
  const state = useRef<ScanState>({
    isScanning: true,
    currentCode: null,
    isProcessing: false,
    session: null,
    sessionLoaded: false,
    lastScannedCode: null,
    lastScanTime: null,
    processedCodes: new Set(),
    scanningAvailable: true,
    quietCode: null,
  });
  // Changing a ref does not render. The growing counter gives React a new value each time, so each
  // call causes a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // The same object in every render, so the interval and older callbacks see current values.
  // Change its fields and do not replace the object, or those callbacks would keep reading the old
  // one.
  const s = state.current;
  // The screen keeps its own guards (the session's window, one code at a time, quiet codes).
  const scanner = useCodeScanner({
    formats: 'qr',
    reporting: 'everyFrame',
    guarded: false,
    // Nothing stops the camera while a code is handled or a dialog is open, so frames can keep
    // coming and are dropped here.
    onCode: (code) => {
      if (s.scanningAvailable && s.isScanning && !s.isProcessing) void _handleQRCode(code);
    },
  });

  // Applies the change at once, so the next statement already sees the new values. After the
  // screen is gone neither the change nor the render happens.
  function _setState(change: () => void): void {
    if (!mounted()) return;
    change();
    rebuild();
  }

  function _startCamera(): void {
    void scanner.start();
  }

  function _stopCamera(): void {
    scanner.stop();
  }

  // Closes the window by itself but does not reopen scanning: when the day matches again only the
  // flag changes, and the user has to press start. Without a session the window counts as closed.
  function _updateScanningAvailability(): void {
    try {
      const session = s.session;
      if (session === null) {
        s.scanningAvailable = false;
        return;
      }
      s.scanningAvailable = isScanningDay(session.sessionDate, clock());
      // Acts only on the change from scanning to closed, so later ticks on a closed day do not
      // stop the camera again.
      if (!s.scanningAvailable && s.isScanning) {
        _stopCamera();
        _setState(() => {
          s.isScanning = false;
        });
      }
    } catch (error) {
      debugPrint('Error calculating scanning availability: ' + failureText(error));
      // A date that cannot be checked counts as closed.
      s.scanningAvailable = false;
    }
  }

  // Used by the first load and by the retry. The interval is set up after a failed load too, where
  // each tick finds no session.
  async function _loadSession(): Promise<void> {
    await holder.loadSession(sessionId);
    if (!mounted()) return;
    const current = holder.currentSession;
    // A failed load leaves another session in the holder: it is never taken for this one.
    _setState(() => {
      s.session = current !== null && current.id === sessionId ? current : null;
      s.sessionLoaded = true;
      // Must come after the session is stored, since the check reads it from there.
      _updateScanningAvailability();
    });
    // The availability check returns early without a session and leaves the camera alone, so it is
    // stopped here.
    if (s.session === null && s.isScanning) {
      // Nothing to scan for: the error state shows in place of the camera.
      _stopCamera();
      _setState(() => {
        s.isScanning = false;
      });
    }
    // A retry comes through here again, and without this the earlier interval would keep running
    // beside the new one.
    if (timerRef.current !== null) clearInterval(timerRef.current);
    const timer = setInterval(() => {
      if (!mounted()) {
        clearInterval(timer);
        return;
      }
      _updateScanningAvailability();
      // The check renders only when it stops the camera, so this is what shows a window that has
      // opened again.
      rebuild();
    }, WINDOW_CHECK_MS);
    timerRef.current = timer;
  }

  // Clearing sessionLoaded brings back the loading view in place of the error.
  async function _retryLoad(): Promise<void> {
    _setState(() => {
      s.sessionLoaded = false;
    });
    await _loadSession();
    // The failed load had turned scanning off, so a successful retry has to start it again, but
    // only on the session's day.
    if (mounted() && s.session !== null && s.scanningAvailable) _resetScan();
  }

  // Ends the handling of one code and starts the camera. Processed and quiet codes are kept, so
  // the card in view is not sent a second time.
  function _resetScan(): void {
    // The last code and its time stay, so the repeat guard still holds for the code in view.
    _setState(() => {
      s.isScanning = true;
      s.currentCode = null;
      s.isProcessing = false;
    });
    if (mounted()) _startCamera();
  }

  // Shows the refusal for 3 seconds and goes on scanning. Given the refused code, it also makes
  // that code quiet, otherwise the next frame would bring the message up again.
  function _showError(text: string, refusedCode?: string | null): void {
    showFailureSnackBar(text, 3);
    _quietUntilAnotherCode(refusedCode);
    _resetScan();
  }

  function _quietUntilAnotherCode(code: string | null | undefined): void {
    if (code !== undefined && code !== null) s.quietCode = code;
  }

  // Serves the phone's own check, the server's refusal and the app bar's button. Scanning is not
  // resumed after the dialog.
  function _showScanningNotAvailableError(): void {
    const session = s.session;
    if (session === null) {
      // Passes no code, so nothing becomes quiet and the same card can be read again once the
      // session is there. Until then the closed flag drops further frames, so the message is not
      // repeated.
      _showError('Scanning is not available. Session information not loaded.');
      return;
    }
    void showDialog(
      navigator,
      (close) => (
        <ScanningNotAvailableDialog
          sessionDate={formatDate(session.sessionDate, 'MMMM dd, yyyy')}
          currentDate={formatDate(clock().toLocal(), 'MMMM dd, yyyy')}
          windowText={scanningWindowText(session)}
          close={() => close()}
        />
      ),
      { barrierDismissible: false, labelledBy: NOT_AVAILABLE_TITLE_ID },
    );
  }

  // The order of the guards matters: busy, date, processed, repeat, quiet. A processed card on a
  // later day gets the date dialog, and a processed card read again within 2 seconds is told so
  // and not silently ignored.
  async function _handleQRCode(raw: string): Promise<void> {
    if (s.isProcessing) return;
    // Checked for each code because the last tick may be up to 30 seconds old and midnight may
    // have passed since.
    _updateScanningAvailability();
    if (!s.scanningAvailable) {
      _showScanningNotAvailableError();
      return;
    }
    // All comparisons use the trimmed text, so the same card read with extra blanks counts as the
    // same code.
    const code = raw.trim();
    // Any other code ends the quiet period, even one that is refused further down.
    if (code !== s.quietCode) s.quietCode = null;
    if (s.processedCodes.has(code)) {
      // Shown once while the code stays in view, not on every frame.
      if (s.quietCode !== code) _showError(ALREADY_SCANNED, code);
      return;
    }
    const now = clock().millisecondsSinceEpoch;
    // With the last read at 0 ms, a repeat at 1,999 ms is ignored and one at 2,000 ms goes on. An
    // ignored repeat does not renew the time, so a card held still is not blocked for good.
    if (code === s.lastScannedCode && s.lastScanTime !== null && now - s.lastScanTime < REPEAT_GUARD_MS) {
      debugPrint('Scan cooldown active, ignoring duplicate scan');
      return;
    }
    // A code just refused is not sent again until another code has been read.
    if (code === s.quietCode) return;

    // Set before the first await, so a frame that arrives during the request finds the screen
    // busy.
    _setState(() => {
      s.isProcessing = true;
      s.isScanning = false;
      s.lastScannedCode = code;
      s.lastScanTime = now;
    });
    try {
      let decoded: JsonValue | undefined;
      try {
        // Text that is not JSON is a normal case: it is then tried as a plain user name.
        decoded = decodeJson(code);
      } catch {
        decoded = undefined;
      }
      let username: JsonValue | undefined;
      // Only an object is searched for a username. Other valid JSON, such as a number or a quoted
      // string, is used as plain text exactly as it was read.
      if (isJsonMap(decoded)) {
        username = decoded.username;
      } else {
        debugPrint('QR code is not JSON, treating as plain text: ' + code);
        if (code === '' || code.length > MAX_PLAIN_USERNAME) {
          _showError('Invalid QR code format: Not valid JSON or username too long', code);
          return;
        }
        username = code;
      }
      if (username !== undefined && username !== null && typeof username !== 'string') {
        // Caught by the outer catch below, which shows it as a processing error and makes the code
        // quiet.
        throw new Error('"username" is not text');
      }
      if (typeof username === 'string' && username !== '') {
        _setState(() => {
          s.currentCode = code;
        });
        // Awaited so that the busy flag stays set until the reply has been handled, and so that a
        // failure reaches the catch.
        await _performScanAction(code, username);
      } else {
        _showError('Invalid QR code format: Missing username', code);
      }
    } catch (error) {
      debugPrint('Error processing QR code: ' + failureText(error));
      _showError('Error processing QR code: ' + failureText(error), code);
    } finally {
      // Also runs after the early return above and after errors, so the screen cannot stay busy.
      // It leaves isScanning alone, which keeps scanning paused behind an open dialog.
      _setState(() => {
        s.isProcessing = false;
      });
    }
  }

  // Sends the scan and picks the outcome from the reply. The checks run from special to general:
  // closed day, violation, confirmation, direct success, refusal.
  async function _performScanAction(code: string, username: string): Promise<void> {
    // The session's type is only the starting value. If the reply names a session type, the
    // marking uses that one.
    const type = sentSessionType(s.session?.sessionType ?? 'full');
    const reply = await holder.markAttendanceQR({ action: 'scan', qrData: code, sessionId, sessionType: type });
    if (!mounted()) return;
    const message = replyText(reply, 'message');
    // This refusal is recognised by its wording alone, in any letter case. The dialog then leaves
    // scanning paused until the user starts it again.
    if (message !== null && message.toLowerCase().includes('scanning is not available')) {
      _showScanningNotAvailableError();
      return;
    }
    // Comes before the success checks, because a reply can report success and a violation
    // together.
    if (reply.security_violation === true || reply.violation_code === 'duplicate_scan') {
      if (s.currentCode !== null) s.processedCodes.add(s.currentCode);
      void _showSecurityAlert(message ?? 'Duplicate scan detected.');
      return;
    }
    if (reply.success === true && reply.action === 'show_modal') {
      // Recorded before the user has chosen, so even a cancelled card is refused when it is read
      // again.
      if (s.currentCode !== null) s.processedCodes.add(s.currentCode);
      // Not awaited: waiting for the user's choice here would keep the "Processing" veil up behind
      // the dialog.
      void _showConfirmationDialog({
        username,
        cadetName: replyText(reply, 'cadet_name') ?? username,
        photoUrl: replyText(reply, 'profile_pic_url') ?? '',
        sessionType: replyText(reply, 'session_type') ?? type,
        currentStatus: replyText(reply, 'current_status') ?? 'absent',
      });
      return;
    }
    // The server has already marked the cadet. The code is not recorded as processed, so the same
    // card can be sent again after 2 seconds.
    if (reply.success === true) {
      showSuccessSnackBar(message ?? 'Attendance marked successfully', 4);
      _resetScan();
      return;
    }
    _showError(message ?? 'Failed to scan QR code', code);
  }

  // Scanning resumes only after the alert is confirmed, as a tap outside does not close it.
  async function _showSecurityAlert(message: string): Promise<void> {
    await showDialog(navigator, (close) => <SecurityAlertDialog message={message} close={() => close()} />, {
      barrierDismissible: false,
      labelledBy: SECURITY_TITLE_ID,
    });
    if (mounted()) _resetScan();
  }

  // The choice leads to one marking or to the excuse form. Anything else, such as cancel, resumes
  // scanning without a marking.
  async function _showConfirmationDialog(cadet: ScannedCadet): Promise<void> {
    const choice = await showDialog<ScanChoice>(
      navigator,
      (close) => <ScanConfirmationDialog cadet={cadet} close={close} />,
      { barrierDismissible: false, labelledBy: SCAN_DIALOG_TITLE_ID },
    );
    if (!mounted()) return;
    if (choice === 'absent') await _markAbsent(cadet);
    else if (choice === 'present') await _markPresent(cadet);
    else if (choice === 'excused') await _showExcuseDialog(cadet);
    else _resetScan();
  }

  // Unlike the other dialogs this one can be closed by a tap outside, which gives undefined and is
  // handled apart from cancel.
  async function _showExcuseDialog(cadet: ScannedCadet): Promise<void> {
    const answer = await showDialog<ExcuseAnswer>(navigator, (close) => <ExcuseDialog close={close} />, {
      labelledBy: EXCUSE_DIALOG_TITLE_ID,
    });
    if (!mounted()) return;
    // A tap outside leaves scanning paused until the app bar's button starts it.
    if (answer === undefined) return;
    if (answer === 'cancel') _resetScan();
    else await _markExcused(cadet, answer.reason, answer.authority);
  }

  // The action words differ from the status names: 'pass' stands for present and 'excuse' for
  // excused.
  const _markPresent = (cadet: ScannedCadet) => _mark('pass', cadet);
  const _markAbsent = (cadet: ScannedCadet) => _mark('absent', cadet);
  const _markExcused = (cadet: ScannedCadet, reason: string, authority: string) => _mark('excuse', cadet, reason, authority);

  // Sends the marking and shows its result. currentCode must still be set at this point, so
  // _resetScan may not run between the scan reply and this call.
  async function _mark(action: MarkAction, cadet: ScannedCadet, excuseReason?: string, excuseAuthority?: string): Promise<void> {
    const reply: ResultMap = await holder.markAttendanceQR({
      action,
      qrData: s.currentCode ?? '',
      sessionId,
      sessionType: sentSessionType(cadet.sessionType),
      cadetUsername: cadet.username,
      excuseReason,
      excuseAuthority,
    });
    if (!mounted()) return;
    let message: string | null;
    // A message that cannot be read must not hide the outcome, so a default text is shown in its
    // place.
    try {
      message = replyText(reply, 'message');
    } catch {
      message = null;
    }
    // The marked card is usually still in front of the camera when it restarts.
    const marked = s.currentCode;
    // The code was read from currentCode just above, because _resetScan clears that field.
    if (reply.success === true) {
      showSnackBar(message ?? MARK_LOOK[action].text, { color: MARK_LOOK[action].color, seconds: 2 });
      // Not awaited, so the next cadet can be scanned at once. A failed reload is only logged and
      // does not disturb the marking's message.
      void holder.loadSessionStatistics(sessionId).then((loaded) => {
        if (!loaded) debugPrint('Statistics update failed: ' + (holder.error ?? ''));
      });
      // Comes before the restart: the marked code counts as processed, and the next frame would
      // otherwise replace this message with "already scanned".
      _quietUntilAnotherCode(marked);
      _resetScan();
      return;
    }
    _showError(message ?? 'Failed to mark attendance', marked);
  }

  // On a closed day the button only explains why. Otherwise it switches the flag and the camera
  // together.
  function _toggleScanning(): void {
    if (!s.scanningAvailable) {
      _showScanningNotAvailableError();
      return;
    }
    // Worked out before the change, since s.isScanning has the new value afterwards.
    const scanning = !s.isScanning;
    _setState(() => {
      s.isScanning = scanning;
      // Starting again by hand is a deliberate retry of a refused code.
      if (scanning) s.quietCode = null;
    });
    if (scanning) _startCamera();
    else _stopCamera();
  }

  useEffect(() => {
    void _loadSession();
    // Stops the ticks when the screen closes. A load that ends later returns at its mounted check
    // and sets no new interval.
    return () => {
      if (timerRef.current !== null) clearInterval(timerRef.current);
      timerRef.current = null;
    };
    // Runs once per screen: the session load belongs to the visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const current = holder.currentSession;
  // Falls back to the provider's session so that the title can show before the load has been taken
  // over, but only if the id matches.
  const session = s.session ?? (current !== null && current.id === sessionId ? current : null);
  const windowText = scanningWindowText(s.session);
  const available = s.scanningAvailable;
  // An error from the camera takes precedence over a failure to start it.
  const cameraFailure = scanner.cameraError ?? scanner.startFailure;
  // Also serves as the button's accessible name. The closed window comes first, whatever the
  // scanning flag says.
  const tooltip = available ? (s.isScanning ? 'Stop Scanning' : 'Start Scanning') : 'Scanning not available';

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="QR Scanner"
        actions={
          <AppTooltip title={tooltip}>
            <IconButton color="inherit" aria-label={tooltip} onClick={_toggleScanning}>
              {s.isScanning ? <StopIcon /> : <PlayArrowIcon />}
            </IconButton>
          </AppTooltip>
        }
      />
      {session === null ? (
        s.sessionLoaded ? (
          <ErrorView message={holder.error ?? 'Failed to load training session'} onRetry={() => void _retryLoad()} />
        ) : (
          <LoadingView />
        )
      ) : (
        <>
          <Box sx={{ p: 2, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
            <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>
              {session.title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`${formatDate(session.sessionDate, 'MMM dd, yyyy')} • ${session.startTime} - ${session.endTime}`}
            </Typography>
            {!available && (
              <Box
                role="status"
                sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: `${ORANGE}1A`, border: `1px solid ${ORANGE}`, display: 'flex', gap: 1 }}
              >
                <WarningIcon sx={{ color: ORANGE }} />
                <Box>
                  <Typography sx={{ color: ORANGE, fontWeight: 'bold' }}>Scanning is not available at this time</Typography>
                  <Typography variant="body2">{windowText}</Typography>
                </Box>
              </Box>
            )}
          </Box>
          <ScannerViewport
            hostRef={scanner.hostRef}
            hint=""
            plain
            busy={false}
            failure={cameraFailure !== null ? <ScannerPanel backdrop="black" icon={ErrorIcon} message={cameraFailure} /> : null}
          >
            {!available && (
              <Box
                data-testid="not-available-veil"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: 'rgba(0, 0, 0, 0.54)',
                  color: 'white',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 1,
                  p: 3,
                  textAlign: 'center',
                }}
              >
                <WarningIcon sx={{ fontSize: 64, color: ORANGE }} />
                <Typography sx={{ fontWeight: 'bold', fontSize: 20 }}>Scanning Not Available</Typography>
                <Typography>QR code scanning is only available on the session date.</Typography>
                <Typography variant="body2">{windowText}</Typography>
              </Box>
            )}
            {s.isScanning && !s.isProcessing && (
              <Box
                data-testid="scan-frame"
                aria-hidden
                sx={{ position: 'absolute', inset: 40, border: `2px solid ${GREEN_FRAME}`, borderRadius: '20px', pointerEvents: 'none' }}
              />
            )}
            {s.isProcessing && (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: 'rgba(0, 0, 0, 0.54)',
                  color: 'white',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 2,
                }}
              >
                <CircularProgress sx={{ color: 'white' }} aria-label="Processing" />
                <Typography>Processing QR Code...</Typography>
              </Box>
            )}
          </ScannerViewport>
          <Box sx={{ p: 2, textAlign: 'center', bgcolor: 'background.paper' }}>
            <Typography>Point the camera at the cadet&apos;s QR code</Typography>
            <Typography variant="body2" color="text.secondary">
              {windowText}
            </Typography>
          </Box>
        </>
      )}
    </Box>
  );
}
