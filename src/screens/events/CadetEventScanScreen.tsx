/*
 * Runs one enrolment attempt at a time: the scanner hook hands a code to _handleScan, which looks
 * it up, asks for consent in a bottom sheet, posts the enrolment, reloads the list and pops the
 * page with true. The user may leave during any of these waits, so the mounted check follows each
 * of them. Every path that keeps the screen open has to call scanner.endAttempt, since codes are
 * ignored while an attempt runs.
 */
import Box from '@mui/material/Box';
import ErrorIcon from '@mui/icons-material/Error';
import { CadetEventProvider } from '../../providers/CadetEventProvider';
import type { ResultMap } from '../../toolkit/JsonValue';
import { showModalBottomSheet, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../toolkit/Navigator';
import { useReadProvider } from '../../toolkit/ProviderRegistry';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { enrolmentReplyText, failedLookupText } from '../enrolment/scanEnrolment';
import { ScannerCameraActions } from '../enrolment/ScannerCameraActions';
import { ScannerPanel } from '../enrolment/ScannerPanel';
import { ScannerViewport } from '../enrolment/ScannerViewport';
import { useCodeScanner } from '../enrolment/useCodeScanner';
import { EventEnrolSheet } from './EventEnrolSheet';

/** Enrolment in a field-training event by its code (any barcode format); pops with true once enrolled. */
export function CadetEventScanScreen() {
  const holder = useReadProvider(CadetEventProvider);
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const scanner = useCodeScanner({
    formats: 'all',
    reporting: 'changesOnly',
    onCode: (code) => void _handleScan(code),
  });

  function _confirmEnrollSheet(reply: ResultMap): Promise<boolean | undefined> {
    return showModalBottomSheet<boolean>(navigator, (close) => <EventEnrolSheet reply={reply} close={close} />, {
      maxContentSize: 1,
    });
  }

  /**
   * One attempt with a code the scanner let through. A code whose lookup was refused stays
   * quiet, so it is not looked up again until another code has been read.
   */
  async function _handleScan(value: string): Promise<void> {
    const reply = await holder.lookup(value);
    if (!mounted()) return;
    // Tests for the key, not its value: a reply of { error: null } is still a refusal and shows
    // "Invalid event QR."
    if (Object.hasOwn(reply, 'error')) {
      showSnackBar(failedLookupText(reply, 'Invalid event QR.'));
      scanner.endAttempt(true);
      return;
    }

    const answer = await _confirmEnrollSheet(reply);
    if (!mounted()) return;
    // A sheet closed without an answer gives undefined, so only an explicit true goes on to enrol.
    if (answer !== true) {
      scanner.endAttempt();
      return;
    }

    const result = await holder.enroll(value);
    if (!mounted()) return;
    showSnackBar(enrolmentReplyText(result));
    // Anything but a literal true, including a missing field, counts as a refusal: the text is
    // shown and the scanner is freed for another code.
    if (result.success === true) {
      // Busy until the screen is gone.
      await holder.loadEnrolled();
      if (mounted()) page.pop(true);
      return;
    }
    scanner.endAttempt();
  }

  // An error of the camera takes precedence over a failure to start; with neither, the viewport
  // gets null and shows the picture.
  const cameraFailure = scanner.cameraError ?? scanner.startFailure;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Scan Event QR"
        actions={
          <ScannerCameraActions
            torchOn={scanner.torchOn}
            onToggleTorch={() => void scanner.toggleTorch()}
            onSwitchCamera={() => void scanner.switchCamera()}
          />
        }
      />
      <ScannerViewport
        hostRef={scanner.hostRef}
        hint="Point at the event QR shown by Intel / VARN"
        busy={scanner.busy}
        failure={cameraFailure !== null ? <ScannerPanel backdrop="black" icon={ErrorIcon} message={cameraFailure} /> : null}
      />
    </Box>
  );
}
