/*
 * Shows one reference table at a time, chosen by category and table chips, with paging, deletes
 * and an edit dialog. Chips and pager go through select, which records the new selection and
 * starts _loadData; that fetches one page and stores the rows along with the URL they came from. A
 * load counter lets a newer request cancel the effect of an older one. Cards are built from the
 * stored rows, and a confirmed delete uses the stored URL, then reloads whatever is selected by
 * that time.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import BusinessIcon from '@mui/icons-material/Business';
import CategoryIcon from '@mui/icons-material/Category';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import { ApiService } from '../../services/ApiService';
import { isJsonInteger, isJsonMap, type JsonMap } from '../../toolkit/JsonValue';
import { confirm, showDialog, showFailureSnackBar, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { textForm } from '../../toolkit/textForm';
import { failureText } from '../../toolkit/failureText';
import { EmptyView } from '../../widgets/EmptyView';
import { LoadingView } from '../../widgets/LoadingView';
import { PageOfPager } from '../../widgets/PageOfPager';
import { RefreshableList } from '../../widgets/RefreshableList';
import { zeldPageCount } from '../../providers/ZELDProvider';
import { REFERENCE_CATEGORIES, _getItemName, _getItemSubtitle, _getUrl, categoryOf, shownTable } from './zeldReferenceTables';

const RED = '#F44336';
/**
 * Given to the pager for display. The requests send just a page number, so this has to agree with
 * the page size the server uses.
 */
const PAGE_SIZE = 20;

/**
 * Keyed by category key. A key without an entry falls back to CategoryIcon where the map is read,
 * so a new category still renders.
 */
const CATEGORY_ICONS: Record<string, ComponentType<SvgIconProps>> = {
  organization: BusinessIcon,
  address: LocationOnIcon,
  military: MilitaryTechIcon,
  cadet: PersonIcon,
  program: SchoolIcon,
  classification: CategoryIcon,
};

/**
 * Category and table hold keys, not labels, and page counts from 1.
 */
interface Selection {
  category: string;
  table: string;
  page: number;
}

/** A loaded page and the table URL its rows came from, so a delete goes to that table. */
interface LoadedPage {
  /**
   * Null until the first load has stored its outcome. Rendering treats null like an empty list.
   */
  items: JsonMap[] | null;
  url: string;
}

