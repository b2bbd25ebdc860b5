/*
 * Renders a two-tab screen: pending registration requests that can be searched, filtered by date,
 * paged, ticked and accepted, and approved accounts that can only be browsed. Each tab has its own
 * query, list state and load counter. A filter or page change writes the query first and then
 * starts a load, which reads that query from a ref instead of from the last render. Accepting runs
 * through a confirm dialog, the holder's call, a snack bar and, on success, a reload at a page
 * that still exists. Cards, bulk bar and loads share one tick selection, which a finished pending
 * load clears or prunes.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckIcon from '@mui/icons-material/Check';
import EmailIcon from '@mui/icons-material/Email';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import InboxIcon from '@mui/icons-material/Inbox';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/Phone';
import { readableText } from '../../config/readableColor';
import { textOn } from '../../toolkit/contrast';
import type { PendingRequestModel } from '../../models/PendingRequestModel';
import { RotcUnitCadetProvider, type ListResult } from '../../providers/RotcUnitCadetProvider';
import { DateTime } from '../../toolkit/DateTime';
import type { JsonMap } from '../../toolkit/JsonValue';
import { confirm, showSnackBar, showFailureSnackBar, showSuccessSnackBar, showWarningSnackBar, SnackBarColor } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useReadProvider } from '../../toolkit/ProviderRegistry';
import { showDatePicker } from '../../toolkit/showDatePicker';
import { BulkActionBar } from '../../widgets/BulkActionBar';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadingView } from '../../widgets/LoadingView';
import { PageOfPager } from '../../widgets/PageOfPager';
import { PagedListFooter } from '../../widgets/PagedListFooter';
import { RefreshableList } from '../../widgets/RefreshableList';
import { SelectionCheckbox } from '../../widgets/SelectionCheckbox';
import { useTickSelection } from '../../widgets/tickSelection';
import { pageAfterDelete } from '../../widgets/pagedListRules';
import { bulkAcceptFeedback, type Feedback } from './bulkFeedback';
import { RequestFilterPanel } from './RequestFilterPanel';
import {
  approvedText,
  approvedTotalText,
  dateQueryText,
  fromPickerOptions,
  pendingTotalText,
  readApprovedRow,
  readPendingRequest,
  registeredText,
  toPickerOptions,
} from './registrationTexts';
import { tabIds, useTabSwipe } from './tabbedScreen';
import { TabbedAppBar } from './TabbedAppBar';

/**
 * The pending query starts with a page size of 50, which is one of these choices, so the footer
 * opens on a size it lists.
 */
const PENDING_PAGE_SIZES = [10, 20, 50, 100] as const;
/** The holder asks for the approved accounts 50 at a time. */
const APPROVED_PAGE_SIZE = 50;
/**
 * Serves as a background, so the text on the Accept button takes its colour from textOn.
 */
const ACCEPT_GREEN = '#4CAF50';
/**
 * Serves as text on the card, so it passes through readableText with the current theme instead of
 * being used as it is.
 */
const APPROVED_GREEN = '#2E7D32';

/**
 * A null bound means no date is set on that side. Pages count from 1, and every change of search
 * or dates goes back to 1, because the old page number belongs to another result.
 */
interface DateFilters {
  search: string;
  from: DateTime | null;
  to: DateTime | null;
  page: number;
}

/**
 * Only the pending list lets the user choose how many rows a page holds; the approved list has a
 * fixed size.
 */
interface PendingQuery extends DateFilters {
  pageSize: number;
}

/**
 * `rows` holds one page, while `total` counts the matches over all pages: 50 rows may come with a
 * total of 120. The footers work from the total, not from the number of rows.
 */
interface ListState {
  rows: readonly JsonMap[];
  total: number;
  loading: boolean;
}

/**
 * Not loading, because the approved list asks for nothing until its tab is first opened; the
 * pending list overrides the flag where it is created.
 */
const EMPTY_LIST: ListState = { rows: [], total: 0, loading: false };

