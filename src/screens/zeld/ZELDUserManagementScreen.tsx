/*
 * Lets an administrator browse accounts by role, search and page through them, and change a user's
 * role. The selected tab and the search text live in this component; the lists, page numbers,
 * loading flag and errors live in ZELDProvider, whose changes redraw the screen. Tabs, searches
 * and refreshes start a load on the provider, and the builders below draw what it then holds.
 * Pressing a card or its menu button opens a bottom sheet, whose actions go through runAction and
 * end in a snack bar and, on success, a reload.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import BusinessIcon from '@mui/icons-material/Business';
import EmailIcon from '@mui/icons-material/Email';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SchoolIcon from '@mui/icons-material/School';
import ShieldIcon from '@mui/icons-material/Shield';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import StarIcon from '@mui/icons-material/Star';
import { ZELDProvider } from '../../providers/ZELDProvider';
import type { JsonMap } from '../../toolkit/JsonValue';
import { showModalBottomSheet, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { EmptyView } from '../../widgets/EmptyView';
import { ListSearchField } from '../../widgets/ListSearchField';
import { LoadingView } from '../../widgets/LoadingView';
import { PageOfPager } from '../../widgets/PageOfPager';
import { RefreshableList } from '../../widgets/RefreshableList';
import { roleActions, rowActive, rowId, rowName, rowRole, rowText, tabRole, type RoleAction } from './zeldUserRows';

const PURPLE = '#9C27B0';
const LIGHT_PURPLE = '#F3E5F5';
const ORANGE = '#FF9800';
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const RED = '#F44336';

/**
 * A tab's position is the index given to tabRole, so the order here must agree with the roles that
 * function returns.
 */
const TABS: readonly { label: string; icon: ComponentType<SvgIconProps> }[] = [
  { label: 'Cadets', icon: PersonIcon },
  { label: 'Admins', icon: AdminPanelSettingsIcon },
  { label: 'DRUVs', icon: ShieldIcon },
];

