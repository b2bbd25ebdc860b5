/*
 * Shows the report's current filters and reports the user's changes to them through callbacks. The
 * filters are held by the parent: picking a type or removing a chip alters nothing here until new
 * `filters` arrive. The date button only asks for a range to be picked; the picker belongs to the
 * caller.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { hasTypeFilter, rangeText, typeChipText, type ReportFilters } from './reportFigures';

/**
 * The value 'all' stands for no type filter. The select shows it when `sessionType` is null.
 */
const TYPE_CHOICES = [
  { value: 'all', label: 'All Types' },
  { value: 'am', label: 'AM Session' },
  { value: 'pm', label: 'PM Session' },
  { value: 'full', label: 'Full Day' },
] as const;

export interface ReportFilterBarProps {
  filters: ReportFilters;
  onPickRange: () => void;
  /**
   * Receives the raw choice, including 'all', so the caller has to treat that value as clearing
   * the type.
   */
  onType: (type: string) => void;
  onClearRange: () => void;
  onClearType: () => void;
}

/**
 * The date-range button and the session-type choice; under them the chips of the filters set.
 * Drawn again only when the filters or its callbacks change, not with each load of the report.
 */
export const ReportFilterBar = memo(function ReportFilterBar({ filters, onPickRange, onType, onClearRange, onClearType }: ReportFilterBarProps) {
  const { startDate, endDate, sessionType } = filters;
  // A range needs both ends. With only one date set this stays null, so the button keeps its
  // "Select Date Range" prompt and no range chip is drawn.
  const range = startDate !== null && endDate !== null ? rangeText(startDate, endDate) : null;
  // Whether a type counts as a filter is left to the shared helper, so the chip follows the same
  // rule as other code that calls it.
  const typed = hasTypeFilter(filters);
  return (
    <Box component="section" aria-label="Report filters" sx={{ px: 1.5, pt: 1.5, pb: 1, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={onPickRange} sx={{ flex: 1, textTransform: 'none', minWidth: 0 }}>
          {range ?? 'Select Date Range'}
        </Button>
        <FormControl size="small" sx={{ width: 150 }}>
          <InputLabel id="report-session-type-label">Session Type</InputLabel>
          <Select
            labelId="report-session-type-label"
            label="Session Type"
            value={sessionType ?? 'all'}
            onChange={(event) => onType(event.target.value)}
          >
            {TYPE_CHOICES.map((choice) => (
              <MenuItem key={choice.value} value={choice.value} dense>
                {choice.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Box>
      {(startDate !== null || typed) && (
        <Box aria-label="Filters set" sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          {range !== null && <Chip size="small" label={range} onDelete={onClearRange} />}
          {typed && <Chip size="small" label={typeChipText(sessionType ?? '')} onDelete={onClearType} />}
        </Box>
      )}
    </Box>
  );
});
