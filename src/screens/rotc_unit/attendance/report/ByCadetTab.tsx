import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import PeopleIcon from '@mui/icons-material/People';
import type { TraineeAttendanceModel } from '../../../../models/TraineeAttendanceModel';
import type { AttendanceManagementProvider } from '../../../../providers/AttendanceManagementProvider';
import { EmptyView } from '../../../../widgets/EmptyView';
import { ErrorView } from '../../../../widgets/ErrorView';
import { LoadingView } from '../../../../widgets/LoadingView';
import { RefreshableList } from '../../../../widgets/RefreshableList';
import { CadetAttendanceCard } from './CadetAttendanceCard';
import { cadetSummaries } from './reportFigures';

interface HolderView {
  records: readonly TraineeAttendanceModel[];
  /** Loading while it holds no records: the progress indicator. */
  busyEmpty: boolean;
  /** Sessions held, no records, nothing loading: the moment for the tab's one automatic load. */
  idleEmpty: boolean;
}

/**
 * What this tab reads of the holder, kept the same object while those fields stay the same, so
 * the holder's many notifications during the statistics loop do not rebuild the cards.
 */
function useHolderView(holder: AttendanceManagementProvider): HolderView {
  const cache = useRef<HolderView | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const snapshot = () => {
    const records = holder.attendances;
    const empty = records.length === 0;
    const next: HolderView = { records, busyEmpty: empty && holder.isLoading, idleEmpty: empty && !holder.isLoading && holder.sessions.length > 0 };
    const last = cache.current;
    if (last && last.records === next.records && last.busyEmpty === next.busyEmpty && last.idleEmpty === next.idleEmpty) return last;
    cache.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface ByCadetTabProps {
  holder: AttendanceManagementProvider;
  /** Whether the screen has loaded all records yet (the tab's automatic load runs once). */
  loadedAll: () => boolean;
  loadAll: () => Promise<unknown>;
  onRefresh: () => Promise<unknown>;
  /** The failure of the screen's last bulk fetch, shown while no records are held. */
  loadError: string | null;
}

/** Per-cadet counts and rates of the attendance records the holder holds. */
export function ByCadetTab({ holder, loadedAll, loadAll, onRefresh, loadError }: ByCadetTabProps) {
  const view = useHolderView(holder);
  const summaries = useMemo(() => cadetSummaries(view.records), [view.records]);

  useEffect(() => {
    if (!view.idleEmpty || loadedAll()) return;
    // After the frame, as the tab's first build asks.
    const timer = setTimeout(() => {
      if (!loadedAll()) void loadAll();
    }, 0);
    return () => clearTimeout(timer);
  }, [view.idleEmpty, loadedAll, loadAll]);

  if (view.busyEmpty) return <LoadingView />;
  if (summaries.length === 0) {
    if (loadError !== null) return <ErrorView message={loadError} onRetry={() => void onRefresh()} />;
    return <EmptyView icon={PeopleIcon} title="No attendance records found" />;
  }
  return (
    <RefreshableList onRefresh={onRefresh}>
      <Box component="ul" aria-label="Cadets in the report" sx={{ listStyle: 'none', p: 0, m: 0, py: 1.5 }}>
        {summaries.map((summary) => (
          <CadetAttendanceCard key={summary.cadet_name} summary={summary} />
        ))}
      </Box>
    </RefreshableList>
  );
}
