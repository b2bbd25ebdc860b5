/*
 * Shows the cadets of one status as a searchable, paged list and opens a bottom sheet with a
 * cadet's details. Status, search query, page, rows and counts live in the shared `ZELDProvider`;
 * the screen itself keeps only the text being typed. User actions go to the holder, which requests
 * the data, and the screen redraws from what the holder then has. On mounting it loads the counts
 * and then the first page. A tapped card loads its full record before the sheet opens, and the
 * sheet draws just that record.
 */
import { useCallback, useEffect, useState, type ComponentType, type FormEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BookIcon from '@mui/icons-material/Book';
import BusinessIcon from '@mui/icons-material/Business';
import EmailIcon from '@mui/icons-material/Email';
import GroupIcon from '@mui/icons-material/Group';
import GroupsIcon from '@mui/icons-material/Groups';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SchoolIcon from '@mui/icons-material/School';
import { ZELDProvider } from '../../providers/ZELDProvider';
import { isJsonInteger, type JsonMap } from '../../toolkit/JsonValue';
import { showModalBottomSheet } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider, useRegistry } from '../../toolkit/ProviderRegistry';
import { EmptyView } from '../../widgets/EmptyView';
import { ListSearchField } from '../../widgets/ListSearchField';
import { LoadingView } from '../../widgets/LoadingView';
import { PageOfPager } from '../../widgets/PageOfPager';
import { RefreshableList } from '../../widgets/RefreshableList';
import { useTabSwipe } from '../rotc_unit/tabbedScreen';
import { CountPill } from './CountPill';
import { _getStatusColor, cadetInitial, cadetTitle, memberCount, memberText, shownText } from './zeldRows';

/**
 * The order gives the tab positions, and each word is also the status passed to the holder and the
 * key looked up in the counts. Renaming one changes all three uses.
 */
const _statuses = ['Ongoing', 'Completed', 'Incomplete', 'Drop', 'Failed'] as const;

/** The ZELD's cadets, one program status at a time, 20 to a page, with a detail sheet per cadet. */
export function ZELDCadetDatabaseScreen() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  const holder = useProvider(ZELDProvider);
  const [searchText, setSearchText] = useState('');

  // Takes the holder from the registry inside the callback, so the function stays the same while
  // the holder's data changes. Depending on the data instead would run the effect below again
  // after each load. Pull-to-refresh uses it too.
  const _loadData = useCallback(async () => {
    const zeld = registry.get(ZELDProvider);
    await zeld.loadStatusCounts();
    // Runs after the counts have settled, so the two requests do not overlap.
    await zeld.loadCadets({ refresh: true });
  }, [registry]);

  useEffect(() => {
    if (mounted()) void _loadData();
  }, [_loadData, mounted]);

  // The bar shows the holder's status, so it follows a status chosen on the dashboard too.
  const found = _statuses.indexOf(holder.statusFilter as (typeof _statuses)[number]);
  // A holder status outside the list gives -1 and shows the first tab, Ongoing, since Tabs needs a
  // valid index.
  const tabIndex = found < 0 ? 0 : found;
  // No load call is needed here, because `setStatus` requests the list itself, even for the status
  // already chosen.
  const _onTabChanged = (index: number) => registry.get(ZELDProvider).setStatus(_statuses[index]);
  const swipe = useTabSwipe((step) => {
    const next = tabIndex + step;
    // Swiping does not wrap round: on tab 4 a step of +1 gives 5 and is ignored, as is -1 on tab
    // 0.
    if (next >= 0 && next < _statuses.length) _onTabChanged(next);
  });

  const _handleSearch = (text: string) => {
    const zeld = registry.get(ZELDProvider);
    // The query must be set before the load, which takes its search text from the holder. The text
    // is passed on untrimmed.
    zeld.setSearchQuery(text);
    void zeld.loadCadets({ refresh: true });
  };

  const _showCadetDetail = async (summary: JsonMap) => {
    const id = summary.cadet_id;
    // A summary whose `cadet_id` is missing or not an integer has no record to ask for, so the tap
    // does nothing.
    if (!isJsonInteger(id)) return;
    const detail = await registry.get(ZELDProvider).loadCadetDetail(id);
    // Checked after the await because the page may have been left meanwhile. A null detail opens
    // no sheet.
    if (detail !== null && mounted()) void _showCadetDetailDialog(detail);
  };

  // The sheet is built from the detail already loaded, so later changes in the holder do not alter
  // an open sheet.
  const _showCadetDetailDialog = (detail: JsonMap) =>
    showModalBottomSheet(navigator, () => <CadetDetailSheet detail={detail} />, { initialSize: 0.6, minSize: 0.4, maxSize: 0.9 });

  // Null and an empty list look the same to the user. While the holder is loading, the loading
  // view takes the place of the rows, even if old ones are still held.
  const cadets = holder.cadets;
  // The pager reports a page number, but only its direction is used: on page 2, a 1 calls
  // `previousPage` and a 3 calls `nextPage`. The cards are keyed by position because a summary may
  // come without a `cadet_id`.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tabIndex}
        onChange={(_, index: number) => _onTabChanged(index)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Cadet statuses"
      >
        {_statuses.map((status) => (
          <Tab
            key={status}
            sx={{ textTransform: 'none', minHeight: 48 }}
            label={
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                {status}
                <CountPill text={String(memberCount(holder.statusCounts, status))} color={_getStatusColor(status)} radius={10} />
              </Box>
            }
          />
        ))}
      </Tabs>
      <Box
        component="form"
        role="search"
        sx={{ px: 2, py: 1 }}
        onSubmit={(event: FormEvent) => {
          // Without this the browser would submit the form itself and reload the whole app.
          event.preventDefault();
          _handleSearch(searchText);
        }}
      >
        <ListSearchField
          value={searchText}
          placeholder="Search by name or AFPSN..."
          onChange={(text) => {
            // `searchText` below still holds the value from this render, so the test sees the
            // change from filled to empty. Deleting the last character by hand therefore searches
            // at once as well.
            setSearchText(text);
            // The clear button searches at once; typing waits for the keyboard's submit.
            if (text === '' && searchText !== '') _handleSearch('');
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} {...swipe}>
        {holder.isLoading ? (
          <LoadingView />
        ) : cadets === null || cadets.length === 0 ? (
          <EmptyView icon={PeopleIcon} title="No cadets found" hint="Try adjusting your search or filter" />
        ) : (
          <RefreshableList onRefresh={_loadData}>
            <Box component="ul" aria-label="Cadets" sx={{ listStyle: 'none', m: 0, px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {cadets.map((cadet, index) => (
                <li key={index}>{_buildCadetCard(cadet, () => void _showCadetDetail(cadet))}</li>
              ))}
            </Box>
          </RefreshableList>
        )}
      </Box>
      {holder.totalPages > 1 && (
        <PageOfPager
          page={holder.currentPage}
          total={0}
          pageSize={20}
          pages={holder.totalPages}
          onPageChange={(page) => (page < holder.currentPage ? holder.previousPage() : holder.nextPage())}
        />
      )}
    </Box>
  );
}

/**
 * Called as a plain function and not as a component, so it must not use hooks. The AFPSN and unit
 * lines are left out when their value is null.
 */
function _buildCadetCard(cadet: JsonMap, onTap: () => void) {
  const afpsn = memberText(cadet, 'afpsn');
  const unit = memberText(cadet, 'rotc_unit_name');
  // The colour follows the status even when the pill shows the course name. The pill's text falls
  // back from course name to status and then to an empty string.
  const color = _getStatusColor(cadet.status);
  return (
    <Paper variant="outlined" sx={{ borderRadius: '12px', overflow: 'hidden' }}>
      <ListItemButton dense onClick={onTap} sx={{ gap: 1.5, py: 1 }}>
        <Avatar sx={{ width: 36, height: 36, fontSize: 16 }}>{cadetInitial(cadet)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{cadetTitle(cadet)}</Typography>
          {afpsn !== null && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`AFPSN: ${afpsn}`}
            </Typography>
          )}
          {unit !== null && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {unit}
            </Typography>
          )}
        </Box>
        <CountPill text={memberText(cadet, 'cadet_course_name') ?? memberText(cadet, 'status') ?? ''} color={color} radius={8} />
      </ListItemButton>
    </Paper>
  );
}

