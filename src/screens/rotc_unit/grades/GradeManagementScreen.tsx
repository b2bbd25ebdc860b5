/*
 * Shows the grades and the cadets to grade as two searchable, paged lists, and leads from their
 * rows to the form or to a delete. The provider holds the rows, totals and loading flag, while the
 * screen holds the tab, the search and a page and size for each list. User actions set that state
 * and start the matching load with the new values passed along, because the state itself only
 * changes with the next render. Steps that wait for a form or a dialog read the newest values from
 * a ref when they go on.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import GradeIcon from '@mui/icons-material/Grade';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { FinalGradeModel } from '../../../models/FinalGradeModel';
import { GradeManagementProvider } from '../../../providers/GradeManagementProvider';
import type { JsonMap } from '../../../toolkit/JsonValue';
import { confirm, showSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../../toolkit/Navigator';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { EmptyView } from '../../../widgets/EmptyView';
import { ListSearchField } from '../../../widgets/ListSearchField';
import { LoadingView } from '../../../widgets/LoadingView';
import { PagedListFooter } from '../../../widgets/PagedListFooter';
import { RefreshableList } from '../../../widgets/RefreshableList';
import { RowActionsMenu } from '../../../widgets/RowActionsMenu';
import { TabToolbar } from '../../../widgets/TabToolbar';
import { lazyScreen } from '../../../widgets/lazyScreen';
import { FIRST_PAGE_SIZE, PAGE_SIZE_CHOICES, pageAfterDelete, totalText } from '../../../widgets/pagedListRules';
import { useTabsIndicatorRefs } from '../../../widgets/useTabsIndicatorRefs';
import { tabIds, useTabSwipe } from '../tabbedScreen';
import { cadetRecordFields } from './cadetRecord';
import { primaryText } from '../../../config/readableColor';

/**
 * `as const` keeps the two words as types, so the menu's choice can be only "edit" or "delete".
 */
const EDIT_DELETE = ['edit', 'delete'] as const;

const GradeFormScreen = lazyScreen(async () => (await import('./GradeFormScreen')).GradeFormScreen);

/**
 * These numbers are positions in `tabs` and `panels`, so the three must keep the same order. They
 * are also the lowest and highest index `_selectTab` accepts.
 */
const GRADES_TAB = 0;
const CADETS_TAB = 1;
const ID_PREFIX = 'grade-management';

const tabs: readonly { label: string; icon: ComponentType<SvgIconProps>; hint: string }[] = [
  { label: 'Cadet Grades', icon: GradeIcon, hint: 'Search by name or grade...' },
  { label: 'Add Grade', icon: PersonAddIcon, hint: 'Search by name or AFPSN...' },
];

/**
 * Pages count from 1.
 */
interface Paging {
  page: number;
  pageSize: number;
}

