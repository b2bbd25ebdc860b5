/*
 * Shows the DRUV profile wizard and connects its form state to the providers and the shared wizard
 * widgets. The form starts from the profile held by DruvProfileProvider, or empty when there is
 * none, and useProfileWizard moves between steps with validateStep as the gate. On opening, the
 * reference lists are requested, and the step fields read them from ReferenceDataProvider. Entries
 * stay in the form until saving, when they are turned into a request body and handed to
 * saveOwnProfile.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import { DruvProfileProvider } from '../../providers/DruvProfileProvider';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { showFailureSnackBar } from '../../toolkit/Messenger';
import { useMounted, usePage } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import { loadStoredAddressLists, startSharedReferenceLists } from '../../widgets/cadetProfileFields';
import { ProfileFormSteps, type ProfileFirstStep } from '../../widgets/ProfileFormSteps';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { saveOwnProfile, useProfileWizard } from '../../widgets/useProfileWizard';
import { WizardNavigationBar } from '../../widgets/WizardNavigationBar';
import { WizardProgressHeader, type WizardStep } from '../../widgets/WizardProgressHeader';
import { WizardStepForm } from '../../widgets/WizardStepForm';
import { DruvProfileDropdown } from './DruvProfileDropdown';
import {
  STEP_COUNT,
  buildProfileBody,
  emptyForm,
  formFromProfile,
  storedTexts,
  validateStep,
  type DruvProfileForm,
  type IdKey,
} from './druvProfileForm';

/**
 * currentStep indexes this list from 0 while STEP_COUNT decides which step is last, so the two
 * must change together.
 */
const STEPS: readonly WizardStep[] = [
  { label: 'DRUV Details', icon: MilitaryTechIcon },
  { label: 'Location & Info', icon: LocationOnIcon },
  { label: 'Personal Profile', icon: PersonIcon },
];

/** With no date chosen the calendar opens 9,125 days (25 × 365) before now. */
const DEFAULT_AGE_MS = 9125 * 86_400_000;

const DRUV_DETAILS: ProfileFirstStep<IdKey> = {
  icon: MilitaryTechIcon,
  title: 'Step 1 of 3: DRUV Details',
  // Adds only the fields particular to this profile. The chosen id is stored under the form key
  // druv_rank, while the options come from the cache key druv_ranks.
  rankFields: ({ choice, textField }) => (
    <>
      {choice('DRUV Rank *', 'druv_rank', 'druv_ranks')}
      {textField('AFPSN', 'afpsn')}
    </>
  ),
};

/**
 * The three-step form in which the DRUV member creates the profile, or edits the one the holder
 * holds. Closes itself after a successful save.
 */
export function DruvProfileEditScreen() {
  const theme = useTheme();
  const page = usePage();
  const mounted = useMounted();
  const _referenceProvider = useProvider(ReferenceDataProvider);
  // Listened to, so the save button reads "Saving..." while the holder saves.
  const _profileProvider = useProvider(DruvProfileProvider);

  // The initialiser runs on the first render only, so a later change of the held profile,
  // including the one a save brings, does not overwrite what is being typed.
  const [form, setForm] = useState<DruvProfileForm>(() => {
    const profile = _profileProvider.profile;
    return profile === null ? emptyForm() : formFromProfile(profile);
  });
  // Steps count from 0, so three steps give a lastStep of 2.
  const wizard = useProfileWizard({ form, setForm, validateStep, lastStep: STEP_COUNT - 1, defaultAgeMs: DEFAULT_AGE_MS });
  const { currentStep } = wizard;

  useEffect(() => {
    _loadProfileData();
    void _loadReferenceData();
    // Once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** An edited profile's lower address lists, fetched beside the ten lists. */
  function _loadProfileData(): void {
    // Without a profile there is no stored region to start from, and the lower lists wait for the
    // member's choices.
    const profile = _profileProvider.profile;
    if (profile !== null) loadStoredAddressLists(_referenceProvider, profile);
  }

  async function _loadReferenceData(): Promise<void> {
    const cache = _referenceProvider;
    debugPrint('🔄 [DruvProfileEdit] Loading reference data...');
    try {
      // All requests start together. The first failure ends the wait and goes to the catch block,
      // but it does not cancel the others.
      await Promise.all([cache.loadDruvRanks(), ...startSharedReferenceLists(cache)]);
      debugPrint('✓ [DruvProfileEdit] Reference data loaded');
      debugPrint(`   - DRUV Ranks: ${cache.getCachedData('druv_ranks').length}`);
      debugPrint(`   - Regions: ${cache.getCachedData('regions').length}`);
      debugPrint(`   - BDA Sizes: ${cache.getCachedData('bda_sizes').length}`);
    } catch (error) {
      debugPrint(`❌ [DruvProfileEdit] Error loading reference data: ${failureText(error)}`);
      // The wizard may have been closed while the lists were loading, in which case the message is
      // dropped.
      if (mounted()) showFailureSnackBar(`Error loading form data: ${failureText(error)}`);
    }
  }

  async function _saveProfile(): Promise<void> {
    const holder = _profileProvider;
    // The body is built in a callback, from the form of this render. The stored texts let it tell
    // an emptied field, sent as "", from one that never had a value, which is left out.
    await saveOwnProfile(holder, form, () => buildProfileBody(form, storedTexts(holder.profile)), mounted, page);
  }

  function _buildStepContent(): ReactNode {
    return (
      <ProfileFormSteps
        step={currentStep}
        form={form}
        onChange={setForm}
        reference={_referenceProvider}
        Dropdown={DruvProfileDropdown}
        onPickDateOfBirth={() => void wizard.selectDateOfBirth()}
        firstStep={DRUV_DETAILS}
        facebookLink
      />
    );
  }

  // The key on WizardStepForm remounts it at every step, so nothing held inside it carries over;
  // the entries survive because they live in this component. The last step passes no onNext, which
  // leaves saving to the navigation bar's button.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: theme.palette.background.default }}>
      <ScreenAppBar title={_profileProvider.profile === null ? 'Create DRUV Profile' : 'Edit DRUV Profile'} />
      <WizardProgressHeader steps={STEPS} currentStep={currentStep} />
      <WizardStepForm key={currentStep} label={STEPS[currentStep]?.label} onNext={currentStep < STEP_COUNT - 1 ? wizard.nextStep : undefined}>
        {_buildStepContent()}
      </WizardStepForm>
      <WizardNavigationBar
        currentStep={currentStep}
        lastStep={STEP_COUNT - 1}
        saving={_profileProvider.isSaving}
        saveLabel="Save Profile"
        onPrevious={wizard.previousStep}
        onNext={wizard.nextStep}
        onSave={() => void _saveProfile()}
      />
    </Box>
  );
}
