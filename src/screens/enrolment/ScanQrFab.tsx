import { FloatingActionButton } from '../../widgets/FloatingActionButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';

/** The extended floating button of an enrolled list that opens its QR scanner. */
export function ScanQrFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <FloatingActionButton fixed variant="extended" onClick={onClick} sx={{ gap: 1, textTransform: 'none' }}>
      <QrCodeScannerIcon />
      {label}
    </FloatingActionButton>
  );
}
