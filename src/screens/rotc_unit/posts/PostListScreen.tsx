/*
 * Shows one page of records from a source and turns the user's actions into loads, deletes and
 * form openings. The screen owns the query (page, page size, search), while the records, total and
 * error stay with the source and are read from it at each render. Every new query goes through one
 * function that stores it and loads it at once; a save, a delete or a refresh loads the current
 * query again. Work that resumes after an await reads the query and the source from refs and
 * checks that the screen is still mounted.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { confirm, showSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../../toolkit/Navigator';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { EmptyView } from '../../../widgets/EmptyView';
import { ListSearchField } from '../../../widgets/ListSearchField';
import { LoadingView } from '../../../widgets/LoadingView';
import { PagedListFooter } from '../../../widgets/PagedListFooter';
import { RefreshableList } from '../../../widgets/RefreshableList';
import { RowActionsMenu } from '../../../widgets/RowActionsMenu';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { TabToolbar } from '../../../widgets/TabToolbar';
import { FIRST_PAGE_SIZE } from '../../../widgets/pagedListRules';
import { lastPageAfterDelete, postTotalText } from './postTexts';

const EDIT_DELETE = ['edit', 'delete'] as const;


/** What a list of posts or materials shows of its holder and how it acts on it. */
export interface PostListSource<R> {
  records: readonly R[];
  /**
   * Counts the rows of all pages, not just those in `records`; the footer and the choice of page
   * after a delete are worked out from it.
   */
  total: number;
  isLoading: boolean;
  /**
   * Shown when a delete resolves to false; null falls back to the `deleteFailed` text.
   */
  error: string | null;
  load(page: number, pageSize: number, search: string): Promise<void>;
  /**
   * Resolves to true when the record is gone; on false the list is left as it is, without a
   * reload.
   */
  delete(record: R): Promise<boolean>;
}

export interface PostListTexts {
  title: string;
  addTooltip: string;
  searchHint: string;
  /** The noun of the total line: "activity" and "activities". */
  one: string;
  many: string;
  /** "No activities found"; with a search, " matching " and the text in quotes follows. */
  empty: string;
  deleteTitle: string;
  deleted: string;
  deleteFailed: string;
}

export interface PostListScreenProps<R> {
  source: PostListSource<R>;
  texts: PostListTexts;
  /** The note or document icon of the total line and the empty view. */
  icon: ComponentType<SvgIconProps>;
  /** A screen pushed from elsewhere has a back button; the dashboard's tab has none. */
  pushed: boolean;
  /**
   * Serves as the React key of a card, so it must be unique within a page.
   */
  recordKey: (record: R) => number;
  /** The title of a card and of its delete question. */
  recordTitle: (record: R) => string;
  leading: (record: R) => ReactNode;
  /** The lines under a card's title. */
  lines: (record: R) => ReactNode;
  /** Opens the form for a record, or for a new one; resolves true when it saved. */
  openForm: (record?: R) => Promise<boolean | undefined>;
}

/**
 * Pages count from 1. A new search or page size goes back to page 1, since the old page number may
 * lie past the end of the new result.
 */
interface ListQuery {
  page: number;
  pageSize: number;
  search: string;
}

