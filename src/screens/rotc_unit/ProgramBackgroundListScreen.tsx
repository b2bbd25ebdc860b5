/*
 * Renders a paged, searchable list of cadets' program backgrounds and lets the user verify,
 * unverify or edit them, with the data and the writes going through the cadet provider. Search,
 * tab and paging changes first update the query and then start a load, which replaces rows, counts
 * and loading flag in one step. Row menus and the bulk bar ask for confirmation, call the
 * provider, show a snack bar and reload where the result calls for it. The query lives both in a
 * ref, which loads read, and in state, which rendering reads, so the two must be written together.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ListAltIcon from '@mui/icons-material/ListAlt';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PendingIcon from '@mui/icons-material/Pending';
import SchoolIcon from '@mui/icons-material/School';
import { readableText } from '../../config/readableColor';
import { readableShade, textOn } from '../../toolkit/contrast';
import { RotcUnitCadetProvider, type ListResult } from '../../providers/RotcUnitCadetProvider';
import type { JsonMap } from '../../toolkit/JsonValue';
import { confirm, showFailureSnackBar, showSnackBar, showSuccessSnackBar, showWarningSnackBar, SnackBarColor } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useReadProvider } from '../../toolkit/ProviderRegistry';
import { BulkActionBar, type BulkAction } from '../../widgets/BulkActionBar';
import { EmptyView } from '../../widgets/EmptyView';
import { lazyScreen } from '../../widgets/lazyScreen';
import { ListSearchField } from '../../widgets/ListSearchField';
import { LoadingView } from '../../widgets/LoadingView';
import { PagedListFooter } from '../../widgets/PagedListFooter';
import { RefreshableList } from '../../widgets/RefreshableList';
import { SelectionCheckbox } from '../../widgets/SelectionCheckbox';
import { totalText } from '../../widgets/pagedListRules';
import { useTickSelection } from '../../widgets/tickSelection';
import {
  BACKGROUND_FILTERS,
  dialogCadetName,
  emptyBackgroundsHint,
  readBackgroundRow,
  remarksFor,
  statusColor,
  type BackgroundFilter,
  type BackgroundRowView,
} from './backgroundRows';
import { bulkUnverifyFeedback, bulkVerifyFeedback, type Feedback } from './bulkFeedback';
import { tabIds, useTabSwipe } from './tabbedScreen';
import { TabbedAppBar } from './TabbedAppBar';

const RotcUnitProgramBackgroundEditScreen = lazyScreen(
  async () => (await import('./RotcUnitProgramBackgroundEditScreen')).RotcUnitProgramBackgroundEditScreen,
);

const VERIFY_GREEN = '#4CAF50';
const UNVERIFY_ORANGE = '#FF9800';
const REMARK_CHIP = {
  verified: { color: '#1B5E20', bgcolor: '#C8E6C9' },
  // The specified orange reads too faintly on its tint; a deeper orange of the same hue.
  other: { color: readableShade('#E65100', ['#FFE0B2']), bgcolor: '#FFE0B2' },
} as const;

/**
 * Everything that decides which rows are asked for. Pages count from 1, and a change to the
 * filter, search or page size goes back to page 1.
 */
interface Query {
  filter: BackgroundFilter;
  search: string;
  page: number;
  pageSize: number;
}

/**
 * The result of the last finished load. `total` counts the matches of the current filter and
 * search, while `verified` and `unverified` ignore the search and feed the tab badges.
 */
interface ListState {
  rows: readonly JsonMap[];
  total: number;
  verified: number;
  unverified: number;
  loading: boolean;
}

/** Rows and total of a reply; one whose total is no integer counts as a failed query. */
function pageOf(reply: ListResult): { rows: readonly JsonMap[]; total: number } {
  // The rows are dropped together with a bad total, so the list never shows rows beside a count of
  // 0. A count of NaN or 2.5, for example, gives an empty page.
  return Number.isInteger(reply.count) ? { rows: reply.results, total: reply.count } : { rows: [], total: 0 };
}

function showFeedback(feedback: Feedback): void {
  showSnackBar(feedback.text, { color: SnackBarColor[feedback.tone] });
}

