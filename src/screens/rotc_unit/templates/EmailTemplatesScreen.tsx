/*
 * Draws the provider's rows, total, error and loading flag, while page, page size and search text
 * belong to the screen itself. A change by the user goes through one function that updates this
 * query and starts a load, and the provider's new state then redraws the cards with their header
 * and footer. Add and Edit push the form and wait for its result; a save repeats the load with the
 * query as it stands. A preview is fetched by template id and ends in a dialog or, on failure, in
 * a snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PreviewIcon from '@mui/icons-material/Preview';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { EmailTemplateModel } from '../../../models/EmailTemplateModel';
import { EmailTemplateProvider } from '../../../providers/EmailTemplateProvider';
import { showFailureSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../../toolkit/Navigator';
import { useProvider } from '../../../toolkit/ProviderRegistry';
import { textForm } from '../../../toolkit/textForm';
import { AppTooltip } from '../../../widgets/AppTooltip';
import { EmptyView } from '../../../widgets/EmptyView';
import { ListSearchField } from '../../../widgets/ListSearchField';
import { LoadingView } from '../../../widgets/LoadingView';
import { PagedListFooter } from '../../../widgets/PagedListFooter';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { FIRST_PAGE_SIZE, PAGE_SIZE_CHOICES, totalText } from '../../../widgets/pagedListRules';
import { lineClamp } from '../../../widgets/lineClamp';
import { EmailTemplateFormScreen } from './EmailTemplateFormScreen';
import { showEmailPreview } from './EmailPreviewDialog';
import { readableText } from '../../../config/readableColor';

/**
 * Both colours must stay in the six-digit form, because StatusTag appends two alpha digits to
 * them.
 */
const ACTIVE_GREEN = '#4CAF50';
const INACTIVE_GREY = '#9E9E9E';

/**
 * Pages count from 1. An empty search means no filter.
 */
interface Query {
  page: number;
  pageSize: number;
  search: string;
}

function StatusTag({ active }: { active: boolean }) {
  // The background is this colour with alpha 22 in hex, which is 34/255 or about 0.13. The same
  // fraction goes to readableText along with the colour, so the two places must change together.
  const color = active ? ACTIVE_GREEN : INACTIVE_GREY;
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: '10px', fontSize: 11, fontWeight: 600, color: (theme) => readableText(theme, color, 0x22 / 0xff), bgcolor: `${color}22` }}>
      {active ? 'Active' : 'Inactive'}
    </Box>
  );
}

interface TemplateCardProps {
  template: EmailTemplateModel;
  onEdit: () => void;
  onPreview: () => void;
}

