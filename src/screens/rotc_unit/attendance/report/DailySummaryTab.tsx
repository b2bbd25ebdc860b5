/*
 * Shows one card per daily attendance summary that falls within the report's filters, with the
 * cadet's name, the date, whether the morning and afternoon were completed, and the day's status.
 * The load itself is owned by the parent and arrives as a tagged state, which picks between a
 * spinner, an error with a retry button, an empty message and the list. Retry and the list's
 * refresh both call the same reload callback, and its outcome comes back through the props.
 */
import { useMemo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import type { DailyAttendanceSummaryModel } from '../../../../models/DailyAttendanceSummaryModel';
import { formatDate } from '../../../../toolkit/datePatterns';
import { EmptyView } from '../../../../widgets/EmptyView';
import { LoadingView } from '../../../../widgets/LoadingView';
import { RefreshableList } from '../../../../widgets/RefreshableList';
import { RATE_RED, summariesInRange, type ReportFilters } from './reportFigures';
import { statusStyle } from './statusStyle';
import { readableText } from '../../../../config/readableColor';

/**
 * The `state` tag decides which other fields exist: `failure` can be read only after checking for
 * 'failed', and `summaries` only after 'done'. An empty array under 'done' is a successful load,
 * not a failure.
 */
export type DailySummaries =
  | { state: 'pending' }
  | { state: 'failed'; failure: string }
  | { state: 'done'; summaries: readonly DailyAttendanceSummaryModel[] };

export interface DailySummaryTabProps {
  daily: DailySummaries;
  filters: ReportFilters;
  /** Fetches the summaries again. */
  onReload: () => Promise<unknown>;
}

const yesNo = (value: boolean) => (value ? 'Yes' : 'No');

/** Each cadet's day, narrowed to the report's range; the session type does not apply. */
export function DailySummaryTab({ daily, filters, onReload }: DailySummaryTabProps) {
  // This hook has to stay above the early returns, because React needs the same hooks to run in
  // the same order on every render. Until the load is done it yields an empty list, which the two
  // checks below keep from being shown as "none found".
  const kept = useMemo(() => (daily.state === 'done' ? summariesInRange(daily.summaries, filters) : []), [daily, filters]);
  if (daily.state === 'pending') return <LoadingView />;
  if (daily.state === 'failed') {
    return (
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <ErrorIcon sx={{ fontSize: 64, color: RATE_RED }} />
        <Typography sx={{ color: (theme) => readableText(theme, RATE_RED) }}>{`Error loading daily summaries: ${daily.failure}`}</Typography>
        <Button variant="contained" onClick={() => void onReload()}>
          Retry
        </Button>
      </Box>
    );
  }
  // Reached only once the load is done, so it covers both a reply without summaries and one whose
  // summaries all fall outside the filters.
  if (kept.length === 0) return <EmptyView icon={EventBusyIcon} title="No daily attendance summaries found." />;
  return (
    <RefreshableList onRefresh={onReload}>
      <Box component="ul" aria-label="Daily summaries" sx={{ listStyle: 'none', p: 0, m: 0, py: 1.5 }}>
        {kept.map((summary, index) => {
          const { icon: Icon, color } = statusStyle(summary.dailyStatus);
          // The fallbacks apply only to null or undefined, so an empty cadet name is kept and does
          // not give way to the username.
          const name = summary.cadetName ?? summary.cadetUsername ?? 'Unknown Cadet';
          return (
            <Card component="li" key={index} elevation={1} sx={{ mx: 1.5, mb: 1, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <Avatar aria-hidden sx={{ bgcolor: color, color: '#FFFFFF' }}>
                <Icon />
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
                  {`${summary.attendanceDate === null ? 'Unknown Date' : formatDate(summary.attendanceDate, 'MMM dd, yyyy')}\nAM: ${yesNo(summary.amCompleted)} | PM: ${yesNo(summary.pmCompleted)}`}
                </Typography>
              </Box>
              <Typography variant="caption" sx={{ fontWeight: 700, color: (theme) => readableText(theme, color) }}>
                {summary.dailyStatus.toUpperCase()}
              </Typography>
            </Card>
          );
        })}
      </Box>
    </RefreshableList>
  );
}