/** The unit's final grades and the verified cadets to grade, as two kept tabs sharing one search (the dashboard's Grades tab). */
export function GradeManagementScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const mounted = useMounted();
  const holder = useProvider(GradeManagementProvider);
  const [tabIndex, setTabIndex] = useState(GRADES_TAB);
  const [search, setSearch] = useState('');
  const [grades, setGrades] = useState<Paging>({ page: 1, pageSize: FIRST_PAGE_SIZE });
  const [cadets, setCadets] = useState<Paging>({ page: 1, pageSize: FIRST_PAGE_SIZE });
  // `menu` keeps the grade and its button after the menu closes; `menuOpen` alone says whether it
  // is showing. The menu thus keeps its anchor while it closes.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; grade: FinalGradeModel } | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref and not state, since it has to survive a second run of the effect and nothing on screen
  // depends on it.
  const firstLoadStarted = useRef(false);
  const tabsRefs = useTabsIndicatorRefs();
  // What the awaited steps (a form, the delete dialog) read: the state when they resume.
  const current = useRef({ search, grades, cadets });
  // Set again on each render. A function that waited keeps the variables of the render it started
  // in, so without this it would load with an old page or search.
  current.current = { search, grades, cadets };

  // What the caller leaves out comes from the last render. After a `setGrades` or `setSearch`, the
  // new values have to be passed in, because the ref doesn't have them yet.
  function _loadGrades(at: Partial<Paging> & { search?: string } = {}): Promise<void> {
    const now = current.current;
    // `??` lets an empty search through: clearing the field passes "" and must not fall back to
    // the old text.
    return holder.loadGrades(at.page ?? now.grades.page, at.pageSize ?? now.grades.pageSize, at.search ?? now.search);
  }

  function _loadCadets(at: Partial<Paging> & { search?: string } = {}): Promise<void> {
    const now = current.current;
    return holder.loadCadetsForGrading(at.page ?? now.cadets.page, at.pageSize ?? now.cadets.pageSize, at.search ?? now.search);
  }

  useEffect(() => {
    // React may run the effect again, as its strict mode does in development; the flag keeps the
    // first load from being sent twice.
    if (firstLoadStarted.current || !mounted()) return;
    firstLoadStarted.current = true;
    void holder.loadGrades(1, FIRST_PAGE_SIZE, '');
  }, [holder, mounted]);

  /** A settled change of tab starts the new tab on page 1; choosing the tab shown does nothing. */
  function _selectTab(index: number): void {
    // The bounds are for swipes: a step back from tab 0 gives -1 and a step on from tab 1 gives 2,
    // and neither is a tab.
    if (index === tabIndex || index < GRADES_TAB || index > CADETS_TAB) return;
    setTabIndex(index);
    if (index === GRADES_TAB) {
      setGrades((paging) => ({ ...paging, page: 1 }));
      // The list loads afresh on each change of tab, which is also how it catches up with a search
      // typed on the other one.
      void _loadGrades({ page: 1 });
    } else {
      setCadets((paging) => ({ ...paging, page: 1 }));
      void _loadCadets({ page: 1 });
    }
  }

  const swipe = useTabSwipe((step) => _selectTab(tabIndex + step));

  // Runs for each change of the text and loads only the tab shown. Page 1 is needed because a
  // shorter result may not reach the old page.
  function _handleSearch(text: string): void {
    setSearch(text);
    if (tabIndex === GRADES_TAB) {
      setGrades((paging) => ({ ...paging, page: 1 }));
      void _loadGrades({ page: 1, search: text });
    } else {
      setCadets((paging) => ({ ...paging, page: 1 }));
      void _loadCadets({ page: 1, search: text });
    }
  }

  // Keeps page, size and search, and loads only the tab shown.
  function _refresh(): void {
    if (tabIndex === GRADES_TAB) void _loadGrades();
    else void _loadCadets();
  }

  // Waits until the form closes. The target holds either a grade to edit or a cadet's record, and
  // the member it has decides which prop the form gets.
  async function _openForm(target: { grade: FinalGradeModel } | { cadetData: JsonMap }): Promise<void> {
    const saved = await navigator.push<boolean>('grade' in target ? <GradeFormScreen grade={target.grade} /> : <GradeFormScreen cadetData={target.cadetData} />);
    // Only a saved form closes with true; "Cancel" gives false, and then no list has to load
    // again.
    if (saved !== true || !mounted()) return;
    // Reads the page from the ref, so an edited grade is reloaded on the page where it was opened.
    void _loadGrades();
    // Shows the new grade where grades are listed; the settled change loads page 1.
    if ('cadetData' in target) _selectTab(GRADES_TAB);
  }

  // Asks first, then deletes, then loads the page that still exists. The screen may be gone after
  // either wait, so `mounted` is checked twice.
  async function _deleteGrade(grade: FinalGradeModel): Promise<void> {
    const yes = await confirm(navigator, {
      title: 'Delete Grade',
      message: `Are you sure you want to delete the grade for ${grade.cadetName ?? grade.cadetUsername ?? 'this cadet'}?`,
      noText: 'Cancel',
      yesText: 'Delete',
      yesColor: 'error',
    });
    if (!yes || !mounted()) return;
    // Read before the delete, because `pageAfterDelete` works from the count that still includes
    // the deleted grade.
    const total = holder.gradesTotalCount;
    const done = await holder.deleteGrade(grade.id);
    if (!mounted()) return;
    // On a failure the list stays as it is; an empty error text is replaced by the fixed one.
    if (!done) {
      showSnackBar(holder.error !== null && holder.error !== '' ? holder.error : 'Failed to delete grade');
      return;
    }
    showSnackBar('Grade deleted successfully');
    // Taken from the ref after the waits, not from the variables of the render in which the menu
    // was used.
    const { page, pageSize } = current.current.grades;
    // With 41 grades at 20 a page, deleting the one on page 3 gives page 2; otherwise the page
    // stays the same.
    const next = pageAfterDelete(page, pageSize, total);
    if (next !== page) setGrades((paging) => ({ ...paging, page: next }));
    // Loads even when the page number is unchanged, so that the row goes and the total is right.
    // The page is passed because `setGrades` has not taken effect yet.
    void _loadGrades({ page: next });
  }

  // Any search text counts as a filter, even a lone blank: 45 grades then read "Total: 45 grades
  // (filtered)".
  function _buildHeader(total: number, noun: string) {
    return (
      <Typography data-testid="grade-list-total" sx={{ px: 2, py: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
        {totalText(total, noun, search !== '')}
      </Typography>
    );
  }

  function _buildFooter(paging: Paging, total: number, onChange: (paging: Paging) => void) {
    return (
      <Box sx={{ borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
        <PagedListFooter
          page={paging.page}
          pageSize={paging.pageSize}
          total={total}
          pageSizes={PAGE_SIZE_CHOICES}
          color={theme.palette.primary.main}
          onPageChange={(page) => onChange({ ...paging, page })}
          onPageSizeChange={(size) => {
            // A change of size goes back to page 1, since the old page may not exist: page 3 of 45
            // rows at size 20 has no match at size 50. An undefined size is ignored.
            if (size !== undefined) onChange({ page: 1, pageSize: size });
          }}
        />
      </Box>
    );
  }

  function _buildList(label: string, items: ReactNode[], onRefresh: () => Promise<void>) {
    return (
      <RefreshableList onRefresh={onRefresh} sx={{ overflowY: 'scroll' }}>
        <Stack role="list" aria-label={label} spacing={1.5} sx={{ px: 2, pb: 2 }}>
          {items}
        </Stack>
      </RefreshableList>
    );
  }

  // Takes the key as an argument because the card is the list's element. `contentVisibility` lets
  // the browser skip drawing cards out of view, and the 120px stands in for their height until
  // they have been drawn once.
  function _buildCard(key: string, title: string, avatar: ReactNode, lines: ReactNode, trailing: ReactNode) {
    return (
      <Card key={key} role="listitem" aria-label={title} elevation={1} sx={{ p: 2, display: 'flex', alignItems: 'flex-start', gap: 2, contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}>
        <Avatar aria-hidden sx={{ bgcolor: theme.palette.primary.main, color: theme.palette.primary.contrastText }}>
          {avatar}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {lines}
        </Box>
        {trailing}
      </Card>
    );
  }

  function _line(text: string) {
    return (
      <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>{text}</Typography>
    );
  }

  function _buildGradeCard(grade: FinalGradeModel, index: number) {
    const title = grade.cadetName ?? grade.cadetUsername ?? 'Unknown';
    const lines = (
      <>
        {_line(`Program: ${grade.rotcProgramName ?? 'N/A'}`)}
        {_line(`Course: ${grade.cadetCourseName ?? 'N/A'}`)}
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: primaryText, overflowWrap: 'anywhere' }}>{`Grade: ${grade.finalGrade ?? 'N/A'}`}</Typography>
      </>
    );
    const trailing = (
      <IconButton
        aria-label={`Actions for ${title}`}
        aria-haspopup="menu"
        onClick={(event) => {
          // `currentTarget` is the button only while the event is being handled, so it is read
          // here and kept as the menu's anchor.
          setMenu({ anchor: event.currentTarget, grade });
          setMenuOpen(true);
        }}
      >
        <MoreVertIcon />
      </IconButton>
    );
    // The index keeps keys apart even if two rows share an id. The price is that rows after a
    // deleted one get new keys and are built anew.
    return _buildCard(`${grade.id}-${index}`, title, <GradeIcon />, lines, trailing);
  }

  // Reads the record with the same helper as the form, so the card and the form agree on the
  // names.
  function _buildCadetCard(record: JsonMap, index: number) {
    const fields = cadetRecordFields(record);
    const title = fields.fullName ?? 'Unknown';
    const lines = (
      <>
        {_line(`AFPSN: ${fields.afpsn ?? 'N/A'}`)}
        {_line(`Program: ${fields.programName ?? 'N/A'}`)}
        {_line(`Course: ${fields.courseName ?? 'N/A'}`)}
      </>
    );
    // Hands the whole record to the form, which takes the ids it sends from there.
    const trailing = (
      <Button variant="contained" size="small" startIcon={<AddIcon />} aria-label={`Add Grade for ${title}`} onClick={() => void _openForm({ cadetData: record })} sx={{ flex: '0 0 auto', alignSelf: 'center' }}>
        Add Grade
      </Button>
    );
    return _buildCard(`${String(record.id)}-${index}`, title, <PersonIcon />, lines, trailing);
  }

  // The same object goes to the state and to the load, so the footer and the request can't differ.
  function _changeGrades(paging: Paging): void {
    setGrades(paging);
    void _loadGrades(paging);
  }

  function _changeCadets(paging: Paging): void {
    setCadets(paging);
    void _loadCadets(paging);
  }

  function _buildGradesTab() {
    const rows = holder.grades;
    const total = holder.gradesTotalCount;
    // Header and footer show only when no load is running. The flag belongs to the provider and
    // both tabs read it, so a load of either list hides them in both.
    const settled = !holder.isLoading && total > 0;
    let body;
    // The loading view is only for an empty list; rows already held stay on screen during a
    // reload.
    if (holder.isLoading && rows.length === 0) body = <LoadingView />;
    else if (rows.length > 0) body = _buildList('Grades', rows.map(_buildGradeCard), () => _loadGrades());
    else body = <EmptyView icon={GradeIcon} title="No grades found" />;
    return (
      <>
        {settled && rows.length > 0 && _buildHeader(total, 'grade')}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        {settled && rows.length > 0 && _buildFooter(grades, total, _changeGrades)}
      </>
    );
  }

  function _buildCadetsTab() {
    const rows = holder.cadetsForGrading;
    const total = holder.cadetsForGradingTotalCount;
    const settled = !holder.isLoading && total > 0;
    let body;
    // Loading is tested before the empty text, so "No cadets found" doesn't show while the first
    // load is still running.
    if (holder.isLoading && rows.length === 0) body = <LoadingView />;
    else if (rows.length === 0) body = <EmptyView icon={PersonIcon} title={search !== '' ? `No cadets found matching "${search}"` : 'No cadets found'} />;
    else body = _buildList('Cadets to grade', rows.map(_buildCadetCard), () => _loadCadets());
    return (
      <>
        {settled && rows.length > 0 && _buildHeader(total, 'cadet')}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        {settled && rows.length > 0 && _buildFooter(cadets, total, _changeCadets)}
      </>
    );
  }

  function onMenuChoice(choice: 'edit' | 'delete'): void {
    // A choice that arrives after the menu has closed is ignored. `menuOpen` has to be tested too,
    // because `menu` stays set.
    if (menu === null || !menuOpen) return;
    // Closes the menu before the form or the dialog opens. `menu.grade` can still be used below,
    // as closing doesn't clear it.
    setMenuOpen(false);
    if (choice === 'edit') void _openForm({ grade: menu.grade });
    else void _deleteGrade(menu.grade);
  }

  // Both panels are built on every render, in tab order, since a panel's position here decides
  // which tab it belongs to.
  const panels = [_buildGradesTab(), _buildCadetsTab()];
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TabToolbar
        title="Grade Management"
        actions={
          <AppTooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={_refresh}>
              <RefreshIcon />
            </IconButton>
          </AppTooltip>
        }
      />
      <Box sx={{ px: 2, pt: 1.5 }}>
        <ListSearchField value={search} placeholder={tabs[tabIndex].hint} onChange={_handleSearch} />
      </Box>
      <Tabs
        ref={tabsRefs.ref}
        action={tabsRefs.action}
        value={tabIndex}
        onChange={(_event, index: number) => _selectTab(index)}
        variant="fullWidth"
        aria-label="Grade lists"
        sx={{ minHeight: 56, flex: '0 0 auto' }}
      >
        {tabs.map(({ label, icon: Icon }, index) => (
          <Tab
            key={label}
            label={label}
            icon={<Icon fontSize="small" />}
            iconPosition="start"
            id={tabIds(ID_PREFIX, index).tab}
            aria-controls={tabIds(ID_PREFIX, index).panel}
            sx={{ minHeight: 56, textTransform: 'none' }}
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} {...swipe}>
        {panels.map((panel, index) => (
          // Both lists stay built; only the selected one is shown.
          <Box
            key={tabs[index].label}
            role="tabpanel"
            id={tabIds(ID_PREFIX, index).panel}
            aria-labelledby={tabIds(ID_PREFIX, index).tab}
            hidden={tabIndex !== index}
            sx={{ flex: 1, minHeight: 0, display: tabIndex === index ? 'flex' : 'none', flexDirection: 'column' }}
          >
            {panel}
          </Box>
        ))}
      </Box>
      <RowActionsMenu
        anchorEl={menu?.anchor ?? null}
        open={menuOpen && menu !== null}
        actions={EDIT_DELETE}
        onClose={() => setMenuOpen(false)}
        onChoice={onMenuChoice}
      />
    </Box>
  );
}
