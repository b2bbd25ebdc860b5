import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import { CadetProfileProvider } from '../../providers/CadetProfileProvider';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { DateTime } from '../../toolkit/DateTime';
import { showFailureSnackBar, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { showDatePicker } from '../../toolkit/showDatePicker';
import { debugPrint } from '../../utils/debugLog';
import { failureText } from '../../utils/failureText';
import { CadetProfileSteps } from '../../widgets/CadetProfileSteps';
import { loadProfileReferenceLists, loadStoredAddressLists } from '../../widgets/cadetProfileFields';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { WizardNavigationBar } from '../../widgets/WizardNavigationBar';
import { WizardProgressHeader, type WizardStep } from '../../widgets/WizardProgressHeader';
import { ProfileDropdown } from './ProfileDropdown';
import { STEP_COUNT, buildProfileBody, emptyForm, formFromProfile, storedTexts, validateStep, type ProfileForm } from './profileForm';

const STEPS: readonly WizardStep[] = [
  { label: 'ROTC Details', icon: SchoolIcon },
  { label: 'Location & Info', icon: LocationOnIcon },
  { label: 'Personal Profile', icon: PersonIcon },
];

const FIRST_BIRTH_DATE = DateTime.local(1950, 1, 1);
/** With no date chosen the calendar opens 6,570 days (about 18 years) before now. */
const DEFAULT_AGE_MS = 567_648_000 * 1000;

/**
 * The three-step form in which the cadet creates the profile, or edits the one the profile holder
 * holds. Closes itself after a successful save.
 */
export function ProfileEditScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  // The form follows the reference cache; the title and the button bar follow the profile holder.
  const _referenceProvider = useProvider(ReferenceDataProvider);
  const _profileProvider = useProvider(CadetProfileProvider);

  const [currentStep, setCurrentStep] = useState(0);
  const [form, setForm] = useState<ProfileForm>(() => {
    const profile = _profileProvider.profile;
    return profile === null ? emptyForm() : formFromProfile(profile);
  });

  useEffect(() => {
    _loadProfileData();
    void _loadReferenceData();
    // Once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The stored record's lower address levels, fetched beside the 14 lists. */
  function _loadProfileData(): void {
    const profile = _profileProvider.profile;
    if (profile !== null) loadStoredAddressLists(_referenceProvider, profile);
  }

  async function _loadReferenceData(): Promise<void> {
    try {
      await loadProfileReferenceLists(_referenceProvider);
    } catch (error) {
      debugPrint(`Error loading reference data: ${failureText(error)}`);
      if (mounted()) showFailureSnackBar(`Error loading form data: ${failureText(error)}`);
    }
  }

  function _nextStep(): void {
    if (!validateStep(form, currentStep)) {
      showFailureSnackBar('Please complete all required fields in this step.', 4);
      return;
    }
    setCurrentStep((step) => Math.min(step + 1, STEP_COUNT - 1));
  }

  function _previousStep(): void {
    setCurrentStep((step) => Math.max(step - 1, 0));
  }

  async function _selectDateOfBirth(): Promise<void> {
    const picked = await showDatePicker(navigator, {
      initialDate: form.dateOfBirth ?? DateTime.now().subtract(DEFAULT_AGE_MS),
      firstDate: FIRST_BIRTH_DATE,
      lastDate: DateTime.now(),
    });
    if (picked === null || !mounted()) return;
    setForm((current) => ({ ...current, dateOfBirth: picked }));
  }

  async function _saveProfile(): Promise<void> {
    if (form.ids.gender === null || form.ids.marital_status === null || form.ids.course === null) {
      showFailureSnackBar('Please complete all required fields.', 4);
      return;
    }
    const holder = _profileProvider;
    const body = buildProfileBody(form, storedTexts(holder.profile));
    const saved = holder.profile === null ? await holder.createProfile(body) : await holder.updateProfile(body);
    if (!mounted()) return;
    if (saved) {
      showSnackBar('Profile saved successfully', { seconds: 4 });
      page.pop();
      return;
    }
    showFailureSnackBar(holder.error ?? 'Failed to save profile', 4);
  }

  function _buildStepContent(): ReactNode {
    return (
      <CadetProfileSteps
        step={currentStep}
        form={form}
        onChange={setForm}
        reference={_referenceProvider}
        Dropdown={ProfileDropdown}
        onPickDateOfBirth={() => void _selectDateOfBirth()}
        facebookLink
      />
    );
  }

  function _buildNavigationButtons() {
    return (
      <WizardNavigationBar
        currentStep={currentStep}
        lastStep={STEP_COUNT - 1}
        saving={_profileProvider.isSaving}
        saveLabel="Submit Registration"
        onPrevious={_previousStep}
        onNext={_nextStep}
        onSave={() => void _saveProfile()}
      />
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.background.default }}>
      <ScreenAppBar title={_profileProvider.profile === null ? 'Create Profile' : 'Edit Profile'} />
      <WizardProgressHeader steps={STEPS} currentStep={currentStep} />
      <Box
        key={currentStep}
        component="form"
        noValidate
        aria-label={STEPS[currentStep]?.label}
        onSubmit={(event) => event.preventDefault()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}
      >
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', pt: 1 }}>
          {_buildStepContent()}
        </Stack>
      </Box>
      {_buildNavigationButtons()}
    </Box>
  );
}
