/*
 * Shows a form that adds a bank account or edits an existing one, and sends it to the server. On
 * mount it loads the list of banks; until that ends, or when the list stays empty, a line of text
 * stands in place of the bank drop-down. Saving validates the fields, takes the member's profile
 * id from the provider, then creates or updates the record. Success closes the dialog with true,
 * while a failure keeps it open with the entries intact and shows a message.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { BankAccountModel } from '../../models/BankAccountModel';
import { parseDecimalReal } from '../../models/laterJsonReading';
import type { ReferenceModel } from '../../models/ReferenceModel';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { ApiService } from '../../services/ApiService';
import type { JsonMap } from '../../toolkit/JsonValue';
import { showFailureSnackBar, showSnackBar } from '../../toolkit/Messenger';
import { useMounted } from '../../toolkit/Navigator';
import { useRegistry } from '../../toolkit/ProviderRegistry';
import { realText } from '../../toolkit/textForm';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { AppTextField } from '../../widgets/AppTextField';
import { ChoiceField, referenceOptions, type ChoiceOption } from '../../widgets/ChoiceField';

/** The id of the dialog's title, which names it; one such dialog is open at a time. */
export const BANK_ACCOUNT_DIALOG_TITLE = 'bank-account-dialog-title';

export interface BankAccountDialogProps {
  /** The account to edit; none to add one. */
  account: BankAccountModel | null;
  /** Closes the dialog: true after a save. */
  close: (saved?: boolean) => void;
}

interface FieldMessages {
  bank?: string;
  accountNumber?: string;
  accountType?: string;
  balance?: string;
}

/**
 * Returns one message per refused field, so an object without keys means the form may be sent. The
 * balance is tested for emptiness first, so an empty one reads "Required" and only other text can
 * read "Invalid number".
 */
function validate(fields: { bankShown: boolean; bank: number | null; accountNumber: string; type: string | null; balance: string }): FieldMessages {
  const messages: FieldMessages = {};
  // The bank's rule applies only while its drop-down is on the form.
  if (fields.bankShown && fields.bank === null) messages.bank = 'Required';
  if (fields.accountNumber === '') messages.accountNumber = 'Required';
  if (fields.type === null) messages.accountType = 'Required';
  if (fields.balance === '') messages.balance = 'Required';
  else if (parseDecimalReal(fields.balance) === null) messages.balance = 'Invalid number';
  return messages;
}