function TemplateCard({ template, onEdit, onPreview }: TemplateCardProps) {
  // The clicked button is both the menu's anchor and its open flag; null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Also names the card and its actions button for screen readers, so a template without a type
  // gets "Actions for Unknown Type".
  const title = template.templateType?.typeName ?? 'Unknown Type';
  // Closes the menu first. The card can stay mounted beneath the form or the dialog, and the menu
  // would otherwise still be open on return.
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }} aria-label={title}>
      <Stack direction="row" spacing={1.5} sx={{ p: 1.5, alignItems: 'flex-start' }}>
        <Avatar sx={{ bgcolor: template.isActive ? ACTIVE_GREEN : INACTIVE_GREY, width: 36, height: 36 }}>
          {template.isActive ? <CheckIcon aria-label="Active" /> : <CloseIcon aria-label="Inactive" />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary', minHeight: '1.43em' }}>
            {template.templateType?.description ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 14, mt: 0.5, ...lineClamp(2) }}>{template.subject}</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.75 }}>
            <StatusTag active={template.isActive} />
            {template.updatedAt !== null && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Updated: ${template.updatedAtDisplay}`}</Typography>
            )}
          </Stack>
        </Box>
        <IconButton aria-label={`Actions for ${title}`} size="small" onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => choose(onEdit)}>
            <ListItemIcon>
              <EditIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText>Edit</ListItemText>
          </MenuItem>
          <MenuItem onClick={() => choose(onPreview)}>
            <ListItemIcon>
              <PreviewIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText>Preview</ListItemText>
          </MenuItem>
        </Menu>
      </Stack>
    </Card>
  );
}

/**
 * The unit's absence e-mail templates, page by page and searchable, with the server's preview of
 * each, editing, and new templates made from the template types.
 */
export function EmailTemplatesScreen() {
  const holder = useProvider(EmailTemplateProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // The query as of the last change, readable at once by the load that the change starts.
  const queryRef = useRef<Query>({ page: 1, pageSize: FIRST_PAGE_SIZE, search: '' });
  // The same query again as state: writing to the ref draws nothing, so the search field, header
  // and footer read this copy.
  const [query, setQuery] = useState<Query>(queryRef.current);
  // Until the first load has ended an empty holder shows a progress indicator, not "none found".
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);

  // Shared by the first load, the refresh, a saved form and each change of the query, so they all
  // ask for what the ref holds. An empty search goes out as null.
  function _loadTemplates(): Promise<void> {
    const { page, pageSize, search } = queryRef.current;
    return holder.loadTemplates(page, pageSize, search === '' ? null : search);
  }

  // Merges a partial change into the query and loads at once; nothing here delays or joins loads,
  // so each typed letter starts its own.
  function change(next: Partial<Query>): void {
    // The ref must be set before the load. From page 2, typing "S" makes it page 1 with search "S"
    // immediately, whereas the query state would still read page 2 with no search until the next
    // render.
    queryRef.current = { ...queryRef.current, ...next };
    setQuery(queryRef.current);
    void _loadTemplates();
  }

  useEffect(() => {
    // After the first frame; the cleanup keeps a development double mount to one load.
    const timer = setTimeout(() => {
      if (!mounted()) return;
      void _loadTemplates().then(() => {
        // A failed load gets here as well, which lets the empty view replace the progress
        // indicator and show the error.
        if (mounted()) setFirstLoadEnded(true);
      });
    }, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back to page 1, because a search can leave fewer pages: on page 3 of 45 rows, a search with 5
  // hits would ask for a page that does not exist.
  const _handleSearch = (text: string) => change({ search: text, page: 1 });
  const _handlePageChange = (page: number) => change({ page });
  // Ignores an undefined size. A real one returns to page 1, since page numbers mean other rows
  // then: page 2 starts at row 21 with 20 to a page but at row 51 with 50, past the end of 40
  // rows.
  const _handlePageSizeChange = (size: number | undefined) => {
    if (size !== undefined) change({ pageSize: size, page: 1 });
  };

  // Opens the form for the given template, or an empty one without it. The push resolves when the
  // form closes, and only the value true, which a successful save passes, leads to a reload; page
  // and search stay as they were.
  async function openForm(template?: EmailTemplateModel): Promise<void> {
    const saved = await navigator.push<boolean>(<EmailTemplateFormScreen template={template} />);
    if (saved === true && mounted()) void _loadTemplates();
  }

  // The form opens only after the types have been requested and the load has ended. If the user
  // left the list in the meantime, nothing is pushed.
  async function addTemplate(): Promise<void> {
    await holder.loadAvailableTypes();
    if (!mounted()) return;
    await openForm();
  }

  // Asks for the stored template by its id, unlike the form's preview, which works on text not yet
  // saved.
  async function _showPreview(template: EmailTemplateModel): Promise<void> {
    const preview = await holder.previewTemplate(template.id);
    if (!mounted()) return;
    // Stricter than the form's check after a save: a result without "success" is a failure here.
    if (preview.success === true) {
      void showEmailPreview(navigator, textForm(preview.subject), textForm(preview.body));
    } else {
      // Only a string is shown as the reason; { success: false } alone gives the fixed text.
      showFailureSnackBar(typeof preview.message === 'string' ? preview.message : 'Failed to load preview');
    }
  }

  const templates = holder.templates;
  const total = holder.templatesTotalCount;
  // During a load these numbers would still describe the previous result, so header and footer
  // disappear until it ends. A total of 0 hides them even if rows are present.
  const showCounts = !holder.isLoading && total > 0;

  let body;
  // The order of the three cases matters. Rows come first, so the cards stay through a reload and
  // after a failed one, whose error is then not shown. Without rows the progress indicator holds
  // until the first load has ended, and after that the empty view takes over, also during later
  // loads.
  if (templates.length > 0) {
    body = (
      <>
        {showCounts && (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 2, py: 1 }}>
            <EmailIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{totalText(total, 'template', query.search !== '')}</Typography>
          </Stack>
        )}
        <Stack spacing={1.25} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 1.5, pt: showCounts ? 0 : 1 }} role="list">
          {templates.map((template) => (
            <Box role="listitem" key={template.id}>
              <TemplateCard template={template} onEdit={() => void openForm(template)} onPreview={() => void _showPreview(template)} />
            </Box>
          ))}
        </Stack>
        {showCounts && (
          <PagedListFooter
            page={query.page}
            pageSize={query.pageSize}
            total={total}
            pageSizes={PAGE_SIZE_CHOICES}
            pageSizeLabel="Items per page:"
            onPageChange={_handlePageChange}
            onPageSizeChange={_handlePageSizeChange}
          />
        )}
      </>
    );
  } else if (!firstLoadEnded) {
    // Goes by the first load's end and not by isLoading, which could still be false in the moment
    // before the timer starts that load.
    body = <LoadingView />;
  } else {
    body = (
      <EmptyView
        icon={EmailOutlinedIcon}
        iconSize={80}
        title={holder.error ?? 'No Email Templates Found'}
        hint="Email templates should be automatically initialized for your unit."
      />
    );
  }

  // The search field stands outside the changing body, so it stays mounted and keeps the focus
  // while typing switches between cards and the empty view. The zero minimum heights let the card
  // list shrink and scroll inside the screen instead of stretching it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar onAdd={() => void addTemplate()} onRefresh={() => void _loadTemplates()} />
      <Stack spacing={1.5} sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        <Stack direction="row" spacing={1.5} sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'rgba(33, 150, 243, 0.1)', border: '1px solid rgba(33, 150, 243, 0.3)' }}>
          <InfoOutlinedIcon sx={{ color: '#1976D2' }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Email Template Management</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              Customize automated email notifications sent to cadets when they reach absence thresholds. Use variables like {'{cadet_name}'},{' '}
              {'{course_name}'}, {'{absence_count}'}, {'{rotc_unit_name}'}, and {'{rotc_unit_contact}'} in your templates.
            </Typography>
          </Box>
        </Stack>
        <ListSearchField value={query.search} placeholder="Search templates..." onChange={_handleSearch} />
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * Holds no state. Refresh repeats the current query, so page, page size and search survive it.
 */
function ScreenBar({ onAdd, onRefresh }: { onAdd: () => void; onRefresh: () => void }) {
  return (
    <ScreenAppBar
      title="Email Templates"
      actions={
        <>
          <AppTooltip title="Add Template">
            <IconButton aria-label="Add Template" color="inherit" onClick={onAdd}>
              <AddIcon />
            </IconButton>
          </AppTooltip>
          <AppTooltip title="Refresh">
            <IconButton aria-label="Refresh" color="inherit" onClick={onRefresh}>
              <RefreshIcon />
            </IconButton>
          </AppTooltip>
        </>
      }
    />
  );
}