/**
 * `key` is the member's name in the detail map; `label` is what the user reads.
 */
type DetailRow = readonly [label: string, key: string, icon: ComponentType<SvgIconProps>];

/**
 * Sections and rows appear in this order. Titles must differ from one another, since each serves
 * as React key and as the region's accessible name; labels must differ within a section for the
 * same reason.
 */
const detailSections: readonly { title: string; rows: readonly DetailRow[] }[] = [
  {
    title: 'Contact Information',
    rows: [
      ['Username', 'username', PersonIcon],
      ['Email', 'email', EmailIcon],
      ['Contact', 'contact_no', PhoneIcon],
    ],
  },
  {
    title: 'ROTC Information',
    rows: [
      ['ROTC Unit', 'rotc_unit_name', BusinessIcon],
      ['School', 'school_name', SchoolIcon],
      ['Course', 'course_name', BookIcon],
    ],
  },
  {
    title: 'Military Details',
    rows: [
      ['Rank', 'rank_name', MilitaryTechIcon],
      ['Battalion', 'battalion_name', GroupsIcon],
      ['Company', 'coy_name', GroupIcon],
    ],
  },
];

/**
 * The heading uses `full_name` alone and otherwise says "Unknown"; it does not build a name from
 * first and last name as the cards can.
 */
function CadetDetailSheet({ detail }: { detail: JsonMap }) {
  const afpsn = memberText(detail, 'afpsn');
  return (
    <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar sx={{ width: 60, height: 60, fontSize: 26 }}>{cadetInitial(detail)}</Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {memberText(detail, 'full_name') ?? 'Unknown'}
          </Typography>
          {afpsn !== null && <Typography sx={{ color: 'text.secondary' }}>{`AFPSN: ${afpsn}`}</Typography>}
        </Box>
      </Box>
      {detailSections.map((section) => _buildSection(section.title, section.rows, detail))}
    </Box>
  );
}

/** A titled group of the rows that have a value; nothing at all when none has. */
function _buildSection(title: string, rows: readonly DetailRow[], detail: JsonMap) {
  // A row without a value becomes an empty array, which flatMap drops. With only `rotc_unit_name`
  // filled, the ROTC section keeps one row out of three.
  const shown = rows.flatMap(([label, key, icon]) => {
    const value = shownText(detail, key);
    return value === null ? [] : [_buildDetailItem(label, value, icon)];
  });
  // Returning null removes the title along with the rows, so no bare heading remains.
  if (shown.length === 0) return null;
  return (
    <Box key={title} component="section" aria-label={title}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      {shown}
    </Box>
  );
}

/**
 * The parameter is capitalised because JSX treats a lower-case tag as an HTML element. Label and
 * value share one text block, so a long value wraps beneath its label.
 */
function _buildDetailItem(label: string, value: string, Icon: ComponentType<SvgIconProps>) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Icon fontSize="small" sx={{ color: 'text.secondary' }} />
      <Typography sx={{ overflowWrap: 'anywhere' }}>
        <Box component="span" sx={{ fontWeight: 600 }}>{`${label}: `}</Box>
        {value}
      </Typography>
    </Box>
  );
}