/** The bank accounts screen's own dialog: adds or edits one bank account of the member; closes with true once the server stored it. */
export function BankAccountDialog({ account, close }: BankAccountDialogProps) {
  const registry = useRegistry();
  const mounted = useMounted();
  // As a stored form of the null test, this also lets TypeScript treat account as present in the
  // update branch of _save.
  const isEditing = account !== null;
  // The initial values are read from account at the first render only. Passing another account to
  // a dialog that stays mounted would not refill the fields.
  const [accountNumber, setAccountNumber] = useState(account?.accountNumber ?? '');
  // The stored balance as the shortest text that reads back, always with a fraction ("1500.0").
  const [balance, setBalance] = useState(account === null ? '' : realText(account.accountBalance));
  const [banks, setBanks] = useState<ReferenceModel[]>([]);
  // Starts true, so the first render shows the loading line and not the text saying there are no
  // banks.
  const [loadingBanks, setLoadingBanks] = useState(true);
  const [saving, setSaving] = useState(false);
  const [selectedBank, setSelectedBank] = useState<number | null>(account?.bank ?? null);
  const [selectedType, setSelectedType] = useState<string | null>(account?.accountType ?? null);
  const [messages, setMessages] = useState<FieldMessages>({});

  useEffect(() => {
    async function _loadBanks(): Promise<void> {
      setLoadingBanks(true);
      try {
        const loaded = await ApiService.getBanks();
        debugPrint(`Loaded ${loaded.length} banks`);
        if (!mounted()) return;
        setBanks(loaded);
        setLoadingBanks(false);
      } catch (error) {
        debugPrint(`Error loading banks: ${failureText(error)}`);
        // A failed load leaves the list empty and opens no message of its own: the form then shows
        // the same "No banks available" text as for an empty list.
        if (mounted()) setLoadingBanks(false);
      }
    }
    void _loadBanks();
  }, [mounted]);

  // Used for validation so that it agrees with the field drawn below: a message for a drop-down
  // that is not shown would have no place to appear.
  const bankShown = !loadingBanks && banks.length > 0;

  async function _save(): Promise<void> {
    const found = validate({ bankShown, bank: selectedBank, accountNumber, type: selectedType, balance });
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    // Reached without a bank when the drop-down is not shown: validate skips the bank then, so
    // adding an account stops here with a snack bar. When editing, the stored bank is still
    // selected and the save goes on. The test also narrows both values to non-null for the body.
    if (selectedBank === null || selectedType === null) {
      showSnackBar('Please fill all required fields');
      return;
    }
    setSaving(true);
    try {
      const profile = registry.get(DruvProfileProvider).profile;
      // Thrown inside the try, so a missing profile ends in the same error message as a failed
      // request, and nothing is sent.
      if (profile === null) throw new Error('DRUV profile not found');
      const body: JsonMap = {
        druv_profile: profile.id,
        bank: selectedBank,
        account_number: accountNumber.trim(),
        account_type: selectedType,
        // As text, so the server's decimal gets exactly the digits typed.
        account_balance: balance.trim(),
      };
      const saved = isEditing ? await ApiService.updateBankAccount(account.id, body) : await ApiService.createBankAccount(body);
      // The service can also answer with null instead of throwing. Turning that into an error
      // keeps the dialog open and leads to the same message.
      if (saved === null) throw new Error('The bank account was not saved');
      if (mounted()) close(true);
    } catch (error) {
      if (mounted()) showFailureSnackBar(`Error: ${failureText(error)}`);
    } finally {
      // This runs after a successful close as well, when the dialog may already be gone, so it
      // needs its own mounted check.
      if (mounted()) setSaving(false);
    }
  }

  // A stored type outside the five stays selectable, so an edit sends it back unless changed.
  const typeOptions: ChoiceOption[] = BankAccountModel.accountTypeChoices.map((type) => ({ value: type, label: type }));
  // map has made a new array for this render, so the extra option does not get into the shared
  // list of choices. A null or empty type gets no option and leaves nothing selected.
  if (selectedType !== null && selectedType !== '' && !typeOptions.some((option) => option.value === selectedType)) {
    typeOptions.push({ value: selectedType, label: selectedType });
  }

  let bankField;
  // Loading has to be tested before emptiness, because the list is also empty while it is being
  // fetched.
  if (loadingBanks) {
    bankField = (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
        <CircularProgress size={16} aria-label="Loading banks" />
        <Typography sx={{ fontSize: 14 }}>Loading banks...</Typography>
      </Stack>
    );
  } else if (banks.length === 0) {
    bankField = <Typography sx={{ color: '#FF9800', fontSize: 14 }}>No banks available. Please add banks in admin panel.</Typography>;
  } else {
    // The drop-down works with text values while the state and the request body hold a number:
    // bank 3 is passed in as "3" and turned back into 3 when chosen.
    bankField = (
      <ChoiceField
        label="Bank *"
        options={referenceOptions(banks)}
        selected={selectedBank === null ? null : String(selectedBank)}
        message={messages.bank}
        onChoose={(value) => setSelectedBank(Number(value))}
      />
    );
  }

  return (
    <>
      <DialogTitle id={BANK_ACCOUNT_DIALOG_TITLE}>{isEditing ? 'Edit Bank Account' : 'Add Bank Account'}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The save button lies outside the form and is disabled while saving; a submit of the
            // form does not pass through it, so it needs this check to avoid a second request.
            if (!saving) void _save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
        >
          {bankField}
          <AppTextField
            label="Account Number *"
            value={accountNumber}
            onChange={(event) => setAccountNumber(event.target.value)}
            error={messages.accountNumber !== undefined}
            helperText={messages.accountNumber}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <ChoiceField
            label="Account Type *"
            options={typeOptions}
            selected={selectedType}
            message={messages.accountType}
            onChoose={setSelectedType}
          />
          <AppTextField
            label="Account Balance *"
            value={balance}
            onChange={(event) => setBalance(event.target.value)}
            error={messages.balance !== undefined}
            helperText={messages.balance}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">₱ </InputAdornment> },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void _save()} sx={{ minWidth: 88 }}>
          {saving ? <CircularProgress size={18} aria-label="Saving" /> : isEditing ? 'Update' : 'Add'}
        </Button>
      </DialogActions>
    </>
  );
}
