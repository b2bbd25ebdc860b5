/*
 * Shows a four-step form, one step at a time, and registers an account from what was entered. All
 * values live in the state of one component, so moving between steps keeps them, while edit marks
 * and messages belong to the step on show. The next button runs the validators for the current
 * step and then either advances or, on the last step, sends the registration. The organisation
 * lists load from the top down: choosing an entry at one level fetches the list for the level
 * below it. After a successful registration a dialog is shown and the page is replaced by the
 * supplied sign-in screen.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PublicIcon from '@mui/icons-material/Public';
import SchoolIcon from '@mui/icons-material/School';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { ReferenceApiConfig } from '../../config/ReferenceApiConfig';
import { AppTheme } from '../../config/AppTheme';
import type { ReferenceModel } from '../../models/ReferenceModel';
import { platform } from '../../platform';
import type { ImageSource } from '../../platform/imagePicker/ImagePicker';
import { AuthProvider } from '../../providers/AuthProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ApiService } from '../../services/ApiService';
import { showDialog, showFailureSnackBar, showSnackBar } from '../../toolkit/Messenger';
import { useMounted, useNavigator, usePage } from '../../toolkit/Navigator';
import { useProvider, useRegistry } from '../../toolkit/ProviderRegistry';
import { textForm } from '../../toolkit/textForm';
import { failureText } from '../../toolkit/failureText';
import { AppTextField } from '../../widgets/AppTextField';
import { GradientAppBar } from '../../widgets/GradientAppBar';
import { GradientButton } from '../../widgets/GradientButton';
import { enterOnLastField } from '../../widgets/enterOnLastField';
import { LoadingView } from '../../widgets/LoadingView';
import { PasswordMatchLine } from './PasswordMatchLine';
import { PasswordRuleChecklist } from './PasswordRuleChecklist';
import { PasswordStrengthMeter } from './PasswordStrengthMeter';
import { ProfilePhotoField } from './ProfilePhotoField';
import { ReferenceDropdown } from './ReferenceDropdown';
import { StepHeader } from './StepHeader';
import { TermsField } from './TermsField';
import {
  CP_EXAMPLE_INTERNATIONAL,
  LEVEL_TEXTS,
  PHOTO_REQUIRED,
  TERMS_REQUIRED,
  validateAffixName,
  validateConfirmPassword,
  validateContactNumber,
  validateEmail,
  validateFirstName,
  validateLastName,
  validateMiddleName,
  validatePassword,
  validateUsername,
  type FieldMessage,
  type OrganisationLevel,
} from './signUpRules';
import { bottomChromeProps } from '../../toolkit/bottomChrome';

/**
 * These names serve as keys for the texts, for the input elements held in `inputs`, and for the
 * computed key in _setText, so one name ties a field's value, element and message together.
 */
type TextName =
  | 'firstName'
  | 'lastName'
  | 'middleName'
  | 'affixName'
  | 'cpNo'
  | 'username'
  | 'email'
  | 'password'
  | 'confirmPassword';
/**
 * Anything that can carry a validation message. The four organisation levels, the photo and the
 * terms have no typed text, so their values sit outside `texts`.
 */
type FieldName = TextName | OrganisationLevel | 'photo' | 'terms';
type Texts = Record<TextName, string>;

/**
 * Every text starts as an empty string rather than undefined, which keeps the inputs controlled
 * from the first render.
 */
const EMPTY_TEXTS: Texts = {
  firstName: '',
  lastName: '',
  middleName: '',
  affixName: '',
  cpNo: '',
  username: '',
  email: '',
  password: '',
  confirmPassword: '',
};

/** The fields of each step's form, in their order on the screen. */
const STEP_FIELDS: readonly (readonly FieldName[])[] = [
  ['firstName', 'lastName', 'middleName', 'affixName', 'cpNo'],
  ['username', 'email', 'password', 'confirmPassword'],
  ['varn', 'zeld', 'school', 'rotcUnit'],
  ['photo', 'terms'],
];
/**
 * Indexed by _currentStep, so its order must agree with STEP_FIELDS and with the switch in
 * _buildStepContent.
 */
const STEP_TITLES = ['Personal Info', 'Account Details', 'ROTC Unit', 'Review'];
/**
 * Adding a step means changing this count together with the titles, the field lists and the
 * builder switch.
 */
