/*
 * Draws the search box, caption and two date boxes that sit above a list, holding no state of its
 * own. The owner passes the current text and days in, and typing or tapping goes back out through
 * callbacks, so the display changes only when the owner passes new props. Both date boxes share
 * one component, and the buttons that clear dates are rendered only while there is a date to
 * clear.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import EventIcon from '@mui/icons-material/Event';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import type { DateTime } from '../../toolkit/DateTime';
import { AppTooltip } from '../../widgets/AppTooltip';
import { ListSearchField } from '../../widgets/ListSearchField';
import { dateFieldText } from './registrationTexts';

export interface RequestFilterPanelProps {
  search: string;
  onSearch: (text: string) => void;
  /** "Date Registered Filter" or "Date Approved Filter". */
  caption: string;
  fromLabel: string;
  toLabel: string;
  /**
   * Null means no day is chosen at this end, and one end may be set without the other. The panel
   * does not compare them, so any rule about their order belongs to the owner.
   */
  from: DateTime | null;
  to: DateTime | null;
  onPickFrom: () => void;
  onPickTo: () => void;
  onClearFrom: () => void;
  onClearTo: () => void;
  /**
   * Reached from one button that appears when at least one end is set, so the handler must cope
   * with the other already being null.
   */
  onClearDates: () => void;
}

interface DateFieldProps {
  label: string;
  day: DateTime | null;
  onPick: () => void;
  onClear: () => void;
}

/**
 * The clear button is a sibling of the large button, not a child: nested buttons are invalid HTML,
 * and a tap on clear would bubble up and run onPick as well. The zero minWidth lets long text
 * shrink to an ellipsis instead of pushing the clear button out.
 */
function DateField({ label, day, onPick, onClear }: DateFieldProps) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 1 }}>
      <ButtonBase onClick={onPick} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: 1, px: 1, py: 0.75 }}>
        <EventIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }} noWrap>
            {label}
          </Typography>
          <Typography sx={{ fontSize: 14, color: day === null ? 'text.secondary' : 'text.primary' }} noWrap>
            {dateFieldText(day)}
          </Typography>
        </Box>
      </ButtonBase>
      {day !== null && (
        <IconButton aria-label={`Clear ${label}`} size="small" onClick={onClear}>
          <ClearIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** The search field and the two date filters above a list of registrations. */
export function RequestFilterPanel(props: RequestFilterPanelProps) {
  const { search, onSearch, caption, fromLabel, toLabel, from, to } = props;
  return (
    <Paper square elevation={1} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ListSearchField value={search} onChange={onSearch} placeholder="Search by name or username..." />
      <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', color: 'text.secondary' }}>
        <CalendarMonthIcon fontSize="small" />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{caption}</Typography>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <DateField label={fromLabel} day={from} onPick={props.onPickFrom} onClear={props.onClearFrom} />
        <DateField label={toLabel} day={to} onPick={props.onPickTo} onClear={props.onClearTo} />
        {(from !== null || to !== null) && (
          <AppTooltip title="Clear date filters">
            <IconButton aria-label="Clear date filters" onClick={props.onClearDates}>
              <FilterAltOffIcon />
            </IconButton>
          </AppTooltip>
        )}
      </Stack>
    </Paper>
  );
}
