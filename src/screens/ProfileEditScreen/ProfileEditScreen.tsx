/*
 * Draws the wizard in which a cadet creates or edits their own profile, one step at a time. The
 * entries live in this component's state, seeded from the profile holder on the first render.
 * Edits come back through setForm, the wizard hook receives the same form with the step checks,
 * and saving hands it to saveOwnProfile together with a function that builds the request body. The
 * lists behind the fields are requested on mount and reach the steps through the reference
 * provider.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import { CadetProfileProvider } from '../../providers/CadetProfileProvider';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { showFailureSnackBar } from '../../toolkit/Messenger';
import { useMounted, usePage } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { CadetProfileSteps } from '../../widgets/CadetProfileSteps';
import { loadProfileReferenceLists, loadStoredAddressLists } from '../../widgets/cadetProfileFields';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { saveOwnProfile, useProfileWizard } from '../../widgets/useProfileWizard';
import { WizardNavigationBar } from '../../widgets/WizardNavigationBar';
import { WizardProgressHeader, type WizardStep } from '../../widgets/WizardProgressHeader';
import { WizardStepForm } from '../../widgets/WizardStepForm';
import { ProfileDropdown } from './ProfileDropdown';
import { STEP_COUNT, buildProfileBody, emptyForm, formFromProfile, storedTexts, validateStep, type ProfileForm } from './profileForm';

/**
 * Indexed by currentStep, so the order here is the order of the steps. STEP_COUNT is a separate
 * constant in profileForm.ts; adding or removing an entry means changing both, or the last-step
 * checks no longer match the header.
 */
const STEPS: readonly WizardStep[] = [
  { label: 'ROTC Details', icon: SchoolIcon },
  { label: 'Location & Info', icon: LocationOnIcon },
  { label: 'Personal Profile', icon: PersonIcon },
];

/** With no date chosen the calendar opens 6,570 days (about 18 years) before now. */
const DEFAULT_AGE_MS = 567_648_000 * 1000;

/**
 * The three-step form in which the cadet creates the profile, or edits the one the profile holder
 * holds. Closes itself after a successful save.
 */
export function ProfileEditScreen() {
  const theme = useTheme();
  const page = usePage();
  const mounted = useMounted();
  // The form follows the reference cache; the title and the button bar follow the profile holder.
  const _referenceProvider = useProvider(ReferenceDataProvider);
  const _profileProvider = useProvider(CadetProfileProvider);

  // The initializer runs on the first render alone. A profile that changes in the holder later,
  // for instance after a save, does not overwrite what the cadet has typed.
  const [form, setForm] = useState<ProfileForm>(() => {
    const profile = _profileProvider.profile;
    return profile === null ? emptyForm() : formFromProfile(profile);
  });
  const wizard = useProfileWizard({ form, setForm, validateStep, lastStep: STEP_COUNT - 1, defaultAgeMs: DEFAULT_AGE_MS });
  const { currentStep } = wizard;

  useEffect(() => {
    _loadProfileData();
    void _loadReferenceData();
    // Once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The stored record's lower address levels, fetched beside the 14 lists. */
  function _loadProfileData(): void {
    const profile = _profileProvider.profile;
    // A new profile has no stored address, so there are no lower levels to fetch for it.
    if (profile !== null) loadStoredAddressLists(_referenceProvider, profile);
  }

  // Catches its own failures, since the effect starts it with void and nobody awaits the result.
  async function _loadReferenceData(): Promise<void> {
    try {
      await loadProfileReferenceLists(_referenceProvider);
    } catch (error) {
      debugPrint(`Error loading reference data: ${failureText(error)}`);
      // The cadet may have left the wizard while the lists were loading. The log line is written
      // either way, but the message appears only if the screen is still mounted.
      if (mounted()) showFailureSnackBar(`Error loading form data: ${failureText(error)}`);
    }
  }

  async function _saveProfile(): Promise<void> {
    const holder = _profileProvider;
    // The body comes from a callback, so the stored texts are read from the holder when
    // saveOwnProfile calls it, not when the button is pressed. The form is the one from the render
    // that created this handler.
    await saveOwnProfile(holder, form, () => buildProfileBody(form, storedTexts(holder.profile)), mounted, page);
  }

  function _buildStepContent(): ReactNode {
    return (
      <CadetProfileSteps
        step={currentStep}
        form={form}
        onChange={setForm}
        reference={_referenceProvider}
        Dropdown={ProfileDropdown}
        onPickDateOfBirth={() => void wizard.selectDateOfBirth()}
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
        onPrevious={wizard.previousStep}
        onNext={wizard.nextStep}
        onSave={() => void _saveProfile()}
      />
    );
  }

  // Keying the form by step makes React mount a fresh one at each step change, so no DOM state
  // carries over. With three steps, indexes 0 and 1 pass nextStep, while index 2 passes undefined
  // and leaves submitting to the button bar.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.background.default }}>
      <ScreenAppBar title={_profileProvider.profile === null ? 'Create Profile' : 'Edit Profile'} />
      <WizardProgressHeader steps={STEPS} currentStep={currentStep} />
      <WizardStepForm key={currentStep} label={STEPS[currentStep]?.label} onNext={currentStep < STEP_COUNT - 1 ? wizard.nextStep : undefined}>
        {_buildStepContent()}
      </WizardStepForm>
      {_buildNavigationButtons()}
    </Box>
  );
}
