/*
 * Shows one cadet's profile as a three-step form and saves the corrections. On mount it starts two
 * independent loads, the record and the reference lists; the record fills the form state, which
 * the step widgets edit through setForm and the wizard hook checks before moving on. Saving turns
 * that form and the loaded profile into a PATCH body for the unit cadet holder. The single error
 * state serves both loading and saving: without a profile it fills the page, with one it becomes a
 * card above the form.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import { ApiConfig } from '../../../config/ApiConfig';
import { CadetProfileModel } from '../../../models/CadetProfileModel';
import { ReferenceDataProvider } from '../../../providers/ReferenceDataProvider';
import { RotcUnitCadetProvider } from '../../../providers/RotcUnitCadetProvider';
import { ApiService } from '../../../services/ApiService';
import { showFailureSnackBar, showSuccessSnackBar } from '../../../toolkit/Messenger';
import { useMounted, usePage } from '../../../toolkit/Navigator';
import { useProvider, useReadProvider } from '../../../toolkit/ProviderRegistry';
import { errorText } from '../../../services/api/operationHelpers';
import { debugPrint } from '../../../toolkit/debugLog';
import { failureText } from '../../../toolkit/failureText';
import { CadetProfileSteps } from '../../../widgets/CadetProfileSteps';
import { loadProfileReferenceLists, loadStoredAddressLists } from '../../../widgets/cadetProfileFields';
import { ErrorView } from '../../../widgets/ErrorView';
import { LoadingView } from '../../../widgets/LoadingView';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { useProfileWizard } from '../../../widgets/useProfileWizard';
import { WizardNavigationBar } from '../../../widgets/WizardNavigationBar';
import { WizardProgressHeader, type WizardStep } from '../../../widgets/WizardProgressHeader';
import { WizardStepForm } from '../../../widgets/WizardStepForm';
import { CadetEditDropdown } from './CadetEditDropdown';
import { LAST_STEP, buildCadetBody, emptyForm, formFromProfile, storedTexts, validateStep, type CadetEditForm } from './cadetEditForm';

export interface CadetEditScreenProps {
  /** Id of the cadet's profile record. */
  profileId: number;
}

/**
 * Indexed by currentStep, which counts from 0, so the order here must match the steps that
 * CadetProfileSteps draws and LAST_STEP must stay the last index.
 */
const STEPS: readonly WizardStep[] = [
  { label: 'ROTC Details', icon: SchoolIcon },
  { label: 'Location & Info', icon: LocationOnIcon },
  { label: 'Personal Profile', icon: PersonIcon },
];

/** With no date of birth the calendar opens 6570 days (about 18 years) before now. */
const DEFAULT_AGE_MS = 6570 * 24 * 60 * 60 * 1000;

/**
 * The unit administrator's three-step correction of one cadet's profile: reads the record itself,
 * saves through the unit cadet holder and pops with true after a successful save.
 */
