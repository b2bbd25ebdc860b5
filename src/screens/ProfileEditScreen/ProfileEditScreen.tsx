import { useEffect, useState, type ChangeEvent, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/Save';
import SchoolIcon from '@mui/icons-material/School';
import type { ReferenceModel } from '../../models/ReferenceModel';
import { CadetProfileProvider } from '../../providers/CadetProfileProvider';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { DateTime } from '../../toolkit/DateTime';
import { showFailureSnackBar, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { showDatePicker } from '../../toolkit/showDatePicker';
import { debugPrint } from '../../utils/debugLog';
import { failureText } from '../../utils/failureText';
import { AppTextField } from '../../widgets/AppTextField';
import { DatePickerField } from '../../widgets/DatePickerField';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { WizardProgressHeader, type WizardStep } from '../../widgets/WizardProgressHeader';
import { ProfileDropdown } from './ProfileDropdown';
import {
  STEP_COUNT,
  buildProfileBody,
  emptyForm,
  formFromProfile,
  storedTexts,
  validateStep,
  type IdKey,
  type ProfileForm,
  type TextKey,
} from './profileForm';

const STEPS: readonly WizardStep[] = [
  { label: 'ROTC Details', icon: SchoolIcon },
  { label: 'Location & Info', icon: LocationOnIcon },
  { label: 'Personal Profile', icon: PersonIcon },
];

const FIRST_BIRTH_DATE = DateTime.local(1950, 1, 1);
/** With no date chosen the calendar opens 6,570 days (about 18 years) before now. */
const DEFAULT_AGE_MS = 567_648_000 * 1000;

/** The list key of an address level: its parent's children, or the whole list while no parent is chosen. */
function childKey(key: string, parentId: number | null): string {
  return parentId === null ? key : `${key}_${parentId}`;
}

interface TextAttributes {
  type?: string;
  inputMode?: 'text' | 'tel' | 'url' | 'decimal';
  hint?: string;
}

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
    if (profile === null) return;
    if (profile.region !== null) void _referenceProvider.loadProvinces(profile.region);
    if (profile.province !== null) void _referenceProvider.loadCitiesMunicipalities(profile.province);
    if (profile.cityMunicipality !== null) void _referenceProvider.loadBarangays(profile.cityMunicipality);
  }

  async function _loadReferenceData(): Promise<void> {
    const cache = _referenceProvider;
    try {
      await Promise.all([
        cache.loadRanks(),
        cache.loadBattalions(),
        cache.loadCompanies(),
        cache.loadPlatoons(),
        cache.loadSquads(),
        cache.loadRegions(),
        cache.loadMaritalStatuses(),
        cache.loadBloodTypes(),
        cache.loadReligions(),
        cache.loadGenders(),
        cache.loadCourses(),
        cache.loadSkills(),
        cache.loadBdaSizes(),
        cache.loadCombatBootsSizes(),
      ]);
    } catch (error) {
      debugPrint(`Error loading reference data: ${failureText(error)}`);
      if (mounted()) showFailureSnackBar(`Error loading form data: ${failureText(error)}`);
    }
  }

  function _setId(key: IdKey, id: number | null, clears: readonly IdKey[] = []): void {
    setForm((current) => {
      const ids = { ...current.ids, [key]: id };
      for (const lower of clears) ids[lower] = null;
      return { ...current, ids };
    });
  }

  function _setText(key: TextKey, text: string): void {
    setForm((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
  }

  function _onRegion(item: ReferenceModel): void {
    _setId('region', item.id, ['province', 'city_municipality', 'barangay']);
    void _referenceProvider.loadProvinces(item.id);
  }

  function _onProvince(item: ReferenceModel): void {
    _setId('province', item.id, ['city_municipality', 'barangay']);
    void _referenceProvider.loadCitiesMunicipalities(item.id);
  }

  function _onCity(item: ReferenceModel): void {
    _setId('city_municipality', item.id, ['barangay']);
    void _referenceProvider.loadBarangays(item.id);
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

  function _buildDropdown(
    items: readonly ReferenceModel[],
    label: string,
    onChanged: (item: ReferenceModel) => void,
    value: number | null,
    cacheKey: string,
  ) {
    return (
      <ProfileDropdown
        items={items}
        label={label}
        onChanged={onChanged}
        value={value}
        cacheKey={cacheKey}
        reference={_referenceProvider}
      />
    );
  }

  /** A dropdown without dependants: the list under its key, the choice stored under its body key. */
  function _choice(label: string, key: IdKey, cacheKey: string) {
    return _buildDropdown(
      _referenceProvider.getCachedData(cacheKey),
      label,
      (item) => _setId(key, item.id),
      form.ids[key],
      cacheKey,
    );
  }

  function _textField(label: string, key: TextKey, attributes: TextAttributes = {}) {
    return (
      <AppTextField
        label={label}
        value={form.texts[key]}
        type={attributes.type}
        placeholder={attributes.hint}
        onChange={(event: ChangeEvent<HTMLInputElement>) => _setText(key, event.target.value)}
        slotProps={{ htmlInput: { inputMode: attributes.inputMode } }}
      />
    );
  }

  function _stepHeading(icon: ComponentType<SvgIconProps>, title: string) {
    const Icon = icon;
    return (
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Icon sx={{ color: theme.palette.scheme.primary }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
      </Stack>
    );
  }

  function _buildDateField() {
    return <DatePickerField label="Date of Birth *" value={form.dateOfBirth} onOpen={() => void _selectDateOfBirth()} />;
  }

  function _buildStep1() {
    return (
      <>
        {_stepHeading(SchoolIcon, 'Step 1 of 3: ROTC Details')}
        {_choice('Rank *', 'rank', 'ranks')}
        {_textField('AFPSN', 'afpsn')}
        {_choice('Battalion', 'battalion', 'battalions')}
        {_choice('Coy', 'coy', 'companies')}
        {_choice('Platoon', 'platoon', 'platoons')}
        {_choice('Squad', 'squad', 'squads')}
        <Typography component="h3" sx={{ fontWeight: 600, pt: 1 }}>
          Uniform Sizes
        </Typography>
        {_textField('Size of Caps *', 'size_caps')}
        {_choice('Size of BDU *', 'size_bdu', 'bda_sizes')}
        {_choice('Size of Combat Boots *', 'size_combat_boots', 'combat_boots_sizes')}
      </>
    );
  }

  function _buildStep2() {
    const { ids } = form;
    const provinces = childKey('provinces', ids.region);
    const cities = childKey('cities_municipalities', ids.province);
    const barangays = childKey('barangays', ids.city_municipality);
    const cache = _referenceProvider;
    return (
      <>
        {_stepHeading(LocationOnIcon, 'Step 2 of 3: Location & Basic Information')}
        {_buildDropdown(cache.getCachedData('regions'), 'Region *', _onRegion, ids.region, 'regions')}
        {_buildDropdown(cache.getCachedData(provinces), 'Province *', _onProvince, ids.province, provinces)}
        {_buildDropdown(cache.getCachedData(cities), 'City/Municipality *', _onCity, ids.city_municipality, cities)}
        {_buildDropdown(
          cache.getCachedData(barangays),
          'Barangay *',
          (item) => _setId('barangay', item.id),
          ids.barangay,
          barangays,
        )}
        {_textField('CP No.', 'cp_no', { type: 'tel', inputMode: 'tel' })}
        {_textField('Facebook Link', 'facebook_link', {
          type: 'url',
          inputMode: 'url',
          hint: 'https://www.facebook.com/your.profile',
        })}
        {_buildDateField()}
        {_textField('Place of Birth', 'place_birth')}
        {_choice('Religion', 'religion', 'religions')}
        {_choice('Blood Type *', 'blood_type', 'blood_types')}
      </>
    );
  }

  function _buildStep3() {
    return (
      <>
        {_stepHeading(PersonIcon, 'Step 3 of 3: Personal Profile')}
        <Stack direction="row" spacing={2}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {_textField('Height (cm)', 'height', { inputMode: 'decimal' })}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {_textField('Weight (kg)', 'weight', { inputMode: 'decimal' })}
          </Box>
        </Stack>
        <Stack direction="row" spacing={2}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{_choice('Gender *', 'gender', 'genders')}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{_choice('Marital Status *', 'marital_status', 'marital_statuses')}</Box>
        </Stack>
        {_choice('Course *', 'course', 'courses')}
        {_choice('Skills', 'skill', 'skills')}
        {_textField('Language', 'language', { hint: 'e.g., English, Filipino' })}
      </>
    );
  }

  function _buildStepContent(): ReactNode {
    switch (currentStep) {
      case 0:
        return _buildStep1();
      case 1:
        return _buildStep2();
      case 2:
        return _buildStep3();
      default:
        return null;
    }
  }

  function _buildNavigationButtons() {
    const saving = _profileProvider.isSaving;
    return (
      <Stack
        direction="row"
        sx={{ px: 2, py: 1.5, justifyContent: 'space-between', alignItems: 'center', borderTop: `1px solid ${theme.palette.scheme.outlineVariant}` }}
      >
        {currentStep >= 1 ? (
          <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={_previousStep}>
            Previous
          </Button>
        ) : (
          <Box />
        )}
        {currentStep < STEP_COUNT - 1 ? (
          <Button variant="contained" endIcon={<ArrowForwardIcon />} onClick={_nextStep}>
            Next Step
          </Button>
        ) : (
          <Button
            variant="contained"
            disabled={saving}
            startIcon={saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : <SaveIcon />}
            onClick={() => void _saveProfile()}
          >
            {saving ? 'Saving...' : 'Submit Registration'}
          </Button>
        )}
      </Stack>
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
