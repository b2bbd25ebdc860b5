import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import FlagIcon from '@mui/icons-material/Flag';
import { memo } from 'react';

export interface LiveMapTopBannerProps {
  /** Who pinned the target, or null without a target. */
  targetBy: string | null;
  liveCount: number;
  ended: boolean;
  gpsUnavailable: boolean;
  /** Only the approximate location is granted: the GPS does not publish for want of the precise one. */
  onlyApproximateLocation?: boolean;
}

const RED = '#F44336';
const ORANGE = '#FF9800';
const GREY = '#9E9E9E';

/** Who pinned the target, how many cadets are live, and what stops the map or the phone's GPS. */
export const LiveMapTopBanner = memo(function LiveMapTopBanner({ targetBy, liveCount, ended, gpsUnavailable, onlyApproximateLocation = false }: LiveMapTopBannerProps) {
  return (
    <Card elevation={4} sx={{ px: 1.5, py: 1.25, borderRadius: 3 }} aria-label="Live status" component="section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <FlagIcon sx={{ color: targetBy !== null ? RED : GREY }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {targetBy !== null ? `Target by ${targetBy}` : 'No target pinned'}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`${liveCount} live`}</Typography>
        </Box>
      </Box>
      {ended && (
        <Typography variant="body2" sx={{ color: RED, mt: 0.75 }}>
          Event has ended. Live markers are stopped.
        </Typography>
      )}
      {gpsUnavailable && (
        <Typography variant="body2" sx={{ color: ORANGE, mt: 0.75 }}>
          {onlyApproximateLocation ? 'Precise location is off - your GPS will not publish.' : 'Location permission denied - your GPS will not publish.'}
        </Typography>
      )}
    </Card>
  );
});