/** A reply the screen can show; one whose total is no integer counts as a failed load. */
function shownList(reply: ListResult): Pick<ListState, 'rows' | 'total'> {
  // A count of 3 passes with its rows, while a missing count or 2.5 gives no rows and a total of
  // 0. The rows go too, so the pager never has to work with a total it can't divide into pages.
  return Number.isInteger(reply.count) ? { rows: reply.results, total: reply.count } : { rows: [], total: 0 };
}

/** The current query of a tab, readable at once by the load that a change starts. */
function useQuery<Q extends object>(initial: Q) {
  // The query is kept twice. State makes the filter fields render again, but its new value is seen
  // only in the next render; the ref already holds it when a load starts in the same event
  // handler.
  const ref = useRef(initial);
  const [query, setQuery] = useState(initial);
  const update = (change: Partial<Q>) => {
    // Merges into the ref, not into the rendered query, so two changes in one event both survive:
    // `{ search: 'ju' }` followed by `{ page: 1 }` ends with both applied.
    ref.current = { ...ref.current, ...change };
    setQuery(ref.current);
  };
  // `query` is the snapshot for rendering; `current` is a function so that async code gets the
  // newest value when it asks.
  return { query, current: () => ref.current, update };
}

/**
 * `minWidth: 0` together with `overflowWrap: 'anywhere'` lets a long address without spaces break
 * inside the card instead of pushing the Accept button out.
 */
function _buildLine(Icon: ComponentType<SvgIconProps>, text: string) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', minWidth: 0 }}>
      <Icon sx={{ fontSize: 14, color: 'text.secondary' }} />
      <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Stack>
  );
}

/**
 * The unit administrator's registrations: the accounts waiting for approval, accepted one by one
 * or together, and the accounts already approved. Every list and filter is this screen's own.
 */
