import type { ComponentType } from 'react';
import SchoolIcon from '@mui/icons-material/School';
import type { ReferenceDataProvider } from '../providers/ReferenceDataProvider';
import type { CadetProfileFields, ProfileIdKey, ProfileTextKey } from './cadetProfileFields';
import { ProfileFormSteps, type ProfileFirstStep, type ReferenceDropdownProps } from './ProfileFormSteps';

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

const ROTC_DETAILS: ProfileFirstStep<ProfileIdKey> = {
  icon: SchoolIcon,
  title: 'Step 1 of 3: ROTC Details',
  rankFields: ({ choice, textField }) => (
    <>
      {choice('Rank *', 'rank', 'ranks')}
      {textField('AFPSN', 'afpsn')}
      {choice('Battalion', 'battalion', 'battalions')}
      {choice('Coy', 'coy', 'companies')}
      {choice('Platoon', 'platoon', 'platoons')}
      {choice('Squad', 'squad', 'squads')}
    </>
  ),
};

/** The fields of one step of a cadet profile form, with the address cascade. */
export function CadetProfileSteps<T extends ProfileTextKey>(props: CadetProfileStepsProps<T>) {
  return <ProfileFormSteps<T, ProfileIdKey> {...props} firstStep={ROTC_DETAILS} />;
}