const STEP_COUNT = 4;
/** Steps 1 to 3 check a field as soon as it is edited; step 4 only when asked. */
const LAST_LIVE_STEP = 2;

/**
 * The limit is inclusive: a file of exactly 5 × 1,048,576 = 5,242,880 bytes is accepted, and one
 * byte more is refused.
 */
const MAX_PHOTO_MB = 5;
const BYTES_PER_MB = 1_048_576;

/**
 * Lists and chosen ids share one state object so that a single update can replace a list and reset
 * everything beneath it, with no render in between showing a mix of the two.
 */
interface Cascade {
  varns: ReferenceModel[];
  zelds: ReferenceModel[];
  schools: ReferenceModel[];
  rotcUnits: ReferenceModel[];
  /**
   * Null means nothing is chosen yet at this level, which also keeps the dropdown of the level
   * below disabled.
   */
  varnId: number | null;
  zeldId: number | null;
  schoolId: number | null;
  rotcUnitId: number | null;
}

const EMPTY_CASCADE: Cascade = {
  varns: [],
  zelds: [],
  schools: [],
  rotcUnits: [],
  varnId: null,
  zeldId: null,
  schoolId: null,
  rotcUnitId: null,
};

/** The chosen id, only when the list holds it. */
function shownChoice(items: readonly ReferenceModel[], id: number | null): number | null {
  // With ids 4 and 9 in the list, 9 gives 9, while 7 gives null, as does a null id. An id left
  // without its list therefore counts as no choice.
  return id !== null && items.some((item) => item.id === id) ? id : null;
}

/**
 * Turns optional input into a value or null: " Jr. " becomes "Jr.", and a text of spaces alone
 * becomes null.
 */
function textOrNone(text: string): string | null {
  const value = text.trim();
  return value === '' ? null : value;
}

/**
 * The four-step wizard by which a new cadet creates an account. `signInScreen` is the screen it
 * gives way to once the account exists (the sign-in screen that opened it knows itself).
 */
