/*
 * Lists the member's bank accounts and starts the adding, editing and deleting of them. The screen
 * keeps the list, a loading flag and an error text, and the body shows one view at a time from
 * these three. Editing and adding share one dialog, which reports back whether something was
 * saved. After a save or a deletion the list is fetched again instead of being changed in place,
 * so what is shown comes from the server.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { BankAccountModel } from '../../models/BankAccountModel';
import { ApiService } from '../../services/ApiService';
import { confirm, showDialog, showFailureSnackBar, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { failureText } from '../../toolkit/failureText';
import { EmptyView } from '../../widgets/EmptyView';
import { ErrorView } from '../../widgets/ErrorView';
import { LoadingView } from '../../widgets/LoadingView';
import { RefreshableList } from '../../widgets/RefreshableList';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { FloatingActionButton } from '../../widgets/FloatingActionButton';
import { BANK_ACCOUNT_DIALOG_TITLE, BankAccountDialog } from './BankAccountDialog';
import { primaryText } from '../../config/readableColor';

/**
 * Shows one account and passes the menu choices on through callbacks; it makes no requests itself.
 * The only state it holds is the element its menu hangs on.
 */
function AccountCard({ account, onEdit, onDelete }: { account: BankAccountModel; onEdit: () => void; onDelete: () => void }) {
  const theme = useTheme();
  // Serves as position and open flag at once: null means that the menu is closed. Each card has
  // its own, so opening one menu leaves the others alone.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The resolved colour is needed because `alpha` works on a colour value and cannot read a theme
  // path such as 'primary.main'.
  const primary = theme.palette.primary.main;
  return (
    <Card component="li" aria-label={`Account ${account.accountNumber}`} sx={{ listStyle: 'none' }}>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', '&:last-child': { pb: 2 } }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: 2,
            bgcolor: alpha(primary, 0.12),
            color: primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AccountBalanceIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {account.bankName ?? 'Unknown Bank'}
          </Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{`Account: ${account.accountNumber}`}</Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>{`Type: ${account.accountType}`}</Typography>
          {/* Two decimals, no grouping: the figure as the bank writes it. */}
          <Typography variant="body2" sx={{ color: primaryText, fontWeight: 600 }}>{`Balance: ₱${account.accountBalance.toFixed(2)}`}</Typography>
        </Box>
        <IconButton aria-label="Account actions" onClick={(event) => setMenuAnchor(event.currentTarget)} sx={{ mt: -1, mr: -1 }}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              // The menu is closed first, so that it is not left open behind the dialog that the
              // callback brings up.
              setMenuAnchor(null);
              onEdit();
            }}
          >
            Edit
          </MenuItem>
          <MenuItem
            sx={{ color: 'error.main' }}
            onClick={() => {
              setMenuAnchor(null);
              onDelete();
            }}
          >
            Delete
          </MenuItem>
        </Menu>
      </CardContent>
    </Card>
  );
}

/** The member's bank accounts: listed afresh on every visit, added and edited in a dialog, deleted after asking. */
export function DruvBankAccountsScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [accounts, setAccounts] = useState<BankAccountModel[]>([]);
  // Starts as true because the list is still empty on the first render, which would otherwise show
  // the empty state before anything was asked.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Used for the first load, for Retry, for the pull to refresh and after changes. Failures end up
  // in `error` and are not thrown on, so callers can start it without awaiting it. An earlier
  // error is cleared at the start, and during the request the loading view replaces whatever was
  // shown.
  const _loadBankAccounts = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const loaded = await ApiService.getMyBankAccounts();
      // The screen may have been left while the request ran, so the state is written only if it is
      // still mounted.
      if (!mounted()) return;
      setAccounts(loaded);
      setLoading(false);
    } catch (failure) {
      if (!mounted()) return;
      setError(`Failed to load bank accounts: ${failureText(failure)}`);
      setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void _loadBankAccounts();
  }, [_loadBankAccounts]);

  async function _deleteAccount(account: BankAccountModel): Promise<void> {
    const yes = await confirm(navigator, {
      title: 'Delete Bank Account',
      message: `Are you sure you want to delete this account (${account.accountNumber})?`,
      yesText: 'Delete',
      noText: 'Cancel',
      yesColor: 'error',
    });
    if (!yes) return;
    let deleted = false;
    // Covers the case where the call returns false without throwing. A thrown failure replaces
    // this text with its own.
    let reason = 'the server did not delete the account';
    try {
      deleted = await ApiService.deleteBankAccount(account.id);
    } catch (failure) {
      reason = failureText(failure);
    }
    if (deleted) {
      // The reload is not awaited, so the message appears at once while the list is being fetched.
      // After a failed deletion there is no reload and the rows stay as they are.
      void _loadBankAccounts();
      if (mounted()) showSnackBar('Bank account deleted');
    } else if (mounted()) {
      showFailureSnackBar(`Failed to delete: ${reason}`);
    }
  }

  async function _showAddEditDialog({ account = null }: { account?: BankAccountModel | null } = {}): Promise<void> {
    // Without an account the dialog adds one; with an account it starts from the stored values.
    const saved = await showDialog<boolean>(navigator, (close) => <BankAccountDialog account={account} close={close} />, {
      labelledBy: BANK_ACCOUNT_DIALOG_TITLE,
    });
    // Compared strictly with true, so that a dialog closed in another way, such as by Cancel,
    // causes no reload.
    if (saved === true && mounted()) void _loadBankAccounts();
  }

  function _buildBody() {
    // The order matters: `accounts` is also empty during the first load and after it fails, so
    // testing its length earlier would claim that there are no accounts.
    if (loading) return <LoadingView />;
    if (error !== null) return <ErrorView message={error} onRetry={() => void _loadBankAccounts()} />;
    if (accounts.length === 0) {
      return <EmptyView icon={AccountBalanceOutlinedIcon} iconSize={80} title="No bank accounts found" hint="Tap + to add a bank account" />;
    }
    // The bottom padding is much larger than the rest, which gives the last card room to scroll
    // clear of the floating button.
    return (
      <RefreshableList onRefresh={_loadBankAccounts}>
        <Stack component="ul" aria-label="Bank accounts" spacing={1.5} sx={{ m: 0, p: 2, pb: 11 }}>
          {accounts.map((account) => (
            <AccountCard
              key={account.id}
              account={account}
              onEdit={() => void _showAddEditDialog({ account })}
              onDelete={() => void _deleteAccount(account)}
            />
          ))}
        </Stack>
      </RefreshableList>
    );
  }

  // The add button stands outside the switched body, so it is there in the loading, error and
  // empty states as well.
  return (
    <>
      <ScreenAppBar title="Bank Accounts" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
        {_buildBody()}
        <FloatingActionButton color="primary" aria-label="Add bank account" onClick={() => void _showAddEditDialog()}>
          <AddIcon />
        </FloatingActionButton>
      </Box>
    </>
  );
}
