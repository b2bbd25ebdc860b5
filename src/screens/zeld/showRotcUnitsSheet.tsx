/*
 * Opens a bottom sheet that lists ROTC units as numbered cards under a heading with their total.
 * The rows are numbered first, then the sheet's builder passes them to a virtual list, which
 * renders them through the card function below. Member reading is left to the helpers in zeldRows,
 * so a malformed unit still yields a card.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { showModalBottomSheet } from '../../toolkit/Messenger';
import type { Navigator } from '../../toolkit/Navigator';
import type { JsonMap } from '../../toolkit/JsonValue';
import { VirtualCardList } from '../../widgets/VirtualCardList';
import { CountPill } from './CountPill';
import { memberCount, memberText, ZELD_BLUE } from './zeldRows';

/** A unit with its place in the reply, so the virtual list can key it by record. */
interface NumberedUnit {
  position: number;
  unit: JsonMap;
}

/** Every unit of the last dashboard load, in reply order, in a draggable sheet. */
export function _showRotcUnitsSheet(navigator: Navigator, units: readonly JsonMap[] | null): Promise<unknown> {
  // Null becomes an empty list, so the heading then reads "ROTC Units (0)". Positions start at 1:
  // two units get 1 and 2. Numbering happens outside the builder, so repeated builds reuse the
  // same row objects.
  const numbered: NumberedUnit[] = (units ?? []).map((unit, index) => ({ position: index + 1, unit }));
  return showModalBottomSheet(
    navigator,
    () => (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
        <Typography variant="h6" component="h2" sx={{ px: 2, fontWeight: 700 }}>
          {`ROTC Units (${numbered.length})`}
        </Typography>
        <VirtualCardList items={numbered} label="ROTC units" estimatedHeight={76} renderItem={_buildUnitCard} />
      </Box>
    ),
    { initialSize: 0.7, minSize: 0.5, maxSize: 0.9 },
  );
}

/**
 * A missing or non-text name becomes "Unknown Unit", but an empty string stays empty because ??
 * replaces null alone. A count sent as the text "12" shows as "0 Cadets".
 */
function _buildUnitCard({ position, unit }: NumberedUnit) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: '12px' }}>
      <Avatar sx={{ width: 36, height: 36, fontSize: 14, fontWeight: 700, bgcolor: alpha(ZELD_BLUE, 0.15), color: ZELD_BLUE }}>
        {position}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{memberText(unit, 'rotc_unit') ?? 'Unknown Unit'}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {memberText(unit, 'school_name') ?? ''}
        </Typography>
      </Box>
      <CountPill text={`${memberCount(unit, 'cadet_count')} Cadets`} color={ZELD_BLUE} />
    </Paper>
  );
}
