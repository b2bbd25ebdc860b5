// The step moves, the date-of-birth picker and the save of the three-step profile wizards.
import { useState } from 'react';
import type { OwnProfileHolder } from '../providers/OwnProfileHolder';
import { DateTime } from '../toolkit/DateTime';
import type { JsonMap } from '../toolkit/JsonValue';
import { showFailureSnackBar, showSnackBar } from '../toolkit/Messenger';
import { useMounted, useNavigator, type PageHandle } from '../toolkit/Navigator';
import { showDatePicker } from '../toolkit/showDatePicker';

const FIRST_BIRTH_DATE = DateTime.local(1950, 1, 1);

export interface ProfileWizardOptions<F extends { dateOfBirth: DateTime | null }> {
  form: F;
  setForm: (update: (current: F) => F) => void;
  validateStep: (form: F, step: number) => boolean;
  lastStep: number;
  /** How long before now the calendar opens while no date is chosen. */
  defaultAgeMs: number;
}

/** The current step, moving on only past a complete step, and the date-of-birth picker. */
export function useProfileWizard<F extends { dateOfBirth: DateTime | null }>({
  form,
  setForm,
  validateStep,
  lastStep,
  defaultAgeMs,
}: ProfileWizardOptions<F>) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [currentStep, setCurrentStep] = useState(0);

  function nextStep(): void {
    if (!validateStep(form, currentStep)) {
      showFailureSnackBar('Please complete all required fields in this step.', 4);
      return;
    }
    setCurrentStep((step) => Math.min(step + 1, lastStep));
  }

  function previousStep(): void {
    setCurrentStep((step) => Math.max(step - 1, 0));
  }

  async function selectDateOfBirth(): Promise<void> {
    const picked = await showDatePicker(navigator, {
      initialDate: form.dateOfBirth ?? DateTime.now().subtract(defaultAgeMs),
      firstDate: FIRST_BIRTH_DATE,
      lastDate: DateTime.now(),
    });
    if (picked === null || !mounted()) return;
    setForm((current) => ({ ...current, dateOfBirth: picked }));
  }

  return { currentStep, nextStep, previousStep, selectDateOfBirth };
}

/**
 * Creates the profile, or updates the held one, once the last step's required choices are made;
 * closes the wizard after a successful save.
 */
export async function saveOwnProfile(
  holder: OwnProfileHolder<{ readonly id: number }>,
  form: { ids: Readonly<Record<'gender' | 'marital_status' | 'course', number | null>> },
  buildBody: () => JsonMap,
  mounted: () => boolean,
  page: PageHandle,
): Promise<void> {
  if (form.ids.gender === null || form.ids.marital_status === null || form.ids.course === null) {
    showFailureSnackBar('Please complete all required fields.', 4);
    return;
  }
  const body = buildBody();
  const saved = holder.profile === null ? await holder.createProfile(body) : await holder.updateProfile(body);
  if (!mounted()) return;
  if (saved) {
    showSnackBar('Profile saved successfully', { seconds: 4 });
    page.pop();
    return;
  }
  showFailureSnackBar(holder.error ?? 'Failed to save profile', 4);
}
