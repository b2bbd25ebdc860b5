/*
 * Edits the signed-in member's account and sends it to the server in one request. On mount the
 * account fills the text fields and the four chosen ids, then the option lists load one level
 * after another, each under the id chosen above it. Choosing an id clears the levels below it and
 * loads only the next one. The chosen ids are held twice, as state for rendering and in a ref for
 * replies that arrive later. Saving checks the texts, sends them with the ids, and refreshes both
 * providers before it reports success.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import type { ReferenceModel } from '../../models/ReferenceModel';
import { AuthProvider } from '../../providers/AuthProvider';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { ApiService } from '../../services/ApiService';
import type { JsonMap } from '../../toolkit/JsonValue';
import { showFailureSnackBar, showSnackBar } from '../../toolkit/Messenger';
import { useMounted } from '../../toolkit/Navigator';
import { useProvider, useRegistry } from '../../toolkit/ProviderRegistry';
import { textForm } from '../../toolkit/textForm';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { AppTextField } from '../../widgets/AppTextField';
import { ChoiceField, referenceOptions } from '../../widgets/ChoiceField';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';

type Level = 'varn' | 'zeld' | 'school' | 'rotcUnit';
type TextKey = 'firstName' | 'middleName' | 'lastName' | 'email' | 'phone';

/**
 * Ordered from the top of the chain down: the entry before a level is its parent, and the entries
 * after it depend on it. loadLevel and choose find parents and children by index, so another order
 * would load lists under the wrong ids.
 */
const LEVELS: readonly Level[] = ['varn', 'zeld', 'school', 'rotcUnit'];
/**
 * These constants are shared starting values. Updates spread into new objects instead of writing
 * to them, so they stay empty.
 */
const NO_SELECTION: Record<Level, number | null> = { varn: null, zeld: null, school: null, rotcUnit: null };
const EMPTY_LISTS: Record<Level, ReferenceModel[]> = { varn: [], zeld: [], school: [], rotcUnit: [] };
const EMPTY_TEXTS: Record<TextKey, string> = { firstName: '', middleName: '', lastName: '', email: '', phone: '' };