/** A hex colour with an alpha, for the light tints behind the chips. */
function tint(hex: string, alpha: number): string {
  // Expects a six-digit colour and appends the alpha as two hex digits. With '#4CAF50' and 0.15,
  // 38.25 rounds to 38, which is 26 in hex, giving '#4CAF5026'. The padding matters for small
  // alphas: 5 must become '05', or the colour would have seven digits and be invalid.
  return `${hex}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

interface RowMenuProps {
  view: BackgroundRowView;
  disabled: boolean;
  onEdit: () => void;
  onVerify: () => void;
  onUnverify: () => void;
}

function RowMenu({ view, disabled, onEdit, onVerify, onUnverify }: RowMenuProps) {
  // The clicked button serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action so that the menu closes first; otherwise it would still be open when the
  // action shows its dialog or pushes the edit screen.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  // Verify and Unverify depend on the exact remarks text, so a row with other remarks offers only
  // Edit.
  return (
    <>
      <IconButton aria-label={`Actions for ${view.name}`} disabled={disabled} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onEdit)}>Edit</MenuItem>
        {view.remarks === 'Unverified' && <MenuItem onClick={choose(onVerify)}>Verify</MenuItem>}
        {view.remarks === 'Verified' && <MenuItem onClick={choose(onUnverify)}>Unverify</MenuItem>}
      </Menu>
    </>
  );
}

/**
 * The unit administrator's verification of the program backgrounds that cadets entered: three
 * tabs by remarks with their counts, search, paging, and verify or unverify one or a selection.
 */
export function ProgramBackgroundListScreen() {
  const holder = useReadProvider(RotcUnitCadetProvider);
  const navigator = useNavigator();
  const mounted = useMounted();

  // The ref holds the newest query at once, whereas the state value seen by a running handler
  // stays that of its own render. A load started right after a change therefore has to read the
  // ref.
  const queryRef = useRef<Query>({ filter: 'Unverified', search: '', page: 1, pageSize: 20 });
  const [query, setQuery] = useState<Query>(queryRef.current);
  // Loading from the first frame: the first load starts right after it.
  const [list, setList] = useState<ListState>({ rows: [], total: 0, verified: 0, unverified: 0, loading: true });
  // Number of the latest load started; a load compares its own number with it to learn whether it
  // has been superseded.
  const loads = useRef(0);
  const selection = useTickSelection();
  // True while a verify or unverify call runs; it disables the checkboxes and row menus and is
  // passed to the bulk bar.
  const [processing, setProcessing] = useState(false);

  // Builds a new object instead of changing the old one, so a load that already took its query
  // keeps a consistent copy while it awaits.
  function updateQuery(change: Partial<Query>): void {
    queryRef.current = { ...queryRef.current, ...change };
    setQuery(queryRef.current);
  }

  // Fetches one page of rows plus the two tab counts for the newest query. Failures don't reject:
  // a failed rows query ends as an empty list, and a failed count as 0.
  async function _loadProgramBackgrounds(): Promise<void> {
    // Only the newest load may fill the list: an older reply never shows rows of another tab or search.
    const load = ++loads.current;
    // Only the flag changes here, so the badges keep their previous numbers until the new ones
    // arrive.
    setList((current) => ({ ...current, loading: true }));
    const q = queryRef.current;
    const failed: ListResult = { results: [], count: 0 };
    const ask = async (run: () => Promise<ListResult>) => {
      try {
        // The await is needed inside the try: returning the bare promise would let a rejection
        // slip past the catch.
        return await run();
      } catch {
        return failed;
      }
    };
    // The names of rows without a nested account come from the roster's cache.
    if (holder.cadets.length === 0) {
      try {
        await holder.loadCadets();
      } catch {
        // The names fall back to "Unknown".
      }
    }
    // The three queries go one after another; a closed screen or a newer load ends this one.
    const current = () => mounted() && load === loads.current;
    // An empty search box is sent as null, meaning no search, rather than as an empty text.
    const search = q.search === '' ? null : q.search;
    const rows = await ask(() => holder.loadProgramBackgrounds(q.pageSize, remarksFor(q.filter), { search, page: q.page }));
    if (!current()) return;
    // Only the total of this reply is used, so a page size of 1 keeps it small. No search is
    // passed, so the badges count the whole tab even while the list is narrowed.
    const verified = await ask(() => holder.loadProgramBackgrounds(1, 'Verified'));
    if (!current()) return;
    const unverified = await ask(() => holder.loadProgramBackgrounds(1, 'Unverified'));
    if (!current()) return;
    // A superseded load returns before this point and leaves `loading` true; the newest load is
    // the one that turns it off.
    setList({ ...pageOf(rows), verified: pageOf(verified).total, unverified: pageOf(unverified).total, loading: false });
    // The ticks may belong to rows that are no longer on the page, and a bulk action would still
    // send their ids.
    selection.clear();
  }

  useEffect(() => {
    // Once, after the first frame; the cleanup keeps a development double mount to one load.
    const timer = setTimeout(() => void _loadProgramBackgrounds(), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order matters: the load takes its query from the ref, so the ref must be updated first.
  function change(next: Partial<Query>): void {
    updateQuery(next);
    void _loadProgramBackgrounds();
  }

  // Back to page 1, because a narrower search may have fewer pages: staying on page 3 with only 4
  // matches would show nothing.
  const _handleSearch = (text: string) => change({ search: text, page: 1 });
  const _handlePageChange = (page: number) => change({ page });
  // The same page number means other rows at another size: page 3 starts at row 41 with 20 per
  // page, but at row 101 with 50. Hence the return to page 1.
  const _handlePageSizeChange = (size: number | undefined) => {
    if (size === undefined) return;
    change({ pageSize: size, page: 1 });
  };

  // The position in BACKGROUND_FILTERS is the tab index in both directions, so the tabs passed to
  // the app bar below must stay in the same order.
  const tab = BACKGROUND_FILTERS.indexOf(query.filter);
  function selectTab(index: number): void {
    const filter = BACKGROUND_FILTERS[index];
    // A swipe past either end gives an index outside the list, such as 0 - 1 = -1, and is ignored.
    // Choosing the current tab does nothing either, which avoids a needless reload.
    if (filter === undefined || filter === queryRef.current.filter) return;
    // Cleared at once and not only when the load ends; until then the bulk bar of the new tab
    // would act on ids ticked in the old one.
    selection.clear();
    change({ filter, page: 1 });
  }
  const swipe = useTabSwipe((step) => selectTab(tab + step));

  // Shared path for one row: confirm, call the provider, report, reload. A thrown error and a
  // false result are treated alike, and the screen may close during either wait, so `mounted` is
  // checked after both.
  async function runSingle(id: number, row: JsonMap, verify: boolean): Promise<void> {
    const name = dialogCadetName(row);
    const yes = await confirm(navigator, {
      title: verify ? 'Verify Program Background' : 'Unverify Program Background',
      message: `${verify ? 'Verify' : 'Unverify'} program background for ${name}?`,
      noText: 'Cancel',
      yesText: verify ? 'Verify' : 'Unverify',
      yesColor: verify ? 'primary' : 'warning',
    });
    if (!yes || !mounted()) return;
    setProcessing(true);
    let done: boolean;
    try {
      done = verify ? await holder.verifyProgramBackground(id) : await holder.unverifyProgramBackground(id);
    } catch {
      done = false;
    }
    if (!mounted()) return;
    setProcessing(false);
    if (!done) {
      // The provider's own error text wins; the general wording appears only when that is null or
      // undefined.
      showFailureSnackBar(holder.error ?? (verify ? 'Failed to verify' : 'Failed to unverify'));
      return;
    }
    if (verify) showSuccessSnackBar('Program background verified');
    else showWarningSnackBar('Program background unverified');
    // The row may no longer belong to the current tab, and the badge counts have changed too, so
    // everything is fetched again.
    void _loadProgramBackgrounds();
  }

  const _verifySingle = (id: number, row: JsonMap) => runSingle(id, row, true);
  const _unverifySingle = (id: number, row: JsonMap) => runSingle(id, row, false);

  async function runBulk(verify: boolean): Promise<void> {
    // A copy taken before the dialog, so the number the user confirms is the number of ids sent.
    const ids = [...selection.ids];
    if (ids.length === 0) return;
    const yes = await confirm(navigator, {
      title: verify ? 'Verify Selected' : 'Unverify Selected',
      message: `${verify ? 'Verify' : 'Unverify'} ${ids.length} program background(s)?`,
      noText: 'Cancel',
      yesText: verify ? 'Verify' : 'Unverify',
      yesColor: verify ? 'primary' : 'warning',
    });
    if (!yes || !mounted()) return;
    setProcessing(true);
    let feedback: Feedback;
    try {
      feedback = verify
        ? bulkVerifyFeedback(await holder.bulkVerifyProgramBackgrounds(ids))
        : bulkUnverifyFeedback(await holder.bulkUnverifyProgramBackgrounds(ids));
    } catch {
      // A thrown error goes through the same feedback functions as an empty reply, so text, tone
      // and the reload decision come from one place.
      feedback = verify ? bulkVerifyFeedback({}) : bulkUnverifyFeedback({});
    }
    if (!mounted()) return;
    setProcessing(false);
    showFeedback(feedback);
    // Without a reload the ticks stay as they are, since a finished load is what clears them after
    // a bulk action.
    if (feedback.reload) void _loadProgramBackgrounds();
  }

  const _bulkVerify = () => runBulk(true);
  const _bulkUnverify = () => runBulk(false);

  // Waits until the edit screen is closed; only a result of exactly true reloads, so going back
  // without saving keeps the list as it is.
  async function openEdit(id: number, row: JsonMap, cadetName: string): Promise<void> {
    const saved = await navigator.push(<RotcUnitProgramBackgroundEditScreen backgroundId={id} background={row} cadetName={cadetName} />);
    if (saved === true && mounted()) void _loadProgramBackgrounds();
  }

  function _buildRow(row: JsonMap, index: number): ReactNode {
    // The callback lets the row reader look up a cadet in the roster cache, which the load fills
    // beforehand if it was empty.
    const view = readBackgroundRow(row, (profileId) => holder.getCadetFromCache(profileId));
    // Held in a constant so that the null checks below also narrow the type inside the event
    // callbacks.
    const id = view.id;
    const color = statusColor(view.status);
    const remarkChip = view.remarks === 'Verified' ? REMARK_CHIP.verified : REMARK_CHIP.other;
    // Rows without an id use their index as key, and get left padding in place of the missing
    // checkbox.
    return (
      <Card key={id ?? `row-${index}`} component="li" aria-label={view.name} sx={{ listStyle: 'none' }}>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'flex-start', py: 1, pr: 0.5, pl: id === null ? 1.5 : 0 }}>
          {/* A row without an integer id cannot be addressed on the server: it offers no actions. */}
          {id !== null && (
            <SelectionCheckbox
              checked={selection.isTicked(id)}
              onChange={(ticked) => selection.setTicked(id, ticked)}
              disabled={processing}
              label={`Select ${view.name}`}
            />
          )}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5, pt: 1 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}>
              <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {view.name}
              </Typography>
              <Chip size="small" label={view.remarks} sx={{ height: 20, fontSize: 11, fontWeight: 600, ...remarkChip }} />
            </Stack>
            {view.afpsn !== null && <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`AFPSN: ${view.afpsn}`}</Typography>}
            <Box>
              <Chip
                size="small"
                label={view.status}
                sx={{ height: 22, fontSize: 12, fontWeight: 600, color: (theme) => readableText(theme, color, 0.15), bgcolor: tint(color, 0.15), border: `1px solid ${tint(color, 0.5)}` }}
              />
            </Box>
            {view.program !== null && <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`Program: ${view.program}`}</Typography>}
            {view.course !== null && <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`Course: ${view.course}`}</Typography>}
            {view.schoolYearLine !== null && <Typography variant="body2" sx={{ color: 'text.secondary' }}>{view.schoolYearLine}</Typography>}
          </Box>
          {id !== null && (
            <RowMenu
              view={view}
              disabled={processing}
              onEdit={() => void openEdit(id, row, view.name)}
              onVerify={() => void _verifySingle(id, row)}
              onUnverify={() => void _unverifySingle(id, row)}
            />
          )}
        </Stack>
      </Card>
    );
  }

  const { rows, total, verified, unverified, loading } = list;
  let body: ReactNode;
  // Loading is tested first, so the empty hint doesn't flash up before the first reply. Every
  // reload also swaps the list for the loading view.
  if (loading) body = <LoadingView />;
  else if (rows.length === 0) body = <EmptyView icon={SchoolIcon} title="No program backgrounds" hint={emptyBackgroundsHint(query.filter)} />;
  else {
    body = (
      <RefreshableList onRefresh={_loadProgramBackgrounds} sx={{ overflowY: 'scroll' }}>
        <Stack component="ul" aria-label="Program backgrounds" spacing={1} sx={{ p: 1, m: 0 }}>
          {rows.map((row, index) => _buildRow(row, index))}
        </Stack>
      </RefreshableList>
    );
  }

  // The All tab gets both actions, while the other two get only the one that would change their
  // rows.
  const bulkActions: BulkAction[] = [];
  if (query.filter !== 'Verified') bulkActions.push({ label: 'Verify Selected', icon: CheckCircleIcon, color: VERIFY_GREEN, onClick: () => void _bulkVerify() });
  if (query.filter !== 'Unverified') {
    bulkActions.push({ label: 'Unverify Selected', icon: CancelIcon, color: UNVERIFY_ORANGE, onClick: () => void _bulkUnverify() });
  }

  // Without a colour the badge is white with a readable shade of the primary colour as text. Zero
  // is shown as well, and counts above 9999 read "9999+".
  const badge = (count: number, color: string | undefined, Icon: typeof SchoolIcon) => (
    <Badge
      badgeContent={count}
      showZero
      max={9999}
      sx={(theme) => ({
        '& .MuiBadge-badge': { bgcolor: color ?? '#FFFFFF', color: color ? textOn(color) : readableShade(theme.palette.primary.main, ['#FFFFFF']), fontWeight: 700 },
      })}
    >
      <Icon />
    </Badge>
  );

  // The prefix has to equal the app bar's `idPrefix`, or the panel's label would point to a tab id
  // that doesn't exist.
  const ids = (index: number) => tabIds('backgrounds', index);
  // The total line is hidden only while loading with a total of 0, as on first opening; on later
  // loads the previous total stays visible. The footer disappears during every load, so paging
  // waits for the reply.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TabbedAppBar
        title="Program Backgrounds"
        idPrefix="backgrounds"
        ariaLabel="Remarks"
        iconGap={2}
        value={tab}
        onChange={selectTab}
        tabs={[
          { label: 'All', icon: badge(verified + unverified, undefined, ListAltIcon) },
          { label: 'Unverified', icon: badge(unverified, UNVERIFY_ORANGE, PendingIcon) },
          { label: 'Verified', icon: badge(verified, VERIFY_GREEN, CheckCircleIcon) },
        ]}
      />
      <Box
        {...swipe}
        role="tabpanel"
        id={ids(tab).panel}
        aria-labelledby={ids(tab).tab}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      >
        <Box sx={{ p: 1.5, pb: 0.5 }}>
          <ListSearchField value={query.search} onChange={_handleSearch} placeholder="Search by cadet name..." />
        </Box>
        {!(loading && total === 0) && (
          <Typography sx={{ px: 2, py: 0.5, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
            {totalText(total, 'program background', query.search !== '')}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        {!loading && total > 0 && (
          <PagedListFooter
            page={query.page}
            pageSize={query.pageSize}
            total={total}
            onPageChange={_handlePageChange}
            onPageSizeChange={_handlePageSizeChange}
          />
        )}
        <BulkActionBar count={selection.count} processing={processing} actions={bulkActions} />
      </Box>
    </Box>
  );
}
