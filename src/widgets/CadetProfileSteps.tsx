import type { ChangeEvent, ComponentType } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import type { ReferenceModel } from '../models/ReferenceModel';
import type { ReferenceDataProvider } from '../providers/ReferenceDataProvider';
import { AppTextField } from './AppTextField';
import type { CadetProfileFields, ProfileIdKey, ProfileTextKey } from './cadetProfileFields';
import { DatePickerField } from './DatePickerField';

/** What a form's own reference dropdown is given; each form keeps its own dropdown. */
export interface ReferenceDropdownProps {
  label: string;
  items: readonly ReferenceModel[];
  value: number | null;
  onChanged: (item: ReferenceModel) => void;
  cacheKey: string;
  reference: ReferenceDataProvider;
}

export interface CadetProfileStepsProps<T extends ProfileTextKey> {
  /** 0 "ROTC Details", 1 "Location & Info", 2 "Personal Profile"; any other shows the first. */
  step: number;
  form: CadetProfileFields<T>;
  onChange: (update: (current: CadetProfileFields<T>) => CadetProfileFields<T>) => void;
  reference: ReferenceDataProvider;
  Dropdown: ComponentType<ReferenceDropdownProps>;
  onPickDateOfBirth: () => void;
  /** Shows the "Facebook Link" field; only for a form whose texts hold "facebook_link". */
  facebookLink?: boolean;
}

interface TextAttributes {
  type?: string;
  inputMode?: 'text' | 'tel' | 'url' | 'decimal';
  hint?: string;
}

/** The list key of an address level: its parent's children, or the whole list while no parent is chosen. */
function childKey(key: string, parentId: number | null): string {
  return parentId === null ? key : `${key}_${parentId}`;
}

const HALF = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;

/** The fields of one step of a cadet profile form, with the address cascade. */
export function CadetProfileSteps<T extends ProfileTextKey>({
  step,
  form,
  onChange,
  reference,
  Dropdown,
  onPickDateOfBirth,
  facebookLink = false,
}: CadetProfileStepsProps<T>) {
  const theme = useTheme();
  const texts = form.texts as Readonly<Record<ProfileTextKey, string>>;

  function _setId(key: ProfileIdKey, id: number, clears: readonly ProfileIdKey[] = []): void {
    onChange((current) => {
      const ids = { ...current.ids, [key]: id };
      for (const lower of clears) ids[lower] = null;
      return { ...current, ids };
    });
  }

  function _setText(key: ProfileTextKey, text: string): void {
    onChange((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
  }

  // A choice clears the lower levels every time, even when the id stays the same.
  function _onRegion(item: ReferenceModel): void {
    _setId('region', item.id, ['province', 'city_municipality', 'barangay']);
    void reference.loadProvinces(item.id);
  }

  function _onProvince(item: ReferenceModel): void {
    _setId('province', item.id, ['city_municipality', 'barangay']);
    void reference.loadCitiesMunicipalities(item.id);
  }

  function _onCity(item: ReferenceModel): void {
    _setId('city_municipality', item.id, ['barangay']);
    void reference.loadBarangays(item.id);
  }

  function _buildDropdown(label: string, cacheKey: string, value: number | null, onChanged: (item: ReferenceModel) => void) {
    return (
      <Dropdown label={label} items={reference.getCachedData(cacheKey)} value={value} onChanged={onChanged} cacheKey={cacheKey} reference={reference} />
    );
  }

  /** A dropdown without dependants: the list under its key, the choice stored under its body key. */
  function _choice(label: string, key: ProfileIdKey, cacheKey: string) {
    return _buildDropdown(label, cacheKey, form.ids[key], (item) => _setId(key, item.id));
  }

  function _textField(label: string, key: ProfileTextKey, attributes: TextAttributes = {}) {
    return (
      <AppTextField
        label={label}
        value={texts[key]}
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
    return (
      <>
        {_stepHeading(LocationOnIcon, 'Step 2 of 3: Location & Basic Information')}
        {_buildDropdown('Region *', 'regions', ids.region, _onRegion)}
        {_buildDropdown('Province *', childKey('provinces', ids.region), ids.province, _onProvince)}
        {_buildDropdown('City/Municipality *', childKey('cities_municipalities', ids.province), ids.city_municipality, _onCity)}
        {_buildDropdown('Barangay *', childKey('barangays', ids.city_municipality), ids.barangay, (item) => _setId('barangay', item.id))}
        {_textField('CP No.', 'cp_no', { type: 'tel', inputMode: 'tel' })}
        {facebookLink &&
          _textField('Facebook Link', 'facebook_link', {
            type: 'url',
            inputMode: 'url',
            hint: 'https://www.facebook.com/your.profile',
          })}
        <DatePickerField label="Date of Birth *" value={form.dateOfBirth} onOpen={onPickDateOfBirth} />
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
          <Box sx={HALF}>{_textField('Height (cm)', 'height', { inputMode: 'decimal' })}</Box>
          <Box sx={HALF}>{_textField('Weight (kg)', 'weight', { inputMode: 'decimal' })}</Box>
        </Stack>
        <Stack direction="row" spacing={2}>
          <Box sx={HALF}>{_choice('Gender *', 'gender', 'genders')}</Box>
          <Box sx={HALF}>{_choice('Marital Status *', 'marital_status', 'marital_statuses')}</Box>
        </Stack>
        {_choice('Course *', 'course', 'courses')}
        {_choice('Skills', 'skill', 'skills')}
        {_textField('Language', 'language', { hint: 'e.g., English, Filipino' })}
      </>
    );
  }

  switch (step) {
    case 1:
      return _buildStep2();
    case 2:
      return _buildStep3();
    default:
      return _buildStep1();
  }
}
