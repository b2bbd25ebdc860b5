/*
 * Loads a whole list through the caller's load function and shows one of four bodies: a loading
 * view, an error with a retry, a centred text when nothing is left to show, or the cards. A single
 * _load serves the first display, the Refresh button and Retry, and moves the list, loading and
 * error states together. The search text is held apart from them, so it survives a reload and only
 * narrows which of the loaded records reach the cards.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useMounted } from '../../../toolkit/Navigator';
import { failureText } from '../../../toolkit/failureText';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { ErrorView } from '../../../widgets/ErrorView';
import { ListSearchField } from '../../../widgets/ListSearchField';
import { LoadingView } from '../../../widgets/LoadingView';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { filterRecords } from './academicListRules';
import { VirtualCardList } from '../../../widgets/VirtualCardList';

export interface WholeListScreenProps<T extends object> {
  title: string;
  searchHint: string;
  emptyText: string;
  /** Accessible name of the list of cards. */
  listLabel: string;
  /** The list operation; it raises only for a record it cannot read. Stable: a new one reloads. */
  load: () => Promise<T[]>;
  /**
   * The texts a search looks in. The filter is memoised on this function too, so a new one on each
   * render would filter the list again each time.
   */
  searchMembers: (record: T) => readonly (string | null)[];
  renderCard: (record: T) => ReactNode;
  estimatedCardHeight: number;
}

/**
 * A read-only list loaded whole from the server and searched on the phone: the frame that the
 * subjects and the assignments screens share.
 */
export function WholeListScreen<T extends object>({
  title,
  searchHint,
  emptyText,
  listLabel,
  load,
  searchMembers,
  renderCard,
  estimatedCardHeight,
}: WholeListScreenProps<T>) {
  const mounted = useMounted();
  const [list, setList] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const records = await load();
      // The screen can be closed while the request runs, so both outcomes check mounted before
      // they touch any state.
      if (!mounted()) return;
      setList(records);
    } catch (failure) {
      if (!mounted()) return;
      // The earlier list stays for the next successful view.
      setError(failureText(failure));
    }
    // Reached after success and failure alike; only an unmounted screen returns earlier. Without
    // it a failed load would stay on the loading view and never show its error.
    setLoading(false);
  }, [load, mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Searched on the phone at every keystroke; nothing is sent.
  const _filtered = useMemo(() => filterRecords(list, search, searchMembers), [list, search, searchMembers]);

  let body: ReactNode;
  // The order decides what is seen: loading hides an old result, and an error comes before the
  // empty text, so a failed first load does not read as an empty list.
  if (loading) {
    body = <LoadingView />;
  } else if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _load()} />;
  } else if (_filtered.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary', opacity: 0.8, textAlign: 'center' }}>{search !== '' ? 'No matches.' : emptyText}</Typography>
      </Box>
    );
  } else {
    body = <VirtualCardList items={_filtered} renderItem={renderCard} label={listLabel} estimatedHeight={estimatedCardHeight} />;
  }

  return (
    <>
      <ScreenAppBar
        title={title}
        actions={
          <AppTooltip title="Refresh">
            <span>
              <IconButton aria-label="Refresh" color="inherit" disabled={loading} onClick={() => void _load()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </AppTooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <ListSearchField value={search} onChange={setSearch} placeholder={searchHint} />
        </Box>
        {body}
      </Box>
    </>
  );
}
