import type { ChangeEvent, ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import type { ReferenceModel } from '../models/ReferenceModel';
import type { ReferenceDataProvider } from '../providers/ReferenceDataProvider';
import { AppTextField } from './AppTextField';
import type { ProfileFields, ProfileTextKey, SharedIdKey } from './cadetProfileFields';
import { DatePickerField } from './DatePickerField';

/** What a form's own reference dropdown is given; each form keeps its own dropdown. */
export interface ReferenceDropdownProps {
  label: string;
  /** The list read from the cache under `cacheKey` while the step is built. */
  items: readonly ReferenceModel[];
  /** The chosen id; shown only while the list holds an item with it, kept either way. */
  value: number | null;
  /** Called with the chosen item, also when it is the one already chosen. */
  onChanged: (item: ReferenceModel) => void;
  cacheKey: string;
  reference: ReferenceDataProvider;
}

/** The field builders a form's own rank fields are drawn with. */
export interface ProfileStepFields<I extends string> {
  /** A dropdown without dependants: the list under its key, the choice stored under its body key. */
  choice: (label: string, key: I, cacheKey: string) => ReactNode;
  textField: (label: string, key: ProfileTextKey) => ReactNode;
}

/** The first step of a form: its heading, then its own rank fields above the uniform sizes. */
export interface ProfileFirstStep<I extends string> {
  icon: ComponentType<SvgIconProps>;
  title: string;
  rankFields: (fields: ProfileStepFields<I>) => ReactNode;
}

export interface ProfileFormStepsProps<T extends ProfileTextKey, I extends string> {
  /** 0 the form's own first step, 1 "Location & Info", 2 "Personal Profile"; any other shows the first. */
  step: number;
  form: ProfileFields<T, I | SharedIdKey>;
  onChange: (update: (current: ProfileFields<T, I | SharedIdKey>) => ProfileFields<T, I | SharedIdKey>) => void;
  reference: ReferenceDataProvider;
  Dropdown: ComponentType<ReferenceDropdownProps>;
  onPickDateOfBirth: () => void;
  firstStep: ProfileFirstStep<I | SharedIdKey>;
  /** Shows the "Facebook Link" field; only for a form whose texts hold "facebook_link". */
  facebookLink?: boolean;
}

interface TextAttributes {
  type?: string;
  inputMode?: 'text' | 'tel' | 'url' | 'decimal';
  hint?: string;
}

type AnyFields = ProfileFields<ProfileTextKey, string>;

/** The list key of an address level: its parent's children, or the whole list while no parent is chosen. */
function childKey(key: string, parentId: number | null): string {
  return parentId === null ? key : `${key}_${parentId}`;
}

const HALF = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;

/** The fields of one step of a profile form (cadet or DRUV), with the address cascade. */
export function ProfileFormSteps<T extends ProfileTextKey, I extends string>({
  step,
  form,
  onChange,
  reference,
  Dropdown,
  onPickDateOfBirth,
  firstStep,
  facebookLink = false,
}: ProfileFormStepsProps<T, I>) {
  const theme = useTheme();
  const texts = form.texts as Readonly<Record<ProfileTextKey, string>>;
  const ids = form.ids as Readonly<Record<string, number | null>>;
  const update = onChange as unknown as (change: (current: AnyFields) => AnyFields) => void;

  function _setId(key: string, id: number, clears: readonly SharedIdKey[] = []): void {
    update((current) => {
      const next: Record<string, number | null> = { ...current.ids, [key]: id };
      for (const lower of clears) next[lower] = null;
      return { ...current, ids: next };
    });
  }

  function _setText(key: ProfileTextKey, text: string): void {
    update((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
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

  function _choice(label: string, key: string, cacheKey: string) {
    return _buildDropdown(label, cacheKey, ids[key], (item) => _setId(key, item.id));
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
        {_stepHeading(firstStep.icon, firstStep.title)}
        {firstStep.rankFields({ choice: _choice, textField: (label, key) => _textField(label, key) })}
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
