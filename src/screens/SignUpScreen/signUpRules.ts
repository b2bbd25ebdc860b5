// The sign-up wizard's field rules and password strength: each validator takes the field's text
// and gives the message to show, or null when the text passes.

export type FieldMessage = string | null;

/**
 * Anchored at both ends, so each character has to fit: "O'Neil-Peña Jr." passes, while a digit, a
 * comma or a letter outside the list, such as "ç", fails the whole name.
 */
const nameRegex = /^[a-zA-ZñÑáéíóúÁÉÍÓÚüÜ\s\-'.]+$/;
/**
 * The star also matches an empty text, but validateAffixName has already returned by then. Unlike
 * the name pattern it takes digits and no accented letters: "III" and "Jr." pass, "Jr," does not.
 */
const affixRegex = /^[a-zA-Z0-9.\s]*$/;
/**
 * Both forms end in the same nine digits, so a local number has 11 characters and an international
 * one 13. Blanks or dashes inside, as in "0917 123 4567", are refused, because only the ends are
 * trimmed before the test.
 */
const cpRegex = /^(\+639|09)\d{9}$/;
const usernameRegex = /^[a-zA-Z0-9_@+\-.]+$/;
const emailRegex = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One example of each accepted form of a Philippine mobile number. */
export const CP_EXAMPLE_INTERNATIONAL = '+639171234567';
export const CP_EXAMPLE_LOCAL = '09171234567';

/** Characters, not UTF-16 units: a letter outside the basic plane counts once. */
function length(text: string): number {
  // Array.from walks a string by code points: "😀" has a length property of 2 but counts as 1 here.
  return Array.from(text).length;
}

/**
 * Builds one validator per name field from its label, limit and whether it may stay empty. The
 * validator trims only its own copy and returns just a message, so the caller still holds the
 * untrimmed text.
 */
function nameRule(label: string, maxLength: number, required: boolean) {
  return (text: string): FieldMessage => {
    const value = text.trim();
    if (value === '') return required ? `${label} is required` : null;
    // The pattern is tested first, so a long name with a digit gets the letters message.
    if (!nameRegex.test(value)) return `${label} must contain only letters`;
    // The limit itself is allowed: with maxLength 60, a name of 60 characters passes and one of 61
    // is refused.
    if (length(value) > maxLength) return `${label} must be ${maxLength} characters or fewer`;
    return null;
  };
}

export const validateFirstName = nameRule('First name', 60, true);
export const validateLastName = nameRule('Last name', 60, true);
export const validateMiddleName = nameRule('Middle name', 100, false);

export function validateAffixName(text: string): FieldMessage {
  const value = text.trim();
  if (value === '') return null;
  if (!affixRegex.test(value)) return 'Invalid affix name format';
  if (length(value) > 11) return 'Affix name must be 11 characters or fewer';
  return null;
}

export function validateContactNumber(text: string): FieldMessage {
  const value = text.trim();
  if (value === '') return 'Contact number is required';
  if (!cpRegex.test(value)) {
    return `Enter a valid PH mobile number (e.g., ${CP_EXAMPLE_INTERNATIONAL} or ${CP_EXAMPLE_LOCAL})`;
  }
  return null;
}

export function validateUsername(text: string): FieldMessage {
  const value = text.trim();
  if (value === '') return 'Username is required';
  // Length is tested before the characters, so "é" is told it is too short, while "a b", with
  // three characters, reaches the pattern and gets the message about allowed characters.
  if (length(value) < 3) return 'Username must be at least 3 characters';
  if (length(value) > 150) return 'Username must be 150 characters or fewer';
  if (!usernameRegex.test(value)) return 'Username may only contain letters, numbers and @ . + - _';
  return null;
}

export function validateEmail(text: string): FieldMessage {
  const value = text.trim();
  if (value === '') return 'Email address is required';
  if (!emailRegex.test(value)) return 'Enter a valid email address';
  return null;
}

/** The password as typed: blanks count. */
export function validatePassword(text: string): FieldMessage {
  if (text === '') return 'Password is required';
  if (!passwordMeetsAllRules(text)) return 'Password must meet all the requirements below';
  return null;
}

/** Compared with the password exactly, blanks included. */
export function validateConfirmPassword(text: string, password: string): FieldMessage {
  if (text === '') return 'Please confirm your password';
  if (text !== password) return 'Passwords do not match';
  return null;
}

export function ruleLength(text: string): boolean {
  return length(text) >= 8;
}

/**
 * Only ASCII letters count here: "Ñ" does not serve as the capital, though ruleSpecial accepts it.
 */
export function ruleCase(text: string): boolean {
  return /[a-z]/.test(text) && /[A-Z]/.test(text);
}

export function ruleNumber(text: string): boolean {
  return /[0-9]/.test(text);
}

/** Anything outside [A-Za-z0-9]: a blank, punctuation, or a letter such as ñ. */
export function ruleSpecial(text: string): boolean {
  return /[^A-Za-z0-9]/.test(text);
}

/**
 * The gate that validatePassword uses. It is separate from passwordScore: "Ab1!" scores 3 and is
 * shown as good, yet fails here because it has only four characters.
 */
export function passwordMeetsAllRules(text: string): boolean {
  return ruleLength(text) && ruleCase(text) && ruleNumber(text) && ruleSpecial(text);
}

/** 0 to 5. */
export function passwordScore(text: string): number {
  if (text === '') return 0;
  let score = 0;
  // Length can earn two points, since a text of 12 characters passes both tests. "Abcdef1!" gets 1
  // for length and 1 each for case, number and special, 4 in all; with four more characters it
  // would reach 5.
  if (length(text) >= 8) score += 1;
  if (length(text) >= 12) score += 1;
  if (ruleCase(text)) score += 1;
  if (ruleNumber(text)) score += 1;
  if (ruleSpecial(text)) score += 1;
  return score;
}

export type PasswordLevel = 'weak' | 'fair' | 'good' | 'strong';

/**
 * Scores 4 and 5 share the top level. A password that meets all four rules scores at least 4, so
 * it is always shown as strong.
 */
export function passwordLevel(score: number): PasswordLevel {
  if (score <= 1) return 'weak';
  if (score === 2) return 'fair';
  if (score === 3) return 'good';
  return 'strong';
}

const LEVEL_LABELS: Record<PasswordLevel, string> = { weak: 'Weak', fair: 'Fair', good: 'Good', strong: 'Strong' };

export function passwordLevelLabel(level: PasswordLevel): string {
  return LEVEL_LABELS[level];
}

export const RULE_RED = '#DC3545';
export const RULE_GREEN = '#198754';

const LEVEL_COLORS: Record<PasswordLevel, string> = {
  weak: RULE_RED,
  fair: '#FD7E14',
  good: '#FFC107',
  strong: RULE_GREEN,
};

export function passwordLevelColor(level: PasswordLevel): string {
  return LEVEL_COLORS[level];
}

/** The organisation levels of step 3, top to bottom. */
export type OrganisationLevel = 'varn' | 'zeld' | 'school' | 'rotcUnit';

export interface LevelText {
  label: string;
  disabledHint: string;
  requiredMessage: string;
}

/**
 * Each disabledHint below the first names the level above it, because a level can be chosen only
 * under a chosen parent. A new level therefore also changes the hint of the level that follows it.
 */
export const LEVEL_TEXTS: Record<OrganisationLevel, LevelText> = {
  varn: { label: 'VARN', disabledHint: 'Select VARN...', requiredMessage: 'Please select an VARN' },
  zeld: { label: 'ZELD', disabledHint: 'Select an VARN first', requiredMessage: 'Please select a ZELD' },
  school: { label: 'School', disabledHint: 'Select a ZELD first', requiredMessage: 'Please select a school' },
  rotcUnit: { label: 'ROTC Unit', disabledHint: 'Select a school first', requiredMessage: 'Please select an ROTC unit' },
};

export const PHOTO_REQUIRED = 'A profile picture is required.';
export const TERMS_REQUIRED = 'You must agree to the Terms of Service and Privacy Notice';
