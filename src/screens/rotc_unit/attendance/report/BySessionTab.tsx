/*
 * Lists the report's sessions as cards, or puts one view in their place: loading, failure or
 * nothing found. The sessions and the load state come from the parent, the filters are applied
 * here, and the statistics and list callbacks go straight through to each card.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import type { TrainingSessionModel } from '../../../../models/TrainingSessionModel';
import type { JsonMap } from '../../../../toolkit/JsonValue';
import { EmptyView } from '../../../../widgets/EmptyView';
import { ErrorView } from '../../../../widgets/ErrorView';
import { LoadingView } from '../../../../widgets/LoadingView';
import { RefreshableList } from '../../../../widgets/RefreshableList';
import { filterReportSessions, type ReportFilters } from './reportFigures';
import { SessionReportCard } from './SessionReportCard';

export interface BySessionTabProps {
  /** The sessions of the report's own last load; none before it or after it failed. */
  sessions: readonly TrainingSessionModel[] | null;
  filters: ReportFilters;
  isLoading: boolean;
  loadError: string | null;
  onRetry: () => void;
  onRefresh: () => Promise<unknown>;
  statisticsOf: (sessionId: number) => Promise<JsonMap | null>;
  onShowList: (status: 'present' | 'excused' | 'absent', sessionId: number) => void;
  onOpenDetail: (sessionId: number) => void;
}

/** One card per session that passes the filters, in the order the server gave. */
export function BySessionTab({ sessions, filters, isLoading, loadError, onRetry, onRefresh, statisticsOf, onShowList, onOpenDetail }: BySessionTabProps) {
  // Filtering reruns only when the sessions or the filters object change identity.
  const kept = useMemo(() => (sessions === null ? [] : filterReportSessions(sessions, filters)), [sessions, filters]);
  // The spinner is only for a tab with nothing to show, so a reload keeps held cards on screen. It
  // comes before the error check, so loading wins over an earlier error while no sessions are
  // held.
  if (isLoading && (sessions === null || sessions.length === 0)) return <LoadingView />;
  if (loadError !== null) return <ErrorView message={loadError} onRetry={onRetry} />;
  // This looks at the loaded sessions, not the filtered ones: three sessions that all fail the
  // filters give an empty list without this message.
  if (sessions === null || sessions.length === 0) return <EmptyView icon={EventBusyIcon} title="No training sessions found" />;
  return (
    <RefreshableList onRefresh={onRefresh}>
      <Box component="ul" aria-label="Sessions in the report" sx={{ listStyle: 'none', p: 0, m: 0, py: 1.5 }}>
        {kept.map((session) => (
          <SessionReportCard key={session.id} session={session} statisticsOf={statisticsOf} onShowList={onShowList} onOpenDetail={onOpenDetail} />
        ))}
      </Box>
    </RefreshableList>
  );
}