/** A paged list of the unit's activity posts or learning materials, with search, add, edit and delete. */
export function PostListScreen<R>({ source, texts, icon: Icon, pushed, recordKey, recordTitle, leading, lines, openForm }: PostListScreenProps<R>) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [query, setQuery] = useState<ListQuery>({ page: 1, pageSize: FIRST_PAGE_SIZE, search: '' });
  // The query shown now, for reloads that follow an await.
  const latest = useRef(query);
  // Tells "nothing loaded yet" from "loaded and empty", which look the same in `records`.
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; record: R } | null>(null);
  // The async functions below read the source through this ref, because the object they closed
  // over may belong to an older render once an await is over.
  const sourceRef = useRef(source);
  sourceRef.current = source;

  // The default argument is evaluated at each call, so a bare `_load()` asks for the query that is
  // current at that moment.
  async function _load(at: ListQuery = latest.current): Promise<void> {
    await sourceRef.current.load(at.page, at.pageSize, at.search);
    if (mounted()) setLoadedOnce(true);
  }

  // The ref is set before the state, so two changes within one render build on each other instead
  // of the second undoing the first. On page 3 with 20 rows a page, a search for "drill" becomes
  // page 1, size 20, "drill".
  function change(next: Partial<ListQuery>): void {
    const changed = { ...latest.current, ...next };
    latest.current = changed;
    setQuery(changed);
    void _load(changed);
  }

  const _handleSearch = (text: string) => change({ search: text, page: 1 });
  const _handlePageChange = (page: number) => change({ page });
  function _handlePageSizeChange(size: number | undefined): void {
    if (size !== undefined) change({ pageSize: size, page: 1 });
  }

  // The ref outlives a repeated run of the effect, such as StrictMode makes in development, and so
  // holds the first load to one.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !mounted()) return;
    started.current = true;
    void _load();
    // Once per screen, after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a record the form opens for a new one. Anything but true, such as the undefined of a
  // dismissed form, leaves the list alone; a save reloads the same page and search.
  async function edit(record?: R): Promise<void> {
    const saved = await openForm(record);
    if (saved === true && mounted()) void _load();
  }

  async function remove(record: R): Promise<void> {
    const yes = await confirm(navigator, {
      title: texts.deleteTitle,
      message: `Are you sure you want to delete "${recordTitle(record)}"?`,
      noText: 'Cancel',
      yesText: 'Delete',
      yesColor: 'error',
    });
    if (!yes || !mounted()) return;
    // The total the deleted row was counted in.
    const totalBefore = sourceRef.current.total;
    const deleted = await sourceRef.current.delete(record);
    if (!mounted()) return;
    if (!deleted) {
      // The error is read through the ref, as it may have been set during the delete, after this
      // function closed over its own `source`.
      showSnackBar(sourceRef.current.error ?? texts.deleteFailed);
      return;
    }
    showSnackBar(texts.deleted);
    // A page past the end would show nothing, or the deleted row: go to the last one left.
    const last = lastPageAfterDelete(totalBefore, latest.current.pageSize);
    // With 41 rows at 20 a page, deleting the one row on page 3 leaves ceil(40 / 20) = 2 pages, so
    // the list moves to page 2. The same delete made on page 2 just reloads it.
    if (latest.current.page > last) change({ page: last });
    else void _load();
  }

  // The record is taken out of the menu state first, then the menu closes before the form or the
  // delete question opens.
  function onMenuChoice(choice: 'edit' | 'delete'): void {
    if (menu === null) return;
    const { record } = menu;
    setMenu(null);
    if (choice === 'edit') void edit(record);
    else void remove(record);
  }

  const { records, total, isLoading } = source;
  let body: ReactNode;
  // The first render comes before the first load has begun, when `isLoading` may still be false;
  // `loadedOnce` keeps the empty view from flashing up then. Rows already present stay visible
  // during a reload.
  if (records.length === 0 && (isLoading || !loadedOnce)) {
    body = <LoadingView />;
  } else if (records.length === 0) {
    body = <EmptyView icon={Icon} iconSize={80} title={query.search !== '' ? `${texts.empty} matching "${query.search}"` : texts.empty} />;
  } else {
    // The total line and the footer are hidden while a load runs. The footer also needs more rows
    // than one page holds: at 20 a page, 20 rows show none and 21 do.
    body = (
      <>
        {!isLoading && total > 0 && (
          <Stack direction="row" spacing={1} data-testid="post-total" sx={{ alignItems: 'center', px: 2, py: 1 }}>
            <Icon fontSize="small" sx={{ color: 'text.secondary' }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{postTotalText(total, texts.one, texts.many)}</Typography>
            {query.search !== '' && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>(filtered)</Typography>}
          </Stack>
        )}
        <RefreshableList
          onRefresh={() => {
            // The promise handed back is already resolved, so it does not follow the progress of
            // the load.
            void _load();
            return Promise.resolve();
          }}
          sx={{ overflowY: 'scroll' }}
        >
          <Stack role="list" aria-label={texts.title} spacing={1.5} sx={{ px: 2, pb: 2, pt: 0.5 }}>
            {records.map((record) => (
              <Card key={recordKey(record)} role="listitem" aria-label={recordTitle(record)} elevation={1} sx={{ flexShrink: 0 }}>
                <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
                  <CardActionArea
                    onClick={() => void edit(record)}
                    sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', gap: 1.5 }}
                  >
                    {leading(record)}
                    <Box sx={{ minWidth: 0, flex: 1 }}>
                      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
                        {recordTitle(record)}
                      </Typography>
                      {lines(record)}
                    </Box>
                  </CardActionArea>
                  <IconButton
                    aria-label={`Actions for ${recordTitle(record)}`}
                    aria-haspopup="menu"
                    sx={{ m: 0.5 }}
                    onClick={(event) => setMenu({ anchor: event.currentTarget, record })}
                  >
                    <MoreVertIcon />
                  </IconButton>
                </Stack>
              </Card>
            ))}
          </Stack>
        </RefreshableList>
        {!isLoading && query.pageSize < total && (
          <Box sx={{ borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
            <PagedListFooter
              page={query.page}
              pageSize={query.pageSize}
              total={total}
              pageSizeLabel="Show: "
              onPageChange={_handlePageChange}
              onPageSizeChange={_handlePageSizeChange}
            />
          </Box>
        )}
      </>
    );
  }

  const addButton = (
    <AppTooltip title={texts.addTooltip}>
      <IconButton aria-label={texts.addTooltip} color="inherit" onClick={() => void edit()}>
        <AddIcon />
      </IconButton>
    </AppTooltip>
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {pushed ? (
        <ScreenAppBar title={texts.title} actions={addButton} />
      ) : (
        <TabToolbar title={texts.title} actions={addButton} />
      )}
      <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        <ListSearchField value={query.search} placeholder={texts.searchHint} onChange={_handleSearch} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <RowActionsMenu
        anchorEl={menu?.anchor ?? null}
        open={menu !== null}
        actions={EDIT_DELETE}
        onClose={() => setMenu(null)}
        onChoice={onMenuChoice}
      />
    </Box>
  );
}
