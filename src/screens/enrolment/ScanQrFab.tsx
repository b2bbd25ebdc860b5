import Fab from '@mui/material/Fab';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';

/** The extended floating button of an enrolled list that opens its QR scanner. */
export function ScanQrFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab variant="extended" onClick={onClick} sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1, textTransform: 'none' }}>
      <QrCodeScannerIcon />
      {label}
    </Fab>
  );
}
