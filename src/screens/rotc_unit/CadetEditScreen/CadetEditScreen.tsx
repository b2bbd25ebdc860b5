import { useEffect, useRef, useState, type ChangeEvent, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ErrorIcon from '@mui/icons-material/Error';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/Save';
import SchoolIcon from '@mui/icons-material/School';
import { ApiConfig } from '../../../config/ApiConfig';
import { CadetProfileModel } from '../../../models/CadetProfileModel';
import type { ReferenceModel } from '../../../models/ReferenceModel';
import { ReferenceDataProvider } from '../../../providers/ReferenceDataProvider';
import { RotcUnitCadetProvider } from '../../../providers/RotcUnitCadetProvider';
import { ApiService } from '../../../services/ApiService';
import { DateTime } from '../../../toolkit/DateTime';
import { showFailureSnackBar, showSuccessSnackBar } from '../../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../../toolkit/Navigator';
import { useProvider, useReadProvider } from '../../../toolkit/ProviderRegistry';
import { showDatePicker } from '../../../toolkit/showDatePicker';
import { textForm } from '../../../toolkit/textForm';
import { debugPrint } from '../../../utils/debugLog';
import { failureText } from '../../../utils/failureText';
import { AppTextField } from '../../../widgets/AppTextField';
import { DatePickerField } from '../../../widgets/DatePickerField';
import { ErrorView } from '../../../widgets/ErrorView';
import { LoadingView } from '../../../widgets/LoadingView';
import { ScreenAppBar } from '../../../widgets/ScreenAppBar';
import { WizardProgressHeader, type WizardStep } from '../../../widgets/WizardProgressHeader';
import { CadetEditDropdown } from './CadetEditDropdown';
import {
  LAST_STEP,
  buildCadetBody,
  emptyForm,
  formFromProfile,
  storedTexts,
  validateStep,
  type CadetEditForm,
  type IdKey,
  type TextKey,
} from './cadetEditForm';

export interface CadetEditScreenProps {
  /** Id of the cadet's profile record. */
  profileId: number;
}

const STEPS: readonly WizardStep[] = [
  { label: 'ROTC Details', icon: SchoolIcon },
  { label: 'Location & Info', icon: LocationOnIcon },
  { label: 'Personal Profile', icon: PersonIcon },
];

const FIRST_BIRTH_DATE = DateTime.local(1950, 1, 1);
/** With no date of birth the calendar opens 6570 days (about 18 years) before now. */
const DEFAULT_AGE_MS = 6570 * 24 * 60 * 60 * 1000;

/** An address level's list key: its parent's children, or the whole list while no parent is chosen. */
function childKey(key: string, parentId: number | null): string {
  return parentId === null ? key : `${key}_${parentId}`;
}

interface TextAttributes {
  type?: string;
  inputMode?: 'text' | 'tel' | 'decimal';
  hint?: string;
}

/**
 * The unit administrator's three-step correction of one cadet's profile: reads the record itself,
 * saves through the unit cadet holder and pops with true after a successful save.
 */
export function CadetEditScreen({ profileId }: CadetEditScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const page = usePage();
  const mounted = useMounted();
  // The form redraws on every notification of the cache, so lists that arrive late fill in.
  const _referenceProvider = useProvider(ReferenceDataProvider);
  const cadets = useReadProvider(RotcUnitCadetProvider);

  const [profile, setProfile] = useState<CadetProfileModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [currentStep, setCurrentStep] = useState(0);
  const [form, setForm] = useState<CadetEditForm>(emptyForm);
  // A "Retry" while an older read is still out makes that older reply stale.
  const loadCount = useRef(0);

  useEffect(() => {
    void _loadCadet();
    void _loadReferenceData();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _loadCadet(): Promise<void> {
    const load = ++loadCount.current;
    const current = () => mounted() && load === loadCount.current;
    setLoading(true);
    setError(null);
    try {
      const result = await ApiService.get(`${ApiConfig.cadetsUrl}${profileId}/`);
      if (!current()) return;
      if ('error' in result) {
        const message = result.error;
        setError(typeof message === 'string' ? message : textForm(message));
        setLoading(false);
        return;
      }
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
    } catch (failure) {
      // Each affected list shows its own error text in its dropdown.
      debugPrint(`Error loading reference data: ${failureText(failure)}`);
    }
  }

  /** Copies the record into the form and fetches its lower address levels beside the fixed lists. */
  function _loadProfileData(loaded: CadetProfileModel): void {
    setForm(formFromProfile(loaded));
    const cache = _referenceProvider;
    if (loaded.region !== null) void cache.loadProvinces(loaded.region);
    if (loaded.province !== null) void cache.loadCitiesMunicipalities(loaded.province);
    if (loaded.cityMunicipality !== null) void cache.loadBarangays(loaded.cityMunicipality);
  }

  function _setId(key: IdKey, id: number, clears: readonly IdKey[] = []): void {
    setForm((before) => {
      const ids = { ...before.ids, [key]: id };
      for (const lower of clears) ids[lower] = null;
      return { ...before, ids };
    });
  }

  function _setText(key: TextKey, text: string): void {
    setForm((before) => ({ ...before, texts: { ...before.texts, [key]: text } }));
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

  function _validateStep(step: number): boolean {
    return validateStep(form, step);
  }

  function _nextStep(): void {
    if (!_validateStep(currentStep)) {
      showFailureSnackBar('Please complete all required fields in this step.', 4);
      return;
    }
    setCurrentStep((step) => Math.min(step + 1, LAST_STEP));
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
    setForm((before) => ({ ...before, dateOfBirth: picked }));
  }

  async function _saveChanges(): Promise<void> {
    const { ids } = form;
    if (ids.gender === null || ids.marital_status === null || ids.course === null) {
      showFailureSnackBar('Please complete all required fields.', 4);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const body = buildCadetBody(form, storedTexts(profile));
      const saved = await cadets.updateCadet(profileId, body);
      if (!mounted()) return;
      setSaving(false);
      if (saved) {
        showSuccessSnackBar('Cadet information updated successfully', 4);
        page.pop(true);
        return;
      }
      setError(cadets.error ?? 'Failed to update cadet');
    } catch (failure) {
      if (!mounted()) return;
      setSaving(false);
      setError(`Failed to update cadet: ${failureText(failure)}`);
    }
  }

  function _buildDropdown(
    label: string,
    items: readonly ReferenceModel[],
    value: number | null,
    onChanged: (item: ReferenceModel) => void,
    cacheKey: string,
  ) {
    return (
      <CadetEditDropdown
        label={label}
        items={items}
        value={value}
        onChanged={onChanged}
        cacheKey={cacheKey}
        reference={_referenceProvider}
      />
    );
  }

  /** A dropdown without dependants: the list under its key, the choice kept under its body key. */
  function _choice(label: string, key: IdKey, cacheKey: string) {
    return _buildDropdown(label, _referenceProvider.getCachedData(cacheKey), form.ids[key], (item) => _setId(key, item.id), cacheKey);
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
    const cache = _referenceProvider;
    const provinces = childKey('provinces', ids.region);
    const cities = childKey('cities_municipalities', ids.province);
    const barangays = childKey('barangays', ids.city_municipality);
    return (
      <>
        {_stepHeading(LocationOnIcon, 'Step 2 of 3: Location & Basic Information')}
        {_buildDropdown('Region *', cache.getCachedData('regions'), ids.region, _onRegion, 'regions')}
        {_buildDropdown('Province *', cache.getCachedData(provinces), ids.province, _onProvince, provinces)}
        {_buildDropdown('City/Municipality *', cache.getCachedData(cities), ids.city_municipality, _onCity, cities)}
        {_buildDropdown('Barangay *', cache.getCachedData(barangays), ids.barangay, (item) => _setId('barangay', item.id), barangays)}
        {_textField('CP No.', 'cp_no', { type: 'tel', inputMode: 'tel' })}
        <DatePickerField label="Date of Birth *" value={form.dateOfBirth} onOpen={() => void _selectDateOfBirth()} />
        {_textField('Place of Birth', 'place_birth')}
        {_choice('Religion', 'religion', 'religions')}
        {_choice('Blood Type *', 'blood_type', 'blood_types')}
      </>
    );
  }

  function _buildStep3() {
    const half = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;
    return (
      <>
        {_stepHeading(PersonIcon, 'Step 3 of 3: Personal Profile')}
        <Stack direction="row" spacing={2}>
          <Box sx={half}>{_textField('Height (cm)', 'height', { inputMode: 'decimal' })}</Box>
          <Box sx={half}>{_textField('Weight (kg)', 'weight', { inputMode: 'decimal' })}</Box>
        </Stack>
        <Stack direction="row" spacing={2}>
          <Box sx={half}>{_choice('Gender *', 'gender', 'genders')}</Box>
          <Box sx={half}>{_choice('Marital Status *', 'marital_status', 'marital_statuses')}</Box>
        </Stack>
        {_choice('Course *', 'course', 'courses')}
        {_choice('Skills', 'skill', 'skills')}
        {_textField('Language', 'language', { hint: 'e.g., English, Filipino' })}
      </>
    );
  }

  function _buildStepContent(): ReactNode {
    switch (currentStep) {
      case 1:
        return _buildStep2();
      case 2:
        return _buildStep3();
      default:
        return _buildStep1();
    }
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
      <Stack
        direction="row"
        sx={{
          px: 2,
          py: 1.5,
          justifyContent: 'space-between',
          alignItems: 'center',
          borderTop: `1px solid ${theme.palette.scheme.outlineVariant}`,
          bgcolor: theme.palette.background.paper,
        }}
      >
        {currentStep >= 1 ? (
          <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={_previousStep}>
            Previous
          </Button>
        ) : (
          <Box />
        )}
        {currentStep < LAST_STEP ? (
          <Button variant="contained" endIcon={<ArrowForwardIcon />} onClick={_nextStep}>
            Next Step
          </Button>
        ) : (
          <Button
            variant="contained"
            disabled={saving}
            startIcon={saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : <SaveIcon />}
            onClick={() => void _saveChanges()}
          >
            {saving ? 'Saving...' : 'Save Changes'}
          </Button>
        )}
      </Stack>
    );
  }

  function _buildBody(): ReactNode {
    if (loading) return <LoadingView />;
    if (error !== null && profile === null) return <ErrorView message={error} onRetry={() => void _loadCadet()} />;
    if (profile === null) return null;
    return (
      <>
        {_buildProgressIndicator()}
        <Box
          key={currentStep}
          component="form"
          noValidate
          aria-label={STEPS[currentStep]?.label}
          onSubmit={(event) => event.preventDefault()}
          // The scroll bar stays drawn, so a long step shows that it goes on.
          sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: 2, pb: 2 }}
        >
          <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto', pt: 1 }}>
            {error !== null && _buildErrorCard(error)}
            {_buildStepContent()}
          </Stack>
        </Box>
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