/** The ZELD dashboard's Refs tab: the eighteen reference tables, a page at a time, with deletes. */
export function ZELDReferencesScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The same table and page that the mount effect requests, so the highlighted chips match the
  // first rows.
  const [selection, setSelection] = useState<Selection>({ category: 'organization', table: 'schools', page: 1 });
  const [loaded, setLoaded] = useState<LoadedPage>({ items: null, url: '' });
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pageCount, setPageCount] = useState(1);
  const [totalCount, setTotalCount] = useState(0);
  // Only the newest load may store its reply: an older table's or page's rows never show.
  const latestLoad = useRef(0);
  // Mirrors the selection for code that runs after an await. Such code still holds the state of
  // the render it started in, while the ref gives the choice as it is now.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;

  const category = categoryOf(selection.category);
  const table = shownTable(selection.category, selection.table);
  const CategoryIconOf = CATEGORY_ICONS[category.key] ?? CategoryIcon;

  // Loads one page of the given selection, or of the current one when called without an argument,
  // as Refresh and the reload after a delete do. Failures end up in the error state rather than in
  // a rejected promise, which is why callers may discard the result with void.
  async function _loadData(at: Selection = selectionRef.current): Promise<void> {
    // Takes the next number for this load. Starting another load raises the counter, after which
    // the comparisons below fail for this one.
    const load = ++latestLoad.current;
    const url = _getUrl(shownTable(at.category, at.table).url);
    setLoading(true);
    setError(null);
    // The outcome unless a valid list arrives. An error or an unexpected reply therefore clears
    // the old rows, and the empty state with the error text takes their place.
    let next: LoadedPage = { items: [], url };
    try {
      const result = await ApiService.get(`${url}?page=${at.page}`);
      // A superseded load leaves before touching any state, including isLoading: the newer load
      // still owns the spinner and will switch it off itself.
      if (load !== latestLoad.current || !mounted()) return;
      // The service can report a failure as a normal reply with an error member, so that is
      // checked here as well as in the catch. A non-text error is turned into text for display.
      if (Object.hasOwn(result, 'error')) {
        setError(typeof result.error === 'string' ? result.error : textForm(result.error));
      } else if (Array.isArray(result.results)) {
        // A count that is missing or not a whole number becomes 0, which hides the total line.
        const total = typeof result.count === 'number' && Number.isInteger(result.count) ? result.count : 0;
        // Entries that are not JSON maps are dropped, since the card builder reads members from
        // each item.
        next = { items: result.results.filter(isJsonMap), url };
        setTotalCount(total);
        setPageCount(zeldPageCount(total));
      }
    } catch (failure) {
      // The same check as after a reply: a late failure must not put its error over a newer table.
      if (load !== latestLoad.current || !mounted()) return;
      setError(failureText(failure));
    }
    setLoaded(next);
    setLoading(false);
  }

  function select(next: Selection): void {
    setSelection(next);
    // Set at once because setSelection takes effect at the next render. Anything that reads the
    // ref before then would still see the old selection.
    selectionRef.current = next;
    void _loadData(next);
  }

  useEffect(() => {
    void _loadData({ category: 'organization', table: 'schools', page: 1 });
    // The first page loads once, when the tab body is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _onCategoryChanged(key: string): void {
    // Opens the first table of the category, so each category needs at least one. The page goes
    // back to 1 because the old page number may not exist in the new table.
    select({ category: key, table: categoryOf(key).tables[0].key, page: 1 });
  }

  function _onReferenceChanged(key: string): void {
    select({ ...selectionRef.current, table: key, page: 1 });
  }

  // The pager's callback compares the requested page with the current one and calls this or
  // _previousPage, so a change moves by one page. The bounds keep the page between 1 and
  // pageCount.
  function _nextPage(): void {
    if (selection.page < pageCount) select({ ...selection, page: selection.page + 1 });
  }

  function _previousPage(): void {
    if (selection.page > 1) select({ ...selection, page: selection.page - 1 });
  }

  // The id, url and label belong to the card that was clicked and are passed in, so the delete
  // still goes to that row's table if the selection changes while the dialog is open or the
  // request runs.
  async function _confirmDelete(item: JsonMap, id: number, url: string, label: string): Promise<void> {
    const name = _getItemName(item);
    const yes = await confirm(navigator, {
      title: `Delete ${label}?`,
      message: `Delete "${name}"?`,
      noText: 'Cancel',
      yesText: 'Delete',
      yesColor: 'error',
    });
    // The confirmation can stay open for any length of time, so the screen may be gone by the
    // answer; then nothing is sent.
    if (!yes || !mounted()) return;
    let refusal: string | null = null;
    try {
      // The url already ends with a slash: "/zeld/schools/" and id 21 give "/zeld/schools/21/".
      const result = await ApiService.delete(`${url}${id}/`);
      if (Object.hasOwn(result, 'error')) refusal = typeof result.error === 'string' ? result.error : textForm(result.error);
    } catch (failure) {
      refusal = `Failed to delete: ${failureText(failure)}`;
    }
    if (!mounted()) return;
    if (refusal !== null) {
      // Most refusals are items that other records still use: the server's text says which.
      showFailureSnackBar(refusal);
      return;
    }
    // A delete that empties the last page shows the last page left.
    const current = selectionRef.current;
    // With 21 items, 20 remain, which makes one page. If page 2 is showing, 2 > 1 and page 1 is
    // selected; from page 1 the same page is simply loaded again.
    const lastLeft = zeldPageCount(totalCount - 1);
    // The page count worked out above belongs to the table of the deleted row. If another table is
    // selected by now, its page must not be changed on that basis, so it is just reloaded.
    const stillShown = _getUrl(shownTable(current.category, current.table).url) === url;
    if (stillShown && current.page > lastLeft) select({ ...current, page: lastLeft });
    else void _loadData();
    showSnackBar('Deleted');
  }

  function _showEditDialog(item: JsonMap, label: string): void {
    // The labelledBy id has to match the id on the DialogTitle in EditDialog, since the dialog
    // takes its accessible name from that element.
    void showDialog(
      navigator,
      (close) => <EditDialog title={`Edit ${label}`} name={_getItemName(item)} onClose={close} />,
      { labelledBy: 'reference-edit-title' },
    );
  }

  function _buildItemCard(item: JsonMap, index: number) {
    const name = _getItemName(item);
    const subtitle = _getItemSubtitle(item);
    // Taken from the loaded page, not from the selection, so the url always belongs to the rows
    // being drawn.
    const { url } = loaded;
    // Only an integer id may go into the delete's path.
    const id = isJsonInteger(item.id) ? item.id : null;
    // The key joins the id with the index, so it stays unique when ids are missing or repeated.
    return (
      <Card key={`${textForm(item.id ?? null)}-${index}`} role="listitem" aria-label={name} elevation={1}>
        <Stack direction="row" spacing={1.5} sx={{ px: 2, py: 1, alignItems: 'center' }}>
          <Avatar aria-hidden sx={{ width: 32, height: 32, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
            <CategoryIconOf sx={{ fontSize: 18 }} />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</Typography>
            {subtitle !== null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>}
          </Box>
          <IconButton aria-label={`Edit ${name}`} onClick={() => _showEditDialog(item, table.label)}>
            <EditIcon />
          </IconButton>
          {id !== null && (
            <IconButton aria-label={`Delete ${name}`} sx={{ color: RED }} onClick={() => void _confirmDelete(item, id, url, table.label)}>
              <DeleteIcon />
            </IconButton>
          )}
        </Stack>
      </Card>
    );
  }

  // Serves both an empty table and a failed load: a failed load stores no rows, so its error text
  // appears here, above the Refresh button.
  function _buildEmptyState() {
    return (
      <EmptyView
        icon={CategoryIconOf}
        title={`No ${table.label} found`}
        action={
          <>
            {error !== null && <Typography sx={{ color: RED }}>{error}</Typography>}
            <Button variant="contained" onClick={() => void _loadData()}>
              Refresh
            </Button>
          </>
        }
      />
    );
  }

  const items = loaded.items;
  let body;
  // Checked first, so the rows of the previous table or page are off the screen while a load is
  // running.
  if (isLoading) body = <LoadingView />;
  else if (items === null || items.length === 0) body = _buildEmptyState();
  else {
    body = (
      <RefreshableList onRefresh={() => _loadData()}>
        <Stack role="list" aria-label={table.label} spacing={1} sx={{ px: 2, py: 1 }}>
          {items.map(_buildItemCard)}
        </Stack>
      </RefreshableList>
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Stack direction="row" spacing={1} role="group" aria-label="Categories" sx={{ px: 2, pt: 1.5, overflowX: 'auto', flex: '0 0 auto' }}>
        {REFERENCE_CATEGORIES.map(({ key, label }) => {
          const Icon = CATEGORY_ICONS[key] ?? CategoryIcon;
          // Compared with the resolved category instead of the raw selection, so the highlighted
          // chip agrees with the tables listed below it.
          const selected = key === category.key;
          return (
            <Chip
              key={key}
              icon={<Icon />}
              label={label}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => _onCategoryChanged(key)}
            />
          );
        })}
      </Stack>
      <Stack direction="row" spacing={1} role="group" aria-label="Tables" sx={{ px: 2, py: 1, overflowX: 'auto', flex: '0 0 auto' }}>
        {category.tables.map(({ key, label }) => {
          const selected = key === table.key;
          return (
            <Chip
              key={key}
              size="small"
              label={label}
              aria-pressed={selected}
              color={selected ? 'secondary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => _onReferenceChanged(key)}
            />
          );
        })}
      </Stack>
      {totalCount >= 1 && (
        <Typography data-testid="references-total" sx={{ px: 2, pb: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          Total: {totalCount} items
        </Typography>
      )}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {pageCount > 1 && (
        <Box sx={{ borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <PageOfPager
            page={selection.page}
            total={totalCount}
            pageSize={PAGE_SIZE}
            pages={pageCount}
            onPageChange={(page) => (page > selection.page ? _nextPage() : _previousPage())}
          />
        </Box>
      )}
    </Box>
  );
}

/** The edit dialog, which saves nothing yet: "Save" only says so. */
function EditDialog({ title, name, onClose }: { title: string; name: string; onClose: () => void }) {
  // Starts from the item's name and lives only in this dialog, so typed text is gone once it
  // closes.
  const [text, setText] = useState(name);
  return (
    <>
      <DialogTitle id="reference-edit-title">{title}</DialogTitle>
      <DialogContent>
        <TextField label="Name" value={text} onChange={(event) => setText(event.target.value)} fullWidth sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          onClick={() => {
            onClose();
            showSnackBar('Edit coming soon');
          }}
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}