export function PendingRequestsScreen() {
  const holder = useReadProvider(RotcUnitCadetProvider);
  const navigator = useNavigator();
  // Asked again after the awaits below, because the screen can be closed while a dialog or a
  // request is still open.
  const mounted = useMounted();
  const [tab, setTab] = useState(0);

  const pending = useQuery<PendingQuery>({ search: '', from: null, to: null, page: 1, pageSize: 50 });
  // Loading from the first frame: the first load starts right after it.
  const [pendingList, setPendingList] = useState<ListState>({ ...EMPTY_LIST, loading: true });
  // Number of the newest pending load. It is a ref because raising it must not cause a render and
  // a waiting load must see the raised value.
  const pendingLoads = useRef(0);
  const selection = useTickSelection();
  // The ticks as of the last render, for a load that ends after further ticks.
  const ticked = useRef(selection.ids);
  ticked.current = selection.ids;
  // True while a single or a bulk accept runs. It disables every check box and Accept button on
  // the pending cards and is passed to the bulk bar, so neither kind of accept can be started from
  // a card during the other.
  const [processing, setProcessing] = useState(false);

  // Has no page size: the load doesn't send one, and the pager uses APPROVED_PAGE_SIZE.
  const approved = useQuery<DateFilters>({ search: '', from: null, to: null, page: 1 });
  const [approvedList, setApprovedList] = useState<ListState>(EMPTY_LIST);
  // Separate from the pending counter, so a load of one tab never makes a running load of the
  // other look outdated.
  const approvedLoads = useRef(0);

  /**
   * Loads the Pending tab's page; a completed load empties the selection. Coming back from the
   * Approved tab keeps the ticked requests that the reloaded page still lists.
   */
  async function _loadPendingRequests({ keepListedSelection = false } = {}): Promise<void> {
    // Only the newest load may fill the list: an older reply never shows rows of another query.
    const load = ++pendingLoads.current;
    // Keeps the old rows and total in the state and only raises the flag; the tab checks the flag
    // first and shows the loading view in their place.
    setPendingList((list) => ({ ...list, loading: true }));
    // Read once at the start, so all arguments of the request come from the same query even if the
    // user types on while it runs.
    const q = pending.current();
    let reply: ListResult;
    try {
      reply = await holder.loadPendingRequests(dateQueryText(q.from), dateQueryText(q.to), q.page, q.pageSize, q.search);
    } catch {
      // A thrown error becomes an empty page, so the code below still runs and ends the loading
      // state.
      reply = { results: [], count: 0 };
    }
    // If loads 1 and 2 are running and reply 1 comes last, 1 is not 2 and the reply is dropped.
    // The dropped load also leaves the loading flag and the selection alone, because the newest
    // load settles both.
    if (!mounted() || load !== pendingLoads.current) return;
    const shown = shownList(reply);
    setPendingList({ ...shown, loading: false });
    if (!keepListedSelection) {
      selection.clear();
      return;
    }
    // With 4 and 7 ticked and a reloaded page listing 7 and 9, 4 loses its tick and 7 keeps it.
    // Ids are compared without conversion, so the text "7" would not match the number 7.
    const listed = new Set(shown.rows.map((row) => row.id));
    for (const id of ticked.current) if (!listed.has(id)) selection.setTicked(id, false);
  }

  // Follows the same steps as the pending load: raise the counter, show loading, take the query,
  // and drop the reply if a newer load has started. There is no selection to settle here.
  async function _loadApprovedUsers(): Promise<void> {
    const load = ++approvedLoads.current;
    setApprovedList((list) => ({ ...list, loading: true }));
    const q = approved.current();
    let reply: ListResult;
    try {
      reply = await holder.loadApprovedUsers(dateQueryText(q.from), dateQueryText(q.to), q.page, q.search);
    } catch {
      reply = { results: [], count: 0 };
    }
    if (!mounted() || load !== approvedLoads.current) return;
    setApprovedList({ ...shownList(reply), loading: false });
  }

  useEffect(() => {
    // Once, after the first frame; the cleanup keeps a development double mount to one load.
    const timer = setTimeout(() => void _loadPendingRequests(), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The update must come before the load, which reads the query at its start; in the other order
  // it would ask for the previous page or search. The promise isn't awaited, since the load
  // handles a failed request itself.
  function changePending(change: Partial<PendingQuery>): void {
    pending.update(change);
    void _loadPendingRequests();
  }

  /** Accepted requests leave the list: a page that no longer exists gives way to the last one left. */
  function reloadAfterAccepting(accepted: number, totalBefore: number): void {
    // The total from before the accept is needed to find the last page left. With 101 requests at
    // 50 a page, accepting the only one on page 3 leaves 100, so page 2 is loaded.
    const { page, pageSize } = pending.current();
    changePending({ page: pageAfterDelete(page, pageSize, totalBefore, accepted) });
  }

  function changeApproved(change: Partial<DateFilters>): void {
    approved.update(change);
    void _loadApprovedUsers();
  }

  // There is no delay here: each call starts a load, and the load counter sorts out replies that
  // arrive out of order.
  const _handleSearch = (text: string) => changePending({ search: text, page: 1 });
  const _handleApprovedSearch = (text: string) => changeApproved({ search: text, page: 1 });
  const _handlePageChange = (page: number) => changePending({ page });
  const _handlePageSizeChange = (size: number | undefined) => {
    // Without a chosen size there is nothing to change, so no load starts.
    if (size === undefined) return;
    // The page number means other rows under another size: page 5 at 10 a page starts at row 41,
    // but at 50 a page it would start at row 201.
    changePending({ pageSize: size, page: 1 });
  };

  // Serves both tabs: `filters` supplies the dates the picker starts from, and `change` decides
  // whose query is updated and reloaded.
  async function pickDate(
    filters: DateFilters,
    which: 'from' | 'to',
    change: (change: Partial<DateFilters>) => void,
  ): Promise<void> {
    const today = DateTime.now();
    // The options for the end date also depend on the chosen start date, while those for the start
    // date don't look at the end date.
    const options = which === 'from' ? fromPickerOptions(filters.from, today) : toPickerOptions(filters.from, filters.to, today);
    const picked = await showDatePicker(navigator, options);
    // Null means no date was picked; the bound, the page and the list then stay as they are.
    if (picked === null || !mounted()) return;
    // The computed key changes only the chosen bound; the other one stays in the query.
    change({ [which]: picked, page: 1 });
  }

  function selectTab(index: number): void {
    // Stops a needless reload when the current tab is chosen again, which is also what a swipe
    // past the first or last tab amounts to.
    if (index === tab) return;
    setTab(index);
    // The list that comes into view is loaded afresh, however the change was made.
    if (index === 0) void _loadPendingRequests({ keepListedSelection: true });
    else void _loadApprovedUsers();
  }

  // Clamps to the two tabs: on tab 1 a step of +1 gives 2, which becomes 1, and selectTab then
  // does nothing.
  const swipe = useTabSwipe((step) => selectTab(Math.min(1, Math.max(0, tab + step))));

  async function _acceptSingle(id: number, name: string): Promise<void> {
    const yes = await confirm(navigator, {
      title: 'Accept Cadet Request',
      message: `Accept registration request from ${name}?`,
      noText: 'Cancel',
      yesText: 'Accept',
    });
    if (!yes || !mounted()) return;
    // Taken before the request, so the total still counts the cadet being accepted, as the page
    // calculation expects.
    const totalBefore = pendingList.total;
    setProcessing(true);
    let accepted: boolean;
    try {
      accepted = await holder.acceptCadetRequest(id);
    } catch {
      // An exception is treated like a refusal, so the buttons are enabled again on both paths.
      accepted = false;
    }
    if (!mounted()) return;
    setProcessing(false);
    if (accepted) {
      showSuccessSnackBar(`${name} has been accepted`);
      reloadAfterAccepting(1, totalBefore);
    } else {
      // Prefers the holder's own error text. Nothing is reloaded, so the page and the ticks stay
      // ready for another try.
      showFailureSnackBar(holder.error ?? 'Failed to accept cadet');
    }
  }

  async function _bulkAccept(): Promise<void> {
    // Taken once, before the question, so the number the user confirms is the number of ids that
    // is sent.
    const ids = selection.ids;
    if (ids.length === 0) {
      showWarningSnackBar('Please select at least one cadet');
      return;
    }
    const yes = await confirm(navigator, {
      title: 'Accept Selected Cadets',
      message: `Accept ${ids.length} pending request(s)?`,
      noText: 'Cancel',
      yesText: 'Accept All',
    });
    if (!yes || !mounted()) return;
    const totalBefore = pendingList.total;
    setProcessing(true);
    let summary: Parameters<typeof bulkAcceptFeedback>[0];
    try {
      // Passes a copy, so the holder never gets the selection's own array.
      summary = await holder.bulkAcceptCadets([...ids]);
    } catch {
      // An empty summary takes the same way through bulkAcceptFeedback as a real one, which keeps
      // the choice of text, colour and reload in one place.
      summary = {};
    }
    const feedback: Feedback = bulkAcceptFeedback(summary);
    if (!mounted()) return;
    setProcessing(false);
    showSnackBar(feedback.text, { color: SnackBarColor[feedback.tone] });
    // Counts what was accepted, not what was ticked: 10 ticked with 8 activated takes 8 off the
    // total. A missing count is taken as 0. Without a reload the selection stays.
    if (feedback.reload) reloadAfterAccepting(summary.activated_count ?? 0, totalBefore);
  }

  // The id is both the React key and the tick's identity, so a tick stays with its request when
  // rows move. Email, phone and date lines appear only when they have a value.
  function _buildPendingCard(request: PendingRequestModel): ReactNode {
    const name = request.displayName;
    return (
      <Card key={request.id} component="li" aria-label={name} sx={{ listStyle: 'none' }}>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', py: 1, pr: 1.5 }}>
          <SelectionCheckbox
            checked={selection.isTicked(request.id)}
            onChange={(ticked) => selection.setTicked(request.id, ticked)}
            disabled={processing}
            label={`Select ${name}`}
          />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
            <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            {_buildLine(AlternateEmailIcon, `@${request.username}`)}
            {request.email && _buildLine(EmailIcon, request.email)}
            {request.cpNo && _buildLine(PhoneIcon, request.cpNo)}
            {request.dateJoined && _buildLine(CalendarTodayIcon, registeredText(request.dateJoined))}
          </Box>
          <Button
            variant="contained"
            size="small"
            startIcon={<CheckIcon />}
            disabled={processing}
            onClick={() => void _acceptSingle(request.id, name)}
            sx={{ bgcolor: ACCEPT_GREEN, color: textOn(ACCEPT_GREEN), '&:hover': { bgcolor: ACCEPT_GREEN }, px: 1.5, py: 0.75, borderRadius: 2, flexShrink: 0 }}
          >
            Accept
          </Button>
        </Stack>
      </Card>
    );
  }

  function _buildPendingRequestsTab(): ReactNode {
    const q = pending.query;
    const { rows, total, loading } = pendingList;
    // Hides the total and the footer while loading, since the state still holds the previous total
    // then, and when there is nothing to page through.
    const shown = !loading && total > 0;
    let body: ReactNode;
    if (loading) body = <LoadingView />;
    else {
      // Rows that can't be read as a request come back as null and are left out. The empty view
      // therefore depends on the readable requests, not on the raw rows.
      const requests = rows.map(readPendingRequest).filter((request) => request !== null);
      body =
        requests.length === 0 ? (
          <EmptyView icon={InboxIcon} title="No pending requests" hint="All cadet requests have been processed" />
        ) : (
          <RefreshableList onRefresh={() => _loadPendingRequests()} sx={{ overflowY: 'scroll' }}>
            <Stack component="ul" aria-label="Pending requests" spacing={1} sx={{ p: 1, m: 0 }}>
              {requests.map((request) => _buildPendingCard(request))}
            </Stack>
          </RefreshableList>
        );
    }
    return (
      <>
        <RequestFilterPanel
          search={q.search}
          onSearch={_handleSearch}
          caption="Date Registered Filter"
          fromLabel="From Date"
          toLabel="To Date"
          from={q.from}
          to={q.to}
          onPickFrom={() => void pickDate(q, 'from', changePending)}
          onPickTo={() => void pickDate(q, 'to', changePending)}
          onClearFrom={() => changePending({ from: null, page: 1 })}
          onClearTo={() => changePending({ to: null, page: 1 })}
          onClearDates={() => changePending({ from: null, to: null, page: 1 })}
        />
        {shown && (
          <Typography sx={{ px: 2, pt: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
            {pendingTotalText(total, q.search !== '')}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        {shown && (
          <PagedListFooter
            page={q.page}
            pageSize={q.pageSize}
            total={total}
            pageSizes={PENDING_PAGE_SIZES}
            onPageChange={_handlePageChange}
            onPageSizeChange={_handlePageSizeChange}
          />
        )}
        <BulkActionBar
          count={selection.count}
          processing={processing}
          actions={[{ label: `Accept Selected (${selection.count})`, icon: CheckIcon, color: ACCEPT_GREEN, onClick: () => void _bulkAccept() }]}
        />
      </>
    );
  }

  // The index serves as key because the raw row's id isn't checked here; the card holds no state
  // that could end up on another row. Lines with a null value are left out, except the approval
  // date, which shows "N/A".
  function _buildApprovedCard(row: JsonMap, index: number): ReactNode {
    const view = readApprovedRow(row);
    return (
      <Card key={index} component="li" aria-label={view.title} sx={{ listStyle: 'none' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', p: 1.5 }}>
          <Avatar sx={{ bgcolor: ACCEPT_GREEN, color: '#FFFFFF', width: 36, height: 36 }}>
            <CheckIcon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
            <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {view.title}
            </Typography>
            {view.username !== null && <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`Username: ${view.username}`}</Typography>}
            {view.email !== null && (
              <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{`Email: ${view.email}`}</Typography>
            )}
            {view.joined !== null && <Typography variant="body2" sx={{ color: 'text.secondary' }}>{registeredText(view.joined)}</Typography>}
            {view.approved !== null ? (
              <Typography variant="body2" sx={{ fontWeight: 700, color: (theme) => readableText(theme, APPROVED_GREEN) }}>
                {approvedText(view.approved)}
              </Typography>
            ) : (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Approved: N/A
              </Typography>
            )}
          </Box>
        </Stack>
      </Card>
    );
  }

  function _buildApprovedUsersTab(): ReactNode {
    const q = approved.query;
    const { rows, total, loading } = approvedList;
    const shown = !loading && total > 0;
    let body: ReactNode;
    // Loading is tested before the rows, because the rows of the previous load are still in the
    // state while a new one runs.
    if (loading) body = <LoadingView />;
    else if (rows.length === 0) body = <EmptyView icon={PeopleIcon} title="No approved users" hint="Approved cadets will appear here" />;
    else {
      body = (
        <Box sx={{ flex: 1, overflowY: 'scroll' }}>
          <Stack component="ul" aria-label="Approved users" spacing={1} sx={{ p: 1, m: 0 }}>
            {rows.map((row, index) => _buildApprovedCard(row, index))}
          </Stack>
        </Box>
      );
    }
    return (
      <>
        <RequestFilterPanel
          search={q.search}
          onSearch={_handleApprovedSearch}
          caption="Date Approved Filter"
          fromLabel="From Date (Date Approved)"
          toLabel="To Date (Date Approved)"
          from={q.from}
          to={q.to}
          onPickFrom={() => void pickDate(q, 'from', changeApproved)}
          onPickTo={() => void pickDate(q, 'to', changeApproved)}
          onClearFrom={() => changeApproved({ from: null, page: 1 })}
          onClearTo={() => changeApproved({ to: null, page: 1 })}
          onClearDates={() => changeApproved({ from: null, to: null, page: 1 })}
        />
        {shown && (
          <Typography sx={{ px: 2, pt: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>{approvedTotalText(total)}</Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        {shown && <PageOfPager page={q.page} total={total} pageSize={APPROVED_PAGE_SIZE} onPageChange={(page) => changeApproved({ page })} />}
      </>
    );
  }

  // The ids tie each panel to its tab for assistive technology. `display: 'none'` is needed
  // besides `hidden`, because a `display: 'flex'` from the styles would override the attribute's
  // own hiding.
  const panel = (index: number, content: ReactNode) => {
    const ids = tabIds('requests', index);
    return (
      <Box
        role="tabpanel"
        id={ids.panel}
        aria-labelledby={ids.tab}
        hidden={tab !== index}
        sx={{ flex: 1, minHeight: 0, display: tab === index ? 'flex' : 'none', flexDirection: 'column' }}
      >
        {content}
      </Box>
    );
  };

  // Taps on the bar and swipes over the panels both end in selectTab, so either way the list that
  // comes into view is reloaded.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TabbedAppBar
        title="Cadet Requests"
        idPrefix="requests"
        ariaLabel="Request lists"
        value={tab}
        onChange={selectTab}
        tabs={[
          { label: 'Pending', icon: <PendingActionsIcon /> },
          { label: 'Approved', icon: <HowToRegIcon /> },
        ]}
      />
      <Box {...swipe} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        {/* Both tabs stay built, so each keeps its fields, page and rows while the other shows. */}
        {panel(0, _buildPendingRequestsTab())}
        {panel(1, _buildApprovedUsersTab())}
      </Box>
    </Box>
  );
}
