import { useMemo } from 'react';
import { create } from 'qrcode';

const SYMBOL_SIZE = 250;
// The standard quiet zone, so phone scanners find the symbol on any card colour.
const QUIET_ZONE = 4;

/** One path of the dark modules, a horizontal run at a time, in module units with the quiet zone. */
function modulePath(size: number, isDark: (row: number, col: number) => boolean): string {
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && isDark(row, col)) col++;
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h${start - col}z`;
    }
  }
  return path;
}

export interface QrSymbolProps {
  text: string;
  /** Colour of the square modules and finder patterns; default black. */
  color?: string;
}

/** The QR symbol of `text`, 250 px square: error correction L, the smallest version that holds it, on white. */
export function QrSymbol({ text, color = '#000000' }: QrSymbolProps) {
  const { size, path } = useMemo(() => {
    const { modules } = create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, path: modulePath(modules.size, (row, col) => modules.get(row, col) !== 0) };
  }, [text]);
  const extent = size + 2 * QUIET_ZONE;
  return (
    <svg
      role="img"
      aria-label="Identity QR code"
      width={SYMBOL_SIZE}
      height={SYMBOL_SIZE}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={extent} height={extent} fill="#FFFFFF" />
      <path d={path} fill={color} />
    </svg>
  );
}