export function SignUpScreen({ signInScreen }: { signInScreen: () => ReactElement }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  // The handle for this page itself: pop leaves the wizard, and replaceWith puts the sign-in
  // screen in its place.
  const page = usePage();
  // Called after each await in the loaders, the photo picker and the registration, because the
  // user may have left the screen in the meantime.
  const mounted = useMounted();
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const auth = useProvider(AuthProvider);
  const { themeMode } = useProvider(ThemeProvider);

  // Counts from zero, so the values are 0 to 3; texts shown to the user add one.
  const [_currentStep, setCurrentStep] = useState(0);
  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [_obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [cascade, setCascade] = useState<Cascade>(EMPTY_CASCADE);
  // Covers the first list only. The lists for the lower levels load without setting this flag, so
  // step 3 stays on screen while they arrive.
  const [_isLoadingReferences, setIsLoadingReferences] = useState(false);
  // A path to the picked image, not its contents; null while no photo is chosen.
  const [_profilePhoto, setProfilePhoto] = useState<string | null>(null);
  const [_acceptedTerms, setAcceptedTerms] = useState(false);
  // The current step's form: fields the user has edited, and the messages of its last validation.
  const [edited, setEdited] = useState<ReadonlySet<FieldName>>(() => new Set());
  // A missing entry and a null entry both mean that there is no message to show.
  const [checked, setChecked] = useState<Partial<Record<FieldName, FieldMessage>>>({});
  // Kept in a ref because storing an element must not cause a render; _onEnter reads it to move
  // the focus.
  const inputs = useRef<Partial<Record<TextName, HTMLInputElement | null>>>({});

  useEffect(() => {
    // The promise can be dropped here because _loadReferences catches its own failures and reports
    // them.
    void _loadReferences();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fetches the top level of the cascade. The loaders for the other three levels run later, from
  // _chooseLevel.
  async function _loadReferences(): Promise<void> {
    setIsLoadingReferences(true);
    try {
      const varns = await ApiService.getReferenceData(ReferenceApiConfig.varnsUrl);
      if (!mounted()) return;
      // The updater form merges into the newest state instead of the one captured when the request
      // began.
      setCascade((current) => ({ ...current, varns }));
      setIsLoadingReferences(false);
    } catch (error) {
      if (!mounted()) return;
      // The flag is cleared on failure too, otherwise step 3 would stay on the loading view. The
      // list is then still empty, so _levelMessage keeps reporting a missing choice and the step
      // does not pass.
      setIsLoadingReferences(false);
      showSnackBar(`Failed to load references: ${failureText(error)}`);
    }
  }

  // A list is applied only while the choice it was loaded for is still the current one, so a
  // slow reply for an earlier choice never fills a level under a later one.
  async function _loadZelds(id: number): Promise<void> {
    try {
      // The parent id travels as a text query parameter, so the reply holds the entries for that
      // one parent.
      const zelds = await ApiService.getReferenceData(ReferenceApiConfig.zeldsUrl, { queryParams: { varn: String(id) } });
      if (!mounted()) return;
      // If the user picks 3 and then 7, a reply for 3 finds varnId at 7 and returns the state
      // unchanged. A reply for 7 is applied and also clears the choices and lists further down,
      // since those belonged to another parent.
      setCascade((current) =>
        current.varnId !== id
          ? current
          : { ...current, zelds, zeldId: null, schoolId: null, rotcUnitId: null, schools: [], rotcUnits: [] },
      );
    } catch (error) {
      if (mounted()) showSnackBar(`Failed to load ZELDs: ${failureText(error)}`);
    }
  }

  async function _loadSchools(id: number): Promise<void> {
    try {
      const schools = await ApiService.getReferenceData(ReferenceApiConfig.schoolsUrl, { queryParams: { zeld: String(id) } });
      if (!mounted()) return;
      // The same check one level lower: the reply must match the current zeldId, and applying it
      // resets the school choice and the units below.
      setCascade((current) =>
        current.zeldId !== id ? current : { ...current, schools, schoolId: null, rotcUnitId: null, rotcUnits: [] },
      );
    } catch (error) {
      if (mounted()) showSnackBar(`Failed to load schools: ${failureText(error)}`);
    }
  }

  async function _loadRotcUnits(id: number): Promise<void> {
    try {
      const rotcUnits = await ApiService.getReferenceData(ReferenceApiConfig.rotcUnitsUrl, { queryParams: { school: String(id) } });
      if (!mounted()) return;
      // This is the lowest list, so applying it resets just the unit choice.
      setCascade((current) => (current.schoolId !== id ? current : { ...current, rotcUnits, rotcUnitId: null }));
    } catch (error) {
      if (mounted()) showSnackBar(`Failed to load ROTC units: ${failureText(error)}`);
    }
  }

  // Judges one field from the values of the current render and returns its message, or null when
  // it passes. Both live checking and the check before moving on come through here, so the two
  // cannot disagree. The switch has no default: a new FieldName needs its own case.
  function _validator(field: FieldName): FieldMessage {
    switch (field) {
      case 'firstName':
        return validateFirstName(texts.firstName);
      case 'lastName':
        return validateLastName(texts.lastName);
      case 'middleName':
        return validateMiddleName(texts.middleName);
      case 'affixName':
        return validateAffixName(texts.affixName);
      case 'cpNo':
        return validateContactNumber(texts.cpNo);
      case 'username':
        return validateUsername(texts.username);
      case 'email':
        return validateEmail(texts.email);
      case 'password':
        return validatePassword(texts.password);
      case 'confirmPassword':
        // Needs both texts, so once the confirmation has been edited, a later change to the
        // password alone can bring up its message or remove it.
        return validateConfirmPassword(texts.confirmPassword, texts.password);
      case 'varn':
        return _levelMessage('varn', cascade.varns, cascade.varnId);
      case 'zeld':
        return _levelMessage('zeld', cascade.zelds, cascade.zeldId);
      case 'school':
        return _levelMessage('school', cascade.schools, cascade.schoolId);
      case 'rotcUnit':
        return _levelMessage('rotcUnit', cascade.rotcUnits, cascade.rotcUnitId);
      case 'photo':
        return _profilePhoto === null ? PHOTO_REQUIRED : null;
      case 'terms':
        return _acceptedTerms ? null : TERMS_REQUIRED;
    }
  }

  // Goes through shownChoice rather than testing for null, so an id that is absent from its list
  // is reported like an empty choice.
  function _levelMessage(level: OrganisationLevel, items: readonly ReferenceModel[], id: number | null): FieldMessage {
    return shownChoice(items, id) === null ? LEVEL_TEXTS[level].requiredMessage : null;
  }

  /** An edited field of steps 1 to 3 follows its text; any other shows its last validation. */
  function _errorOf(field: FieldName): FieldMessage {
    // Steps 0 to 2 are checked live, for example an edited email on step 1. On step 3 the stored
    // result is used even after an edit, so a message there stays until the next validation.
    if (_currentStep <= LAST_LIVE_STEP && edited.has(field)) return _validator(field);
    return checked[field] ?? null;
  }

  function _markEdited(field: FieldName): void {
    // Sets held in state must not be changed in place, so a new one is made. Returning the same
    // set for a field already marked lets React skip needless work while typing.
    setEdited((current) => (current.has(field) ? current : new Set(current).add(field)));
  }

  // Checks the step on show, stores its messages for display and tells _nextStep whether it may go
  // on.
  function _validateCurrentStep(): boolean {
    // While the VARN list loads the step has no fields to fill, so it cannot pass.
    if (_currentStep === 2 && _isLoadingReferences) {
      // Old messages are dropped, as the fields they belong to are not on screen.
      setChecked({});
      return false;
    }
    const found: Partial<Record<FieldName, FieldMessage>> = {};
    let valid = true;
    // The loop does not stop at the first failure, so one press reveals all faulty fields of the
    // step. An index outside the table would yield no fields.
    for (const field of STEP_FIELDS[_currentStep] ?? []) {
      const message = _validator(field);
      found[field] = message;
      if (message !== null) valid = false;
    }
    // Replaces the whole record, so messages from an earlier validation cannot linger.
    setChecked(found);
    // The result comes from the local variable because the state set just above becomes readable
    // only in the next render.
    return valid;
  }

  // Changes the step in both directions. Texts, choices, photo and the terms flag are left alone,
  // so going back finds them as entered.
  function _showStep(step: number): void {
    // Each step's form is built anew: its messages do not survive a move.
    setEdited(new Set());
    setChecked({});
    setCurrentStep(step);
  }

  // Runs from the main button on every step and from the form's Enter handling on the steps before
  // the last.
  function _nextStep(): void {
    if (!_validateCurrentStep()) {
      showSnackBar(`Please correct the errors in Step ${_currentStep + 1} before continuing.`);
      return;
    }
    // The last index is 4 - 1 = 3, so a valid step 3 registers instead of moving on.
    if (_currentStep >= STEP_COUNT - 1) {
      void _handleSignUp();
      return;
    }
    _showStep(_currentStep + 1);
  }

  // Going back skips validation, so a half-filled step can be left; it is checked again on the way
  // forward. On step 0 nothing happens.
  function _previousStep(): void {
    if (_currentStep > 0) _showStep(_currentStep - 1);
  }

  // Records the choice first and then starts loading the level below. That order matters: the
  // loader compares its id with the one in state, and a reply for an id not yet recorded would be
  // thrown away.
  function _chooseLevel(level: OrganisationLevel, id: number): void {
    _markEdited(level);
    switch (level) {
      case 'varn':
        setCascade((current) => ({ ...current, varnId: id }));
        void _loadZelds(id);
        break;
      case 'zeld':
        setCascade((current) => ({ ...current, zeldId: id }));
        void _loadSchools(id);
        break;
      case 'school':
        setCascade((current) => ({ ...current, schoolId: id }));
        void _loadRotcUnits(id);
        break;
      case 'rotcUnit':
        // Nothing depends on the unit, so no request follows.
        setCascade((current) => ({ ...current, rotcUnitId: id }));
        break;
    }
  }

  // Serves both camera and gallery. The photo in state changes only after the size check passes,
  // so a cancelled, oversized or failed pick leaves the earlier one in place.
  async function _pickPhoto(source: ImageSource): Promise<void> {
    try {
      // Asks the picker to bound the image to 800 by 800 at quality 85; the size test below is
      // applied to the file it returns.
      const path = await platform().imagePicker.pickImage({ source, imageQuality: 85, maxWidth: 800, maxHeight: 800 });
      // A null path means no image came back, which ends the pick without a message.
      if (path === null || !mounted()) return;
      const length = await platform().files.length(path);
      if (!mounted()) return;
      // A file of 6,291,456 bytes gives 6, which is above 5 and refused; 5,242,880 bytes gives
      // exactly 5 and passes.
      if (length / BYTES_PER_MB > MAX_PHOTO_MB) {
        showSnackBar('Profile photo must be under 5MB.', { seconds: 4 });
        return;
      }
      setProfilePhoto(path);
    } catch (error) {
      if (mounted()) showSnackBar(`Could not select photo: ${failureText(error)}`);
    }
  }

  // Step 4 can be reached only through _nextStep, so each earlier step passed its check when it
  // was left, and the required values are expected to be present here.
  async function _handleSignUp(): Promise<void> {
    // Names, username, email and number are trimmed, but both passwords go out exactly as typed,
    // because spaces at their ends are part of them. The optional names are sent as null when
    // blank.
    const result = await registry.get(AuthProvider).register({
      username: texts.username.trim(),
      email: texts.email.trim(),
      password: texts.password,
      password2: texts.confirmPassword,
      firstName: texts.firstName.trim(),
      lastName: texts.lastName.trim(),
      cpNo: texts.cpNo.trim(),
      middleName: textOrNone(texts.middleName),
      affixName: textOrNone(texts.affixName),
      varn: cascade.varnId,
      zeld: cascade.zeldId,
      school: cascade.schoolId,
      rotcUnit: cascade.rotcUnitId,
      photoPath: _profilePhoto,
    });
    if (!mounted()) return;
    // Failure is recognised by the presence of the `error` key, whatever its value. The wizard
    // then stays on the last step with everything still filled in, so the user can try again.
    if (Object.hasOwn(result, 'error')) {
      showFailureSnackBar(textForm(result.error));
      return;
    }
    // Awaited so that the page is replaced after the dialog and not beneath it. It cannot be
    // dismissed by a click outside, which leaves the OK button to acknowledge the pending
    // approval.
    await showDialog(
      navigator,
      (close) => (
        <>
          <DialogTitle id="sign-up-success-title">Registration Successful</DialogTitle>
          <DialogContent>
            <DialogContentText>
              Your account has been created and is pending approval by your ROTC Unit Administrator. You will be able
              to login once your account is activated.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>OK</Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: false, labelledBy: 'sign-up-success-title' },
    );
    // The sign-in screen that opened the wizard stays beneath the new one.
    if (page.isMounted()) void page.replaceWith(signInScreen());
  }

  // Besides storing the text, this marks the field as edited, which switches on its live message
  // from the first keystroke.
  function _setText(field: TextName, value: string): void {
    setTexts((current) => ({ ...current, [field]: value }));
    _markEdited(field);
  }

  /** Enter moves to the next field of the step; on the last one it closes the keyboard. */
  function _onEnter(next: TextName | null) {
    // Returns a handler bound to one target, so _textField can give each input its own successor.
    return (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      // Stops the browser from submitting the form on Enter. The event still bubbles up to the key
      // handler on the form itself.
      event.preventDefault();
      if (next === null) (event.target as HTMLElement).blur();
      else inputs.current[next]?.focus();
    };
  }

  // Builds one controlled text input wired to the shared state. `next` names the field that Enter
  // goes to, and null marks the last one, which also changes the key label on a touch keyboard
  // from next to done.
  function _textField(
    field: TextName,
    label: string,
    hint: string,
    next: TextName | null,
    attributes: { type?: string; inputMode?: 'text' | 'email' | 'tel'; autoCapitalize?: string; autoComplete?: string },
    endAdornment?: ReactNode,
  ) {
    const error = _errorOf(field);
    return (
      <AppTextField
        label={label}
        placeholder={hint}
        type={attributes.type}
        value={texts[field]}
        onChange={(event) => _setText(field, event.target.value)}
        error={error !== null}
        helperText={error}
        inputRef={(element) => {
          // React passes null when the input leaves the screen, so entries for other steps may be
          // null; _onEnter allows for that with an optional call.
          inputs.current[field] = element;
        }}
        onKeyDown={_onEnter(next)}
        slotProps={{
          htmlInput: {
            inputMode: attributes.inputMode,
            autoCapitalize: attributes.autoCapitalize ?? 'none',
            autoComplete: attributes.autoComplete,
            enterKeyHint: next === null ? 'done' : 'next',
            spellCheck: false,
          },
          input: endAdornment ? { endAdornment } : undefined,
        }}
      />
    );
  }

  // The icon and label name what a press will do, not the present state: while the text is hidden
  // the button reads "Show password".
  function _eyeButton(hidden: boolean, flip: () => void, what: string) {
    return (
      <InputAdornment position="end">
        <IconButton aria-label={hidden ? `Show ${what}` : `Hide ${what}`} onClick={flip} edge="end">
          {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
        </IconButton>
      </InputAdornment>
    );
  }

  // The step builders are called as plain functions, not rendered as components. A component
  // declared inside SignUpScreen would be a new type at each render, and its inputs would be
  // remounted and lose focus while typing. The successor names passed here must follow the order
  // on screen.
  function _buildStep1PersonalInfo() {
    return (
      <>
        <StepHeader icon={PersonIcon} title="Personal Information" subtitle="Tell us who you are" />
        {_textField('firstName', 'First Name *', 'Enter first name', 'lastName', {
          autoCapitalize: 'words',
          autoComplete: 'given-name',
        })}
        {_textField('lastName', 'Last Name *', 'Enter last name', 'middleName', {
          autoCapitalize: 'words',
          autoComplete: 'family-name',
        })}
        {_textField('middleName', 'Middle Name', 'Enter middle name (optional)', 'affixName', {
          autoCapitalize: 'words',
          autoComplete: 'additional-name',
        })}
        {_textField('affixName', 'Affix Name', 'e.g., Jr., Sr., III (optional)', 'cpNo', {
          autoComplete: 'honorific-suffix',
        })}
        {_textField('cpNo', 'Contact Number *', `e.g., ${CP_EXAMPLE_INTERNATIONAL}`, null, {
          type: 'tel',
          inputMode: 'tel',
          autoComplete: 'tel',
        })}
      </>
    );
  }

  // The two password inputs have separate visibility flags, so revealing one leaves the other
  // hidden. The meter, the checklist and the match line work from the untrimmed texts, the same
  // values that are registered.
  function _buildStep2AccountDetails() {
    return (
      <>
        <StepHeader icon={AccountCircleIcon} title="Account Details" subtitle="Set up your login credentials" />
        {_textField('username', 'Username *', 'Choose a unique username', 'email', { autoComplete: 'username' })}
        {_textField('email', 'Email Address *', 'Enter valid email', 'password', {
          inputMode: 'email',
          autoComplete: 'email',
        })}
        {_textField(
          'password',
          'Password *',
          'Create secure password',
          'confirmPassword',
          { type: _obscurePassword ? 'password' : 'text', autoComplete: 'new-password' },
          _eyeButton(_obscurePassword, () => setObscurePassword((hidden) => !hidden), 'password'),
        )}
        <PasswordStrengthMeter password={texts.password} />
        <PasswordRuleChecklist password={texts.password} />
        {_textField(
          'confirmPassword',
          'Confirm Password *',
          'Re-enter password',
          null,
          { type: _obscureConfirmPassword ? 'password' : 'text', autoComplete: 'new-password' },
          _eyeButton(_obscureConfirmPassword, () => setObscureConfirmPassword((hidden) => !hidden), 'confirmation'),
        )}
        <PasswordMatchLine password={texts.password} confirmation={texts.confirmPassword} />
      </>
    );
  }

  // Joins one level's fixed wording with its list, choice and message. The caller decides
  // `enabled`, since that depends on the level above.
  function _buildReferenceDropdown(
    level: OrganisationLevel,
    icon: typeof PublicIcon,
    items: readonly ReferenceModel[],
    selectedId: number | null,
    enabled: boolean,
  ) {
    const text = LEVEL_TEXTS[level];
    return (
      <ReferenceDropdown
        label={text.label}
        icon={icon}
        items={items}
        selectedId={selectedId}
        enabled={enabled}
        disabledHint={text.disabledHint}
        error={_errorOf(level)}
        onChanged={(id) => _chooseLevel(level, id)}
      />
    );
  }

  function _buildStep3RotcInfo() {
    // Matches the test in _validateCurrentStep, which refuses to pass the step while this view is
    // shown.
    if (_isLoadingReferences) return <LoadingView label="Loading organisations" />;
    // Each lower dropdown opens up once its parent has an id, so the user has to work downwards
    // from the first.
    return (
      <>
        <StepHeader icon={MilitaryTechIcon} title="ROTC Information" subtitle="Select your organizational affiliation" />
        {_buildReferenceDropdown('varn', PublicIcon, cascade.varns, cascade.varnId, true)}
        {_buildReferenceDropdown('zeld', AccountTreeIcon, cascade.zelds, cascade.zeldId, cascade.varnId !== null)}
        {_buildReferenceDropdown('school', SchoolIcon, cascade.schools, cascade.schoolId, cascade.zeldId !== null)}
        {_buildReferenceDropdown('rotcUnit', ShieldIcon, cascade.rotcUnits, cascade.rotcUnitId, cascade.schoolId !== null)}
      </>
    );
  }

  // Removing the photo sets it back to null, so the next validation asks for one again.
  function _buildStep4Review() {
    return (
      <>
        <StepHeader icon={VerifiedUserIcon} title="Review" subtitle="Add a profile photo and accept the terms" />
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          Profile Picture <span style={{ color: scheme.error }}>*</span>
        </Typography>
        <ProfilePhotoField
          photoPath={_profilePhoto}
          error={_errorOf('photo')}
          onTakePhoto={() => void _pickPhoto('camera')}
          onFromGallery={() => void _pickPhoto('gallery')}
          onRemove={() => setProfilePhoto(null)}
        />
        <TermsField accepted={_acceptedTerms} error={_errorOf('terms')} onChanged={setAcceptedTerms} />
      </>
    );
  }

  function _buildStepContent() {
    switch (_currentStep) {
      case 0:
        return _buildStep1PersonalInfo();
      case 1:
        return _buildStep2AccountDetails();
      case 2:
        return _buildStep3RotcInfo();
      case 3:
        return _buildStep4Review();
      default:
        return null;
    }
  }

  // While this is true the two bottom buttons and the Enter shortcut are switched off, so a second
  // registration cannot be started from them.
  const busy = auth.isLoading;
  // On the last step the form gets no Enter action, so creating the account takes a press of the
  // button.
  const isLastStep = _currentStep === STEP_COUNT - 1;

  // The bar shows (step + 1) / 4 × 100, so 25 on the first step and 100 on the last. Keying the
  // form by _currentStep makes React discard the old form and mount a fresh one, which also starts
  // the new step scrolled to the top.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: theme.palette.background.default }}>
      <GradientAppBar
        title="Create Account"
        leading={
          <IconButton aria-label="Back" onClick={() => page.pop()}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <LinearProgress
          variant="determinate"
          value={((_currentStep + 1) / STEP_COUNT) * 100}
          aria-label="Sign-up progress"
          sx={{ height: 6, borderRadius: 3 }}
        />
        <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 1 }}>
          <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            Step {_currentStep + 1} of {STEP_COUNT}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {STEP_TITLES[_currentStep] ?? ''}
          </Typography>
        </Stack>
      </Box>
      <Box
        key={_currentStep}
        component="form"
        noValidate
        aria-label={STEP_TITLES[_currentStep]}
        onSubmit={(event) => event.preventDefault()}
        onKeyDown={enterOnLastField(isLastStep || busy ? undefined : _nextStep)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 2 }}
      >
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto' }}>
          {_buildStepContent()}
        </Stack>
      </Box>
      <Stack
        direction="row"
        spacing={1.5}
        {...bottomChromeProps}
        sx={{ px: 2, py: 1.5, borderTop: `1px solid ${scheme.outlineVariant}`, alignItems: 'center' }}
      >
        {_currentStep > 0 && (
          <Button
            variant="outlined"
            size="large"
            disabled={busy}
            onClick={_previousStep}
            sx={{ py: 1.75, borderRadius: '12px', minWidth: 104 }}
          >
            Back
          </Button>
        )}
        <Box sx={{ flex: 1 }}>
          <GradientButton
            text={isLastStep ? 'Create Account' : 'Next Step'}
            icon={isLastStep ? PersonAddIcon : ArrowForwardIcon}
            gradient={AppTheme.buttonGradient(themeMode)}
            isLoading={busy}
            onPressed={busy ? undefined : _nextStep}
          />
        </Box>
      </Stack>
    </Box>
  );
}