/** The ZELD dashboard's Users tab: cadets, unit administrators and DRUV members, and their role changes. */
export function ZELDUserManagementScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const mounted = useMounted();
  const holder = useProvider(ZELDProvider);
  const [tabIndex, setTabIndex] = useState(0);
  const [search, setSearch] = useState('');
  // A ref rather than state, because setting it must not cause another render.
  const firstLoadDone = useRef(false);
  // Derived from the tab on each render instead of being stored, so role and tab cannot disagree.
  const _currentRole = tabRole(tabIndex);
  const onDruvTab = _currentRole === 'druv';

  // The arguments stand for the state set in the same event, which this render does not see yet.
  function _loadData(at: { tab?: number; search?: string } = {}): Promise<void> {
    // The ?? operator falls back only when an argument is missing, so 0 and '' count as given.
    // Going from Admins to Cadets passes { tab: 0, search: '' }; with || the 0 would be replaced
    // by the old tabIndex and the wrong role would load.
    const role = tabRole(at.tab ?? tabIndex);
    // The DRUV list is loaded whole, without search or page.
    if (role === 'druv') return holder.loadDruvs();
    return holder.loadUsers({ role, page: 1, search: at.search ?? search });
  }

  // Loads the cadets once. The effect depends on the provider, so it can run again if that object
  // changes, and React's strict mode runs effects twice in development; the flag stops a second
  // request in both cases.
  useEffect(() => {
    if (firstLoadDone.current) return;
    firstLoadDone.current = true;
    void holder.loadUsers({ role: tabRole(0), page: 1, search: '' });
  }, [holder]);

  // Starts the new tab with an empty search at page 1. The new index and the empty text are handed
  // to _loadData directly, because the two setters take effect only at the next render and this
  // closure still sees the old values.
  function _onTabChanged(index: number): void {
    if (index === tabIndex) return;
    setTabIndex(index);
    setSearch('');
    // Done before the load so that the page position of the previous role does not carry over.
    holder.resetUsersPagination();
    void _loadData({ tab: index, search: '' });
  }

  // Takes the text as an argument instead of reading the state: the clear button passes '' in the
  // same event that empties the field, when search may still hold the old text.
  function _handleSearch(text: string): void {
    if (onDruvTab) {
      void holder.loadDruvs();
      return;
    }
    holder.resetUsersPagination();
    void holder.loadUsers({ search: text, role: _currentRole, page: 1 });
  }

  // Sends one role change and reports the outcome. The action itself decides the request: one with
  // a druv value goes to setDruv, any other posts its role. Leaving DRUV is therefore an 'unset'
  // and not a change of role to cadet.
  async function runAction(id: number, action: RoleAction): Promise<void> {
    const done = action.druv !== undefined ? await holder.setDruv(id, action.druv) : await holder.updateUserRole(id, action.role ?? 'cadet');
    // The user may have left the screen while the request was running; in that case neither a
    // message nor a reload follows.
    if (!mounted()) return;
    if (done) {
      showSnackBar(action.message);
      // The role change may move the user out of the current list, so the list is loaded again.
      // This starts at page 1, whichever page the user was on.
      void _loadData();
    } else {
      // The provider's error holds the reason for a refusal, such as the server's own text; the
      // fixed sentence is used only when there is none.
      showSnackBar(holder.error ?? 'The role could not be changed');
    }
  }

  function _buildInfoRow(Icon: ComponentType<SvgIconProps>, text: string) {
    return (
      <Stack key={text} direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 0.5 }}>
        <Icon sx={{ fontSize: 20, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{text}</Typography>
      </Stack>
    );
  }

  // Picks the avatar for the sheet. A role other than the two tested here, including one that is
  // not known, gets the person icon.
  function roleAvatar(role: string): ReactNode {
    if (role === 'druv') return <Avatar sx={{ bgcolor: ORANGE, color: '#FFFFFF' }}><ShieldIcon /></Avatar>;
    if (role === 'rotc_unit_admin') return <Avatar sx={{ bgcolor: LIGHT_PURPLE, color: PURPLE }}><AdminPanelSettingsIcon /></Avatar>;
    return <Avatar sx={{ bgcolor: BLUE, color: '#FFFFFF' }}><PersonIcon /></Avatar>;
  }

  // Collects the details first and then opens the sheet, so the sheet shows the row as it was when
  // pressed. The info lines keep the order of the list below: email, unit, school, rank.
  function _showUserOptionsSheet(row: JsonMap): void {
    const role = rowRole(row);
    // Null when the row has no usable id. The sheet then leaves out the whole role section, since
    // a change could not be addressed to anyone.
    const id = rowId(row);
    const info: [ComponentType<SvgIconProps>, string][] = [];
    for (const [key, icon] of [
      ['email', EmailIcon],
      ['rotc_unit_name', BusinessIcon],
      ['school_name', SchoolIcon],
      ['druv_rank_name', StarIcon],
    ] as const) {
      // A member without text adds no line, so the sheet has no empty rows.
      const text = rowText(row, key);
      if (text !== null) info.push([icon, text]);
    }
    void showModalBottomSheet(navigator, (close) => (
      <Box role="group" aria-label={`Options for ${rowName(row)}`} sx={{ px: 3, pb: 3, pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
          {roleAvatar(role)}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>{rowName(row)}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{rowText(row, 'username') ?? ''}</Typography>
          </Box>
        </Stack>
        {info.map(([icon, text]) => _buildInfoRow(icon, text))}
        {id !== null && (
          <>
            <Divider sx={{ my: 2 }} />
            <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Change Role</Typography>
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
              {roleActions(role).map((action) => (
                <Button
                  key={action.label}
                  variant="outlined"
                  onClick={() => {
                    // The sheet is closed without waiting for the request; the result is reported
                    // by the snack bar on the screen underneath.
                    close();
                    void runAction(id, action);
                  }}
                >
                  {action.label}
                </Button>
              ))}
            </Stack>
          </>
        )}
      </Box>
    ));
  }

  // Draws a cadet or an administrator; the whole card is the button that opens the sheet. The key
  // joins id and position, for example 7-2 for id 7 in third place, so it stays unique within the
  // list even when ids are missing or repeated.
  function _buildUserCard(row: JsonMap, index: number) {
    const role = rowRole(row);
    const active = rowActive(row);
    const name = rowName(row);
    const unit = rowText(row, 'rotc_unit_name');
    // The colours for anyone but an administrator come from the theme, so they follow a change of
    // theme, unlike the fixed purple.
    const scheme = theme.palette.scheme;
    const admin = role === 'rotc_unit_admin';
    return (
      <Card key={`${String(row.id)}-${index}`} role="listitem" aria-label={name} elevation={1}>
        <CardActionArea onClick={() => _showUserOptionsSheet(row)} sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2 }}>
          <Avatar aria-hidden sx={admin ? { bgcolor: LIGHT_PURPLE, color: PURPLE } : { bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}>
            {admin ? <AdminPanelSettingsIcon /> : <PersonIcon />}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{rowText(row, 'username') ?? ''}</Typography>
            {unit !== null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{unit}</Typography>}
          </Box>
          <Box
            role="img"
            aria-label={active ? 'Active' : 'Inactive'}
            sx={{ width: 10, height: 10, borderRadius: '50%', flex: '0 0 auto', bgcolor: active ? GREEN : RED }}
          />
        </CardActionArea>
      </Card>
    );
  }

  // The arrow function calls _loadData without arguments, so the click event is not taken for its
  // options and the current tab and search are used.
  function refreshButton() {
    return (
      <Button variant="contained" onClick={() => void _loadData()}>
        Refresh
      </Button>
    );
  }

  // Serves both the Cadets and the Admins tab; the role changes only the wording and the icon of
  // the empty view.
  function _buildUserList(role: string) {
    if (holder.isLoading) return <LoadingView />;
    const users = holder.users;
    // Null, meaning no list is held, and a list without rows lead to the same view. Its hint is
    // the load error if there is one, and otherwise the advice to adjust the search. The refresh
    // button gives a way to try again from here.
    if (users === null || users.length === 0) {
      const admins = role === 'rotc_unit_admin';
      return (
        <EmptyView
          icon={admins ? AdminPanelSettingsOutlinedIcon : PersonOutlineIcon}
          iconSize={80}
          title={admins ? 'No ROTC admins found' : 'No cadets found'}
          hint={holder.usersError ?? 'Try adjusting your search'}
          action={refreshButton()}
        />
      );
    }
    return (
      <RefreshableList onRefresh={() => _loadData()}>
        <Stack role="list" aria-label={role === 'rotc_unit_admin' ? 'ROTC admins' : 'Cadets'} spacing={1} sx={{ px: 2, py: 1 }}>
          {users.map(_buildUserCard)}
        </Stack>
      </RefreshableList>
    );
  }

  // The name is put together from last and first name here, while the sheet opened from the card
  // takes its heading from rowName. Missing parts become empty text, so a row without names is
  // titled ", ". The card itself is not pressable; only the menu button opens the sheet.
  function _buildDruvCard(row: JsonMap, index: number) {
    const name = `${rowText(row, 'last_name') ?? ''}, ${rowText(row, 'first_name') ?? ''}`;
    const rank = rowText(row, 'druv_rank_name');
    return (
      <Card key={`${String(row.id)}-${index}`} role="listitem" aria-label={name} elevation={1}>
        <Stack direction="row" spacing={2} sx={{ p: 2, alignItems: 'center' }}>
          <Avatar aria-hidden sx={{ bgcolor: ORANGE, color: '#FFFFFF' }}>
            <ShieldIcon />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>@{rowText(row, 'username') ?? ''}</Typography>
            {rank !== null && <Typography sx={{ fontSize: 13, color: 'primary.main' }}>{rank}</Typography>}
          </Box>
          <IconButton aria-label={`Options for ${name}`} onClick={() => _showUserOptionsSheet(row)}>
            <MoreVertIcon />
          </IconButton>
        </Stack>
      </Card>
    );
  }

  function _buildDruvList() {
    if (holder.isLoading) return <LoadingView />;
    const druvs = holder.druvs;
    if (druvs === null || druvs.length === 0) {
      // A failed list says why rather than passing for "none".
      return <EmptyView icon={ShieldOutlinedIcon} iconSize={80} title="No DRUVs found" hint={holder.druvsError ?? undefined} action={refreshButton()} />;
    }
    // Pulling to refresh goes through _loadData, which on this tab requests the DRUV list.
    return (
      <RefreshableList onRefresh={() => _loadData()}>
        <Stack role="list" aria-label="DRUVs" spacing={1} sx={{ px: 2, py: 1 }}>
          {druvs.map(_buildDruvCard)}
        </Stack>
      </RefreshableList>
    );
  }

  // Tabs, search, total and pager keep their height while the list takes the rest; minHeight 0
  // lets it shrink below its content and scroll inside. Search, total and pager are left out on
  // the DRUVs tab even if the provider still holds user counts. The pager's requested page only
  // gives the direction: a number above the current page calls usersNextPage, any other
  // usersPreviousPage.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Tabs value={tabIndex} onChange={(_event, index: number) => _onTabChanged(index)} variant="fullWidth" aria-label="Account kinds" sx={{ bgcolor: 'background.paper', flex: '0 0 auto' }}>
        {TABS.map(({ label, icon: Icon }) => (
          <Tab key={label} label={label} icon={<Icon fontSize="small" />} iconPosition="start" sx={{ minHeight: 56, textTransform: 'none' }} />
        ))}
      </Tabs>
      {!onDruvTab && (
        <Box
          component="form"
          role="search"
          sx={{ px: 2, pt: 1.5 }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Typing only updates the field's state; the request is sent here, with the text as it
            // stands on submit.
            _handleSearch(search);
          }}
        >
          <ListSearchField value={search} placeholder="Search..." onChange={setSearch} onClear={() => _handleSearch('')} />
        </Box>
      )}
      {!onDruvTab && holder.usersTotalCount > 0 && (
        <Typography data-testid="users-total" sx={{ px: 2, pt: 1, fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
          Total: {holder.usersTotalCount}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{onDruvTab ? _buildDruvList() : _buildUserList(_currentRole)}</Box>
      {!onDruvTab && holder.usersTotalPages > 1 && (
        <Box sx={{ borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <PageOfPager
            page={holder.usersCurrentPage}
            total={holder.usersTotalCount}
            pageSize={20}
            pages={holder.usersTotalPages}
            onPageChange={(page) => (page > holder.usersCurrentPage ? holder.usersNextPage() : holder.usersPreviousPage())}
          />
        </Box>
      )}
    </Box>
  );
}