export function CadetEditScreen({ profileId }: CadetEditScreenProps) {
  const theme = useTheme();
  const page = usePage();
  const mounted = useMounted();
  // The form redraws on every notification of the cache, so lists that arrive late fill in.
  const _referenceProvider = useProvider(ReferenceDataProvider);
  const cadets = useReadProvider(RotcUnitCadetProvider);

  const [profile, setProfile] = useState<CadetProfileModel | null>(null);
  // Starts as true so that the first draw, before the effect has run, already shows the loading
  // view.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [form, setForm] = useState<CadetEditForm>(emptyForm);
  const wizard = useProfileWizard({ form, setForm, validateStep, lastStep: LAST_STEP, defaultAgeMs: DEFAULT_AGE_MS });
  const { currentStep } = wizard;
  // A "Retry" while an older read is still out makes that older reply stale.
  const loadCount = useRef(0);

  useEffect(() => {
    void _loadCadet();
    void _loadReferenceData();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _loadCadet(): Promise<void> {
    // Each read takes the next number: the first gets 1, a "Retry" gets 2, and a late reply to
    // read 1 then fails the comparison and changes nothing. The same test covers a screen that was
    // left.
    const load = ++loadCount.current;
    const current = () => mounted() && load === loadCount.current;
    setLoading(true);
    setError(null);
    try {
      const result = await ApiService.get(`${ApiConfig.cadetsUrl}${profileId}/`);
      if (!current()) return;
      // A failed request can also come back as a result that carries an error text, so it has to
      // be checked here before parsing; the catch sees only what is thrown.
      const failure = errorText(result);
      if (failure !== null) {
        setError(failure);
        setLoading(false);
        return;
      }
      // If parsing throws, no profile has been set yet, so the error view with "Retry" appears and
      // not a half-filled form.
      const loaded = CadetProfileModel.fromJson(result);
      setProfile(loaded);
      _loadProfileData(loaded);
      setLoading(false);
    } catch (failure) {
      if (!current()) return;
      setError(`Failed to load cadet: ${failureText(failure)}`);
      setLoading(false);
    }
  }

  async function _loadReferenceData(): Promise<void> {
    try {
      await loadProfileReferenceLists(_referenceProvider);
    } catch (failure) {
      // Each affected list shows its own error text in its dropdown.
      debugPrint(`Error loading reference data: ${failureText(failure)}`);
    }
  }

  /** Copies the record into the form and fetches its lower address levels beside the fixed lists. */
  function _loadProfileData(loaded: CadetProfileModel): void {
    // Replaces the whole form. No entries are lost by it, since "Retry" is offered only while no
    // profile has been loaded.
    setForm(formFromProfile(loaded));
    loadStoredAddressLists(_referenceProvider, loaded);
  }

  async function _saveChanges(): Promise<void> {
    const { ids } = form;
    // The last step has no "Next Step" to run its check, so its three required choices are checked
    // here, before any state changes.
    if (ids.gender === null || ids.marital_status === null || ids.course === null) {
      showFailureSnackBar('Please complete all required fields.', 4);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The stored texts tell a cleared field from one that never had a value: an emptied AFPSN is
      // sent as "", while one the record lacked is left out.
      const body = buildCadetBody(form, storedTexts(profile));
      const saved = await cadets.updateCadet(profileId, body);
      // The user may leave while the save is out. Popping after that would remove the page below
      // this one, so a late result is dropped.
      if (!mounted()) return;
      setSaving(false);
      if (saved) {
        showSuccessSnackBar('Cadet information updated successfully', 4);
        // The value passed here settles the promise of the push that opened this screen, so the
        // opener can tell a save from a plain return.
        page.pop(true);
        return;
      }
      // The holder reports a refusal by returning false and keeping its text in error; the fixed
      // text covers a refusal without one.
      setError(cadets.error ?? 'Failed to update cadet');
    } catch (failure) {
      if (!mounted()) return;
      setSaving(false);
      setError(`Failed to update cadet: ${failureText(failure)}`);
    }
  }

  function _buildStepContent(): ReactNode {
    return (
      <CadetProfileSteps
        step={currentStep}
        form={form}
        onChange={setForm}
        reference={_referenceProvider}
        Dropdown={CadetEditDropdown}
        onPickDateOfBirth={() => void wizard.selectDateOfBirth()}
      />
    );
  }

  function _buildProgressIndicator() {
    return <WizardProgressHeader steps={STEPS} currentStep={currentStep} />;
  }

  function _buildErrorCard(message: string) {
    const { errorContainer, onErrorContainer } = theme.palette.scheme;
    return (
      <Stack
        role="alert"
        direction="row"
        spacing={1.5}
        sx={{ alignItems: 'center', p: 2, borderRadius: 3, bgcolor: errorContainer, color: onErrorContainer }}
      >
        <ErrorIcon sx={{ color: onErrorContainer }} />
        <Typography sx={{ color: onErrorContainer, overflowWrap: 'anywhere' }}>{message}</Typography>
      </Stack>
    );
  }

  function _buildNavigationButtons() {
    return (
      <WizardNavigationBar
        currentStep={currentStep}
        lastStep={LAST_STEP}
        saving={saving}
        saveLabel="Save Changes"
        onPrevious={wizard.previousStep}
        onNext={wizard.nextStep}
        onSave={() => void _saveChanges()}
        background={theme.palette.background.paper}
      />
    );
  }

  function _buildBody(): ReactNode {
    if (loading) return <LoadingView />;
    // The order of these checks matters: a failed load has no profile and takes the whole page,
    // while a failed save still has one, so it falls through to the form and keeps the entries.
    if (error !== null && profile === null) return <ErrorView message={error} onRetry={() => void _loadCadet()} />;
    if (profile === null) return null;
    // The key gives each step a freshly mounted form container, so nothing of the previous step's
    // DOM state, such as its scroll position, carries over. The entries survive because they live
    // in this component's state.
    return (
      <>
        {_buildProgressIndicator()}
        {/* The scroll bar stays drawn, so a long step shows that it goes on. */}
        <WizardStepForm key={currentStep} label={STEPS[currentStep]?.label} onNext={currentStep < LAST_STEP ? wizard.nextStep : undefined} overflowY="scroll">
          {error !== null && _buildErrorCard(error)}
          {_buildStepContent()}
        </WizardStepForm>
        {_buildNavigationButtons()}
      </>
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.background.default }}>
      <ScreenAppBar title="Edit Cadet" />
      {_buildBody()}
    </Box>
  );
}
