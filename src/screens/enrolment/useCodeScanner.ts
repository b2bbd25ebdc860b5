// The camera of a scanner screen: its controller from the screen's first render to its last, the
// start and its failure, the torch and the camera switch, and the guard that lets one code at a
// time through.
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { BarcodeFormats, BarcodeReporting, QrScannerController, QrScannerState } from '../../platform/qrScanner/QrScannerPort';
import { failureText } from '../../toolkit/failureText';
import { showSnackBar } from '../../toolkit/Messenger';
import { useMounted } from '../../toolkit/Navigator';
import { firstCodeText } from './scanEnrolment';

const CAMERA_ERROR_FALLBACK = 'Could not start the camera. Grant camera permission and try again.';

export interface CodeScannerOptions {
  formats: BarcodeFormats;
  reporting: BarcodeReporting;
  /** Each code the camera reads that passes the guard. */
  onCode: (code: string) => void;
  /** The snack bar texts of a torch or camera switch that fails; without them nothing shows. */
  controlFailures?: { torch: string; switchCamera: string };
  /**
   * The busy flag and the last-code guard: while busy no code passes, and the code of the last
   * attempt does not pass again until `endAttempt` lets it go or another code is read. Off for a
   * screen that keeps its own guards: then every code read passes.
   */
  guarded?: boolean;
}

export interface CodeScanner {
  /** The element the camera's picture is shown in. */
  hostRef: (element: HTMLDivElement | null) => void;
  /** The camera's own failure (permission, no camera), as text. */
  cameraError: string | null;
  /** A start that failed, as text, until the next start. */
  startFailure: string | null;
  busy: boolean;
  torchOn: boolean;
  start(): Promise<void>;
  stop(): void;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  /** A code given by hand: a deliberate retry, so the last code may pass again unless busy. */
  retry(code: string): void;
  /** Ends an attempt; `keepCode` keeps its code quiet while it stays in view. */
  endAttempt(keepCode?: boolean): void;
}

export function useCodeScanner({ formats, reporting, onCode, controlFailures, guarded = true }: CodeScannerOptions): CodeScanner {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [camera, setCamera] = useState<QrScannerState>({ running: false, error: null });
  const [startFailure, setStartFailure] = useState<string | null>(null);
  // Read by camera callbacks between renders, so they live in refs.
  const busyRef = useRef(false);
  const lastCodeRef = useRef<string | null>(null);
  const controllerRef = useRef<QrScannerController | null>(null);
  const hostElement = useRef<HTMLDivElement | null>(null);
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;
  const settings = useRef({ formats, reporting, guarded, controlFailures });
  settings.current = { formats, reporting, guarded, controlFailures };

  function _setBusy(value: boolean): void {
    busyRef.current = value;
    setBusy(value);
  }

  const accept = useCallback((code: string): void => {
    if (settings.current.guarded) {
      if (busyRef.current || code === lastCodeRef.current) return;
      lastCodeRef.current = code;
      busyRef.current = true;
      setBusy(true);
    }
    onCodeRef.current(code);
  }, []);

  const start = useCallback(async (): Promise<void> => {
    const controller = controllerRef.current;
    if (!controller) return;
    setStartFailure(null);
    try {
      await controller.start();
    } catch (error) {
      if (mounted()) setStartFailure('Camera failed to start: ' + failureText(error));
    }
  }, [mounted]);

  const hostRef = useCallback((element: HTMLDivElement | null) => {
    hostElement.current = element;
    controllerRef.current?.attachView(element);
  }, []);

  useEffect(() => {
    const controller = platform().qrScanner.create({
      formats: settings.current.formats,
      reporting: settings.current.reporting,
      onBarcodes: (barcodes) => {
        if (settings.current.guarded && busyRef.current) return;
        const code = firstCodeText(barcodes);
        if (code !== null) accept(code);
      },
      onState: setCamera,
    });
    controllerRef.current = controller;
    controller.attachView(hostElement.current);
    void start();
    return () => {
      controllerRef.current = null;
      controller.attachView(null);
      void controller.dispose();
    };
  }, [accept, start]);

  async function _control(run: (controller: QrScannerController) => Promise<void>, failure: 'torch' | 'switchCamera'): Promise<boolean> {
    const controller = controllerRef.current;
    if (!controller) return false;
    try {
      await run(controller);
      return true;
    } catch {
      const texts = settings.current.controlFailures;
      if (texts && mounted()) showSnackBar(texts[failure]);
      return false;
    }
  }

  return {
    hostRef,
    cameraError: camera.error !== null ? (camera.error.message ?? CAMERA_ERROR_FALLBACK) : null,
    startFailure,
    busy,
    torchOn,
    start,
    stop: () => void controllerRef.current?.stop().catch(() => undefined),
    toggleTorch: async () => {
      if ((await _control((controller) => controller.toggleTorch(), 'torch')) && mounted()) setTorchOn((on) => !on);
    },
    switchCamera: async () => {
      await _control((controller) => controller.switchCamera(), 'switchCamera');
    },
    retry: (code) => {
      if (busyRef.current) return;
      lastCodeRef.current = null;
      accept(code);
    },
    endAttempt: (keepCode = false) => {
      _setBusy(false);
      if (!keepCode) lastCodeRef.current = null;
    },
  };
}
