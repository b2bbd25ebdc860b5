/*
 * Shows a paged, searchable list of training sessions and lets the user open, add, edit and delete
 * them. The page, page size, search and status live in one query, kept both as state for rendering
 * and in a ref for code that runs after an await. User changes go through change(), which updates
 * both copies and starts a load; the rows, total, loading flag and error come back through the
 * holder, and the body is chosen from them. The form and the delete dialog are awaited, and the
 * screen checks that it is still mounted before it acts on their result.
 */
import { useContext, useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ErrorIcon from '@mui/icons-material/Error';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { TrainingSessionModel } from '../../../models/TrainingSessionModel';
import { AttendanceManagementProvider } from '../../../providers/AttendanceManagementProvider';
import { confirm, showSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator, type Navigator } from '../../../toolkit/Navigator';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { EmptyView } from '../../../widgets/EmptyView';
import { ErrorView } from '../../../widgets/ErrorView';
import { ListSearchField } from '../../../widgets/ListSearchField';
import { LoadingView } from '../../../widgets/LoadingView';
import { PageOfPager } from '../../../widgets/PageOfPager';
import { PageSizeSelect } from '../../../widgets/PageSizeSelect';
import { RefreshableList } from '../../../widgets/RefreshableList';
import { RowActionsMenu } from '../../../widgets/RowActionsMenu';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { TabToolbar } from '../../../widgets/TabToolbar';
import { lazyScreen } from '../../../widgets/lazyScreen';
import { FIRST_PAGE_SIZE, PAGE_SIZE_CHOICES, pageAfterDelete } from '../../../widgets/pagedListRules';
import { SessionStatusBadge } from './SessionStatusBadge';
import { SessionListInTab } from './sessionListPlacement';
import { sessionEnrolledLine, sessionKindLine, sessionPageCount, sessionWhenLine } from './sessionRowTexts';
import { STATUS_BLUE, STATUS_RED } from './trainingSessionLabels';
import { readableText } from '../../../config/readableColor';

/**
 * The literal types must agree with the choices onMenuChoice accepts. That function treats
 * whatever is not "view" or "edit" as a delete, so a new action needs its own branch there first.
 */
const ROW_ACTIONS = ['view', 'edit', 'delete'] as const;

/**
 * The import sits inside the callback, so the detail module is not pulled in when this module
 * loads. The form below works the same way.
 */
const TrainingSessionDetailScreen = lazyScreen(async () => (await import('./TrainingSessionDetailScreen')).TrainingSessionDetailScreen);
const TrainingSessionFormScreen = lazyScreen(async () => (await import('./TrainingSessionFormScreen')).TrainingSessionFormScreen);

/** The status filter's choices; "" is "All Statuses", which sends none. */
const STATUS_FILTERS: readonly (readonly [string, string])[] = [
  ['', 'All Statuses'],
  ['active', 'Active'],
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
];

/**
 * Describes the page of rows the user is asking for. Pages count from 1, and an empty search or
 * status means that no such condition is set.
 */
interface Query {
  page: number;
  pageSize: number;
  search: string;
  status: string;
}

/** The unit's training sessions, one page at a time, searchable and filtered by status. */
export function TrainingSessionManagementScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const holder = useProvider(AttendanceManagementProvider);
  const inTab = useContext(SessionListInTab);
  const [query, setQuery] = useState<Query>({ page: 1, pageSize: FIRST_PAGE_SIZE, search: '', status: '' });
  // The anchor and session are kept apart from the open flag: closing changes the flag alone, so
  // the menu still has its anchor while it goes away.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; session: TrainingSessionModel } | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref survives renders without causing one, which is all this marker needs.
  const loadedOnce = useRef(false);
  // The query of the latest change, so reloads after an await ask for what is shown now.
  const latest = useRef(query);
  const filterLabelId = useId();

  // Started, never awaited: the list follows the holder's loading flag.
  function _loadSessions(at: Query = latest.current): void {
    // Empty strings become null here, and the request then carries no search or status at all.
    void holder.loadSessions({
      page: at.page,
      pageSize: at.pageSize,
      search: at.search === '' ? null : at.search,
      status: at.status === '' ? null : at.status,
    });
  }

  // Builds on the ref and not on the rendered state, so two changes made before the next render
  // add up and the second does not undo the first. With "Ses" searched on page 3, choosing
  // "Active" gives page 1, "Ses" and "active". The new query is passed on directly because
  // setQuery takes effect only with a later render.
  function change(next: Partial<Query>): void {
    const changed = { ...latest.current, ...next };
    latest.current = changed;
    setQuery(changed);
    _loadSessions(changed);
  }

  // Goes back to page 1 because the old page may not exist in a narrower result: page 3 of 65 rows
  // at 20 is past the end once 12 rows match.
  const _handleSearch = (text: string) => change({ search: text, page: 1 });
  const _handleStatusFilterChange = (value: string) => change({ status: value, page: 1 });
  const _handlePageChange = (page: number) => change({ page });
  // No size means nothing was chosen. The size already in use is not filtered out, so choosing it
  // again returns to page 1 and reloads.
  function _handlePageSizeChange(size: number | undefined): void {
    if (size === undefined) return;
    change({ pageSize: size, page: 1 });
  }

  useEffect(() => {
    // The effect runs again if the holder changes, and the marker keeps that from sending a second
    // opening load.
    if (loadedOnce.current || !mounted()) return;
    loadedOnce.current = true;
    // Once per screen state, however often the tab comes back into view.
    void holder.loadSessions({ page: 1, pageSize: FIRST_PAGE_SIZE });
  }, [holder, mounted]);

  // The promise settles when the form closes, with true if it was saved. Leaving by back gives no
  // true and so no reload. A reload takes the latest query, so the user stays on the page, search
  // and filter they had.
  async function openForm(session?: TrainingSessionModel): Promise<void> {
    const saved = await navigator.push<boolean>(session === undefined ? <TrainingSessionFormScreen /> : <TrainingSessionFormScreen session={session} />);
    if (saved === true && mounted()) _loadSessions();
  }

  // The result of the push is ignored, so coming back from the detail loads nothing.
  function openDetail(session: TrainingSessionModel): void {
    void navigator.push(<TrainingSessionDetailScreen sessionId={session.id} />);
  }

  // Asks, deletes, then reports, in that order, with a mounted check after each await because the
  // user may have left the screen meanwhile.
  async function _deleteSession(nav: Navigator, session: TrainingSessionModel): Promise<void> {
    const yes = await confirm(nav, {
      title: 'Delete Training Session',
      message: `Are you sure you want to delete "${session.title}"? This action cannot be undone.`,
      noText: 'Cancel',
      yesText: 'Delete',
      yesColor: 'error',
    });
    // Declining the dialog, or leaving the screen while it was open, ends here before any request
    // is sent.
    if (!yes || !mounted()) return;
    // The total the deleted row was counted in.
    const totalBefore = holder.sessionsTotalCount;
    const deleted = await holder.deleteSession(session.id);
    // The delete has been carried out or refused by now; if the screen is gone, just the message
    // and the reload are skipped.
    if (!mounted()) return;
    if (deleted) {
      showSnackBar('Training session deleted successfully');
      // The only row of the last page gone, that page no longer exists: load the last one left.
      const { page, pageSize } = latest.current;
      // With 31 rows at 10 a page, deleting the one on page 4 leaves 30 rows, so page 3 is loaded.
      // With 32 rows, 31 are left and page 4 stays. Going through change() moves the pager
      // together with the rows, and it reloads even when the page number is the same.
      change({ page: pageAfterDelete(page, pageSize, totalBefore) });
    } else {
      // No reload follows, as nothing was removed. The holder's error also switches the body to
      // the error view, whose retry loads the list again.
      showSnackBar(holder.error ?? 'Failed to delete training session');
    }
  }

  function onMenuChoice(choice: 'view' | 'edit' | 'delete'): void {
    // The menu state keeps its last session after closing, so the flag is tested as well;
    // otherwise a choice arriving after the close could act on that session.
    if (menu === null || !menuOpen) return;
    const { session } = menu;
    setMenuOpen(false);
    if (choice === 'view') openDetail(session);
    else if (choice === 'edit') void openForm(session);
    else void _deleteSession(navigator, session);
  }

  // The key joins the id with the index, so rows with the same id still get different keys. The
  // actions button stands beside the clickable area and not inside it, because buttons must not be
  // nested and opening the menu should not open the detail too.
  function _buildSessionCard(session: TrainingSessionModel, index: number) {
    // Null means there is no enrolment to show and drops the line; a count of 0 still gives "0
    // enrolled".
    const enrolled = sessionEnrolledLine(session);
    return (
      <Card key={`${session.id}-${index}`} role="listitem" aria-label={session.title} elevation={1}>
        <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
          <CardActionArea onClick={() => openDetail(session)} sx={{ flex: 1, minWidth: 0, p: 2, display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', gap: 2 }}>
            <SessionStatusBadge status={session.status} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
                {session.title}
              </Typography>
              <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{sessionWhenLine(session)}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{sessionKindLine(session)}</Typography>
              {enrolled !== null && <Typography sx={{ fontSize: 12, color: (theme) => readableText(theme, STATUS_BLUE) }}>{enrolled}</Typography>}
            </Box>
          </CardActionArea>
          <IconButton
            aria-label={`Actions for ${session.title}`}
            aria-haspopup="menu"
            sx={{ m: 1 }}
            onClick={(event) => {
              // The pressed button becomes the menu's anchor, and its session is what a later
              // choice acts on.
              setMenu({ anchor: event.currentTarget, session });
              setMenuOpen(true);
            }}
          >
            <MoreVertIcon />
          </IconButton>
        </Stack>
      </Card>
    );
  }

  const sessions = holder.sessions;
  const total = holder.sessionsTotalCount;
  const filtered = query.search !== '' || query.status !== '';
  let body;
  // The order of these branches matters. Loading wins only while there are no rows, so paging and
  // refreshing keep the old rows on screen. An error comes before the rows, so a failed load or
  // delete hides them until a load succeeds.
  if (holder.isLoading && sessions.length === 0) {
    body = <LoadingView />;
  } else if (holder.error !== null) {
    // Wrapped in a function so that no argument from the view can be taken for a query; the retry
    // then uses the latest one.
    body = <ErrorView message={holder.error} icon={ErrorIcon} color={STATUS_RED} onRetry={() => _loadSessions()} />;
  } else if (sessions.length === 0) {
    // The title looks at the search alone, so an empty result from just a status filter reads as
    // having no sessions yet.
    body = (
      <EmptyView
        icon={EventBusyIcon}
        title={query.search !== '' ? 'No training sessions found matching your search' : 'No training sessions yet'}
      />
    );
  } else {
    body = (
      <>
        <Typography data-testid="sessions-total" sx={{ px: 2, py: 1, fontSize: 14, color: 'text.secondary' }}>
          {'Total: '}
          <Box component="strong" sx={{ color: 'text.primary' }}>
            {total}
          </Box>
          {filtered ? ' (filtered)' : ''}
        </Typography>
        <RefreshableList
          onRefresh={() => {
            _loadSessions();
            // Resolved at once and not tied to the load, so the pull indicator closes while the
            // reply is still on its way.
            return Promise.resolve();
          }}
          sx={{ overflowY: 'scroll' }}
        >
          <Stack role="list" aria-label="Training sessions" spacing={1.5} sx={{ px: 2, pb: 2 }}>
            {sessions.map(_buildSessionCard)}
          </Stack>
        </RefreshableList>
        <SessionListFooter query={query} total={total} onPageChange={_handlePageChange} onPageSizeChange={_handlePageSizeChange} />
      </>
    );
  }

  // Built once for both kinds of header below. Calling openForm without a session is what opens
  // the form for a new one.
  const addButton = (
    <AppTooltip title="Add Training Session">
      <IconButton aria-label="Add Training Session" color="inherit" onClick={() => void openForm()}>
        <AddIcon />
      </IconButton>
    </AppTooltip>
  );
  // Inside a tab the header is a plain toolbar; pushed as its own page, the screen gets an app bar
  // with a way back.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {inTab ? (
        <TabToolbar title="Training Sessions" actions={addButton} />
      ) : (
        <ScreenAppBar title="Training Sessions" actions={addButton} />
      )}
      <Stack spacing={1.5} sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        <ListSearchField value={query.search} placeholder="Search by title or description..." onChange={_handleSearch} />
        <FormControl size="small" fullWidth>
          <InputLabel id={filterLabelId} shrink>
            Filter by Status
          </InputLabel>
          <Select<string>
            labelId={filterLabelId}
            label="Filter by Status"
            value={query.status}
            displayEmpty
            // "All Statuses" is a value of its own, so the label stays above it.
            notched
            onChange={(event) => _handleStatusFilterChange(event.target.value)}
            sx={{ bgcolor: 'background.paper' }}
          >
            {STATUS_FILTERS.map(([value, label]) => (
              <MenuItem key={label} value={value}>
                {label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <RowActionsMenu
        anchorEl={menu?.anchor ?? null}
        open={menuOpen && menu !== null}
        actions={ROW_ACTIONS}
        onClose={() => setMenuOpen(false)}
        onChoice={onMenuChoice}
      />
    </Box>
  );
}

/** "Show:" with the page sizes, then previous, "Page x of N", next. */
function SessionListFooter({
  query,
  total,
  onPageChange,
  onPageSizeChange,
}: {
  /**
   * This is the query asked for, not the one last answered, so the page number moves with the
   * click while the old rows are still shown.
   */
  query: Query;
  total: number;
  onPageChange: (page: number) => void;
  onPageSizeChange: (size: number) => void;
}) {
  // The page count comes from the total and the page size: 45 rows at 20 give 3 pages, and a total
  // of 0 still gives 1, so the text never reads "of 0".
  return (
    <Stack
      direction="row"
      data-testid="sessions-footer"
      sx={{ alignItems: 'center', justifyContent: 'space-between', px: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <PageSizeSelect label="Show: " pageSize={query.pageSize} pageSizes={PAGE_SIZE_CHOICES} onChoose={onPageSizeChange} />
      <PageOfPager page={query.page} total={total} pageSize={query.pageSize} pages={sessionPageCount(total, query.pageSize)} onPageChange={onPageChange} />
    </Stack>
  );
}
