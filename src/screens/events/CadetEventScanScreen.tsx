import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ErrorIcon from '@mui/icons-material/Error';
import { platform } from '../../platform';
import type { QrScannerController, QrScannerState, ScannedBarcode } from '../../platform/qrScanner/QrScannerPort';
import { CadetEventProvider } from '../../providers/CadetEventProvider';
import type { ResultMap } from '../../toolkit/JsonValue';
import { showModalBottomSheet, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../toolkit/Navigator';
import { useReadProvider } from '../../toolkit/ProviderRegistry';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { failureText } from '../../toolkit/failureText';
import { enrolmentReplyText, failedLookupText, firstCodeText } from '../enrolment/scanEnrolment';
import { ScannerCameraActions } from '../enrolment/ScannerCameraActions';
import { ScannerPanel } from '../enrolment/ScannerPanel';
import { ScannerViewport } from '../enrolment/ScannerViewport';
import { EventEnrolSheet } from './EventEnrolSheet';

const CAMERA_ERROR_FALLBACK = 'Could not start the camera. Grant camera permission and try again.';

/** Enrolment in a field-training event by its code (any barcode format); pops with true once enrolled. */
export function CadetEventScanScreen() {
  const holder = useReadProvider(CadetEventProvider);
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [camera, setCamera] = useState<QrScannerState>({ running: false, error: null });
  const [startFailure, setStartFailure] = useState<string | null>(null);
  // Read by camera callbacks between renders, so they live in refs.
  const busyRef = useRef(false);
  const lastValueRef = useRef<string | null>(null);
  const controllerRef = useRef<QrScannerController | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const onBarcodesRef = useRef<(barcodes: readonly ScannedBarcode[]) => void>(() => undefined);

  function _setBusy(value: boolean): void {
    busyRef.current = value;
    setBusy(value);
  }

  /**
   * Ends an attempt. A code whose lookup was refused stays the last code, so it is not looked
   * up again until another code has been read.
   */
  function _endAttempt(keepCode = false): void {
    _setBusy(false);
    if (!keepCode) lastValueRef.current = null;
  }

  function _confirmEnrollSheet(reply: ResultMap): Promise<boolean | undefined> {
    return showModalBottomSheet<boolean>(navigator, (close) => <EventEnrolSheet reply={reply} close={close} />, {
      maxContentSize: 1,
    });
  }

  async function _handleScan(value: string): Promise<void> {
    if (busyRef.current || value === lastValueRef.current) return;
    lastValueRef.current = value;
    _setBusy(true);

    const reply = await holder.lookup(value);
    if (!mounted()) return;
    if (Object.hasOwn(reply, 'error')) {
      showSnackBar(failedLookupText(reply, 'Invalid event QR.'));
      _endAttempt(true);
      return;
    }

    const answer = await _confirmEnrollSheet(reply);
    if (!mounted()) return;
    if (answer !== true) {
      _endAttempt();
      return;
    }

    const result = await holder.enroll(value);
    if (!mounted()) return;
    showSnackBar(enrolmentReplyText(result));
    if (result.success === true) {
      // Busy until the screen is gone.
      await holder.loadEnrolled();
      if (mounted()) page.pop(true);
      return;
    }
    _endAttempt();
  }

  onBarcodesRef.current = (barcodes) => {
    if (busyRef.current) return;
    const code = firstCodeText(barcodes);
    if (code !== null) void _handleScan(code);
  };

  async function _toggleTorch(): Promise<void> {
    try {
      await controllerRef.current?.toggleTorch();
      if (mounted()) setTorchOn((on) => !on);
    } catch {
      // No torch on this camera: nothing changes.
    }
  }

  async function _switchCamera(): Promise<void> {
    try {
      await controllerRef.current?.switchCamera();
    } catch {
      // No other camera: nothing changes.
    }
  }

  useEffect(() => {
    const controller = platform().qrScanner.create({
      formats: 'all',
      reporting: 'changesOnly',
      onBarcodes: (barcodes) => onBarcodesRef.current(barcodes),
      onState: setCamera,
    });
    controllerRef.current = controller;
    controller.attachView(hostRef.current);
    let live = true;
    controller.start().catch((error: unknown) => {
      if (live) setStartFailure('Camera failed to start: ' + failureText(error));
    });
    return () => {
      live = false;
      controllerRef.current = null;
      controller.attachView(null);
      void controller.dispose();
    };
  }, []);

  const cameraFailure = camera.error !== null ? (camera.error.message ?? CAMERA_ERROR_FALLBACK) : startFailure;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Scan Event QR"
        actions={
          <ScannerCameraActions
            torchOn={torchOn}
            onToggleTorch={() => void _toggleTorch()}
            onSwitchCamera={() => void _switchCamera()}
          />
        }
      />
      <ScannerViewport
        hostRef={hostRef}
        hint="Point at the event QR shown by Intel / VARN"
        busy={busy}
        failure={cameraFailure !== null ? <ScannerPanel backdrop="black" icon={ErrorIcon} message={cameraFailure} /> : null}
      />
    </Box>
  );
}