/** Errors judged only when saving, all fields at once. */
function validate(texts: Record<TextKey, string>): Partial<Record<TextKey, string>> {
  // A missing key means no error, so an empty object lets the save go on. The texts are compared
  // as typed: a single blank counts as filled here, and trimming happens only when the request
  // body is built.
  const messages: Partial<Record<TextKey, string>> = {};
  if (texts.firstName === '') messages.firstName = 'Required';
  if (texts.lastName === '') messages.lastName = 'Required';
  if (texts.email === '') messages.email = 'Required';
  else if (!texts.email.includes('@')) messages.email = 'Invalid email';
  return messages;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The member's own account: names, contact and the organisation chain VARN → ZELD → school → unit. */
export function DruvAccountSettingsScreen() {
  const registry = useRegistry();
  const mounted = useMounted();
  const user = useProvider(AuthProvider).user;
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [messages, setMessages] = useState<Partial<Record<TextKey, string>>>({});
  const [selected, setSelected] = useState(NO_SELECTION);
  const [lists, setLists] = useState(EMPTY_LISTS);
  // VARN starts as loading so that the first render shows its spinner and not an empty choice; the
  // effect that starts the load runs only after that render.
  const [loading, setLoading] = useState<Record<Level, boolean>>({ varn: true, zeld: false, school: false, rotcUnit: false });
  const [saving, setSaving] = useState(false);
  const [changed, setChanged] = useState(false);
  // The current choices, read by loads that finish later: a reply for a parent no longer chosen is dropped.
  const choice = useRef<Record<Level, number | null>>(NO_SELECTION);

  // Writes the ref and the state together. The ref changes at once, while `selected` keeps its old
  // value until the next render, so code that resumes after an await has to read the ref. Setting
  // only one of them would make the screen show a choice that loading and saving do not use.
  const select = useCallback((next: Record<Level, number | null>) => {
    choice.current = next;
    setSelected(next);
  }, []);

  /** Loads one level's list under `parent` (none for the VARNs), then opens the next level for its choice. */
  const loadLevel = useCallback(
    async (level: Level, parent: number | null): Promise<void> => {
      const index = LEVELS.indexOf(level);
      // Includes the level itself: for 'zeld' this is zeld, school and rotcUnit. Options that
      // belonged to the former parent are therefore gone while the request runs.
      const below = LEVELS.slice(index);
      setLoading((flags) => ({ ...flags, [level]: true }));
      setLists((current) => ({ ...current, ...Object.fromEntries(below.map((key) => [key, []])) }));
      // Stays empty when the request fails. The failure is only logged and the method goes on, so
      // the spinner ends with an empty list, and an id already chosen at this level still gets the
      // level below it loaded.
      let items: ReferenceModel[] = [];
      try {
        // Below 'varn' the parent must be an id, which the `!` asserts. The callers keep to this:
        // the cascade goes on only from a non-null choice, and choose passes the id just picked.
        if (level === 'varn') items = await ApiService.getVarns();
        else if (level === 'zeld') items = await ApiService.getZeldsByVarn(parent!);
        else if (level === 'school') items = await ApiService.getSchoolsByZeld(parent!);
        else items = await ApiService.getRotcUnitsBySchool(parent!);
      } catch (error) {
        const name = { varn: 'VARNs', zeld: 'ZELDs', school: 'Schools', rotcUnit: 'ROTC Units' }[level];
        debugPrint(`Error loading ${name}: ${failureText(error)}`);
      }
      if (!mounted()) return;
      const parentLevel = index === 0 ? null : LEVELS[index - 1];
      // Another parent was chosen meanwhile: its own load fills this level.
      if (parentLevel !== null && choice.current[parentLevel] !== parent) return;
      setLists((current) => ({ ...current, [level]: items }));
      // Lowered only by a load whose parent still stands. A dropped load returns above without
      // touching the flag, because by then it belongs to the newer load.
      setLoading((flags) => ({ ...flags, [level]: false }));
      // Continues the chain when this level already has a choice. With varn 3, zeld 7 and no
      // school stored, the VARN reply starts the ZELDs under 3, that reply starts the schools
      // under 7, and there it stops. After a pick by hand the lower choices are null, so only one
      // level loads.
      const next = LEVELS[index + 1];
      const chosen = choice.current[level];
      if (next !== undefined && chosen !== null) void loadLevel(next, chosen);
    },
    [mounted],
  );

  // After the first frame: the fields from the signed-in account, then the cascade from its VARN down.
  useEffect(() => {
    // Read from the registry and not from `user`, which keeps the account out of the dependencies:
    // the refresh after a save does not by itself run this effect again and overwrite the fields.
    const signedIn = registry.get(AuthProvider).user;
    if (signedIn !== null) {
      setTexts({
        firstName: signedIn.firstName ?? '',
        middleName: signedIn.middleName ?? '',
        lastName: signedIn.lastName ?? '',
        email: signedIn.email,
        phone: signedIn.cpNo ?? '',
      });
      // The ids must be in the ref by the time the VARN reply arrives, since the cascade looks
      // there to decide whether to go on.
      select({ varn: signedIn.varn, zeld: signedIn.zeld, school: signedIn.school, rotcUnit: signedIn.rotcUnit });
    }
    void loadLevel('varn', null);
  }, [registry, select, loadLevel]);

  function _markChanged(): void {
    if (!changed) setChanged(true);
  }

  function edit(key: TextKey, value: string): void {
    setTexts((current) => ({ ...current, [key]: value }));
    _markChanged();
  }

  function choose(level: Level, id: number): void {
    const index = LEVELS.indexOf(level);
    // Built from the ref, which is current even before a render. Picking zeld 5 over varn 1, zeld
    // 2, school 3, unit 4 gives varn 1, zeld 5, and null for school and unit.
    const next = { ...choice.current, [level]: id };
    for (const lower of LEVELS.slice(index + 1)) next[lower] = null;
    select(next);
    const child = LEVELS[index + 1];
    if (child !== undefined) {
      const lower = LEVELS.slice(index + 1);
      setLists((current) => ({ ...current, ...Object.fromEntries(lower.map((key) => [key, []])) }));
      // Loads still running below belong to the old choice and will be dropped.
      setLoading((flags) => ({ ...flags, ...Object.fromEntries(lower.map((key) => [key, false])) }));
      // Has to follow the reset above: loadLevel raises the child's flag before its first await,
      // and the reset would lower it again if it ran second.
      void loadLevel(child, id);
    }
    _markChanged();
  }

  async function _saveSettings(): Promise<void> {
    // The button in the app bar stays clickable during a save, so this check keeps a second click
    // from sending another request.
    if (saving) return;
    const found = validate(texts);
    // Also removes the messages of an earlier attempt when nothing is wrong any more.
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const levels = choice.current;
      // A level without a choice goes out as null, so the server drops what no longer belongs to the chain.
      const body: JsonMap = {
        first_name: texts.firstName.trim(),
        middle_name: texts.middleName.trim(),
        last_name: texts.lastName.trim(),
        email: texts.email.trim(),
        cp_no: texts.phone.trim(),
        varn: levels.varn,
        zeld: levels.zeld,
        school: levels.school,
        rotc_unit: levels.rotcUnit,
      };
      const result = await ApiService.updateAccountSettings(body);
      // A reply can carry a failure without throwing. `changed` then stays set, so both save
      // buttons remain available for another try.
      if (Object.hasOwn(result, 'error')) {
        if (mounted()) showFailureSnackBar(`Error: ${textForm(result.error)}`);
      } else {
        // Both refreshes are awaited, so the success message appears only after they finish; a
        // throw from either goes to the catch below instead.
        await registry.get(AuthProvider).refreshUser();
        await registry.get(DruvProfileProvider).refreshProfile();
        if (mounted()) {
          setChanged(false);
          showSnackBar('Settings saved successfully', { seconds: 4 });
        }
      }
    } catch (error) {
      if (mounted()) showFailureSnackBar(`Error: ${failureText(error)}`);
    } finally {
      if (mounted()) setSaving(false);
    }
  }

  // The loading state is tested before `enabled`, so a running load shows its spinner in either
  // case. Callers enable a level only when the one above it has a choice.
  function _buildDropdown(level: Level, label: string, { enabled = true }: { enabled?: boolean } = {}) {
    if (loading[level]) {
      return (
        <Box data-level={label}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 1 }}>
            <CircularProgress size={16} aria-label={`Loading ${label}`} />
            <Typography sx={{ color: 'text.secondary' }}>Loading...</Typography>
          </Stack>
        </Box>
      );
    }
    if (!enabled) {
      return (
        <Box data-level={label}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
          <Typography sx={{ color: 'text.secondary', py: 1 }}>Select parent first</Typography>
        </Box>
      );
    }
    const id = selected[level];
    // ChoiceField works with strings, so the id makes a round trip: 12 is passed in as '12' and
    // Number turns the picked value back into 12.
    return (
      <ChoiceField
        label={label}
        options={referenceOptions(lists[level])}
        selected={id === null ? null : String(id)}
        message={undefined}
        onChoose={(value) => choose(level, Number(value))}
      />
    );
  }

  const progress = <CircularProgress size={18} color="inherit" aria-label="Saving" />;
  // The keyboard by inputMode only: an input of type "email" would drop the blanks the rules judge.
  const field = (key: TextKey, label: string, inputMode?: 'email' | 'tel') => (
    <AppTextField
      label={label}
      value={texts[key]}
      onChange={(event) => edit(key, event.target.value)}
      error={messages[key] !== undefined}
      helperText={messages[key]}
      slotProps={inputMode ? { htmlInput: { inputMode } } : undefined}
    />
  );

  return (
    <>
      <ScreenAppBar
        title="Account Settings"
        actions={
          changed && (
            // The theme colours text buttons; on the bar this one takes the bar's own colour.
            <Button color="inherit" sx={{ color: 'inherit' }} onClick={() => void _saveSettings()} aria-label="Save">
              {saving ? progress : 'Save'}
            </Button>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            void _saveSettings();
          }}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, '& .MuiFormControl-root': { width: '100%' } }}
        >
          <Stack sx={{ alignItems: 'center' }} spacing={1}>
            <Avatar sx={{ width: 96, height: 96, bgcolor: 'primary.main' }}>
              <PersonIcon sx={{ fontSize: 56 }} />
            </Avatar>
            <Typography sx={{ color: 'text.secondary' }}>{`@${user?.username ?? ''}`}</Typography>
          </Stack>
          <Heading>Account Information</Heading>
          {field('firstName', 'First Name')}
          {field('middleName', 'Middle Name')}
          {field('lastName', 'Last Name')}
          <Heading>Contact Information</Heading>
          {field('email', 'Email', 'email')}
          {field('phone', 'Phone Number', 'tel')}
          <Heading>Organization</Heading>
          {_buildDropdown('varn', 'VARN')}
          {_buildDropdown('zeld', 'ZELD', { enabled: selected.varn !== null })}
          {_buildDropdown('school', 'School', { enabled: selected.zeld !== null })}
          {_buildDropdown('rotcUnit', 'ROTC Unit', { enabled: selected.school !== null })}
          <Button type="submit" variant="contained" size="large" fullWidth disabled={!changed || saving}>
            {saving ? progress : 'Save Changes'}
          </Button>
        </Box>
      </Box>
    </>
  );
}
