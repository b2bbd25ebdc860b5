// The titled section card and the label-and-value rows of the profile views (cadet and DRUV).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { platform } from '../platform';
import type { ProfileSizesThroughCourse, ProfileSkillThroughPicture } from '../models/profileReading';
import type { DateTime } from '../toolkit/DateTime';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';

/**
 * Shown in place of a missing value throughout the rows.
 */
export const NA = 'N/A';

/**
 * Pads to at least two digits: 3 becomes "03", while 12 stays as it is.
 */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Null alone becomes the placeholder; 0 is shown as "0" and an empty string stays blank.
 */
export function text(value: string | number | null): string {
  return value === null ? NA : String(value);
}

/** Year-month-day of the value as it was read; the year unpadded. */
export function dateText(value: DateTime | null): string {
  // Month 2 and day 3 of 2001 give "2001-02-03".
  return value === null ? NA : `${value.year}-${pad2(value.month)}-${pad2(value.day)}`;
}

/**
 * The label gives the section element an accessible name, so it can be found as a region by its
 * title. Rows passed as an array need keys, which the row builder sets.
 */
export function _buildSection(title: string, rows: ReactNode) {
  return (
    <Card component="section" aria-label={title} sx={{ mx: 0, my: 1 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
          {title}
        </Typography>
        {rows}
      </CardContent>
    </Card>
  );
}

/**
 * The label doubles as the React key, so labels must be distinct within one list of rows. The
 * value sits in a div because it may be an element and not just text. The fixed label width lines
 * the values up, and the zero minimum width lets a long unbroken value wrap instead of stretching
 * the row.
 */
export function _buildInfoRow(label: string, value: ReactNode) {
  return (
    <Box key={label} data-row={label} sx={{ display: 'flex', gap: 1, py: 1 }}>
      <Typography variant="body2" sx={{ width: 120, flexShrink: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" component="div" sx={{ flex: 1, minWidth: 0, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Failures to open a link end here as a debug message. The click handler discards the promise, so
 * a rejection let through would go unhandled.
 */
async function _openLink(link: string): Promise<void> {
  // Only absolute http and https addresses leave the app; anything else is ignored without a word.
  try {
    await platform().url.openExternal(link);
  } catch (error) {
    debugPrint(`Could not open ${link}: ${failureText(error)}`);
  }
}

/**
 * An empty string counts as missing here, unlike in the plain text rows, because a link without
 * text would leave nothing to press. The link is rendered as a button, so a press runs the handler
 * and the app's own page does not navigate.
 */
export function _buildInfoRowWithLink(link: string | null) {
  if (link === null || link === '') return _buildInfoRow('Facebook', NA);
  return _buildInfoRow(
    'Facebook',
    <Link component="button" underline="always" onClick={() => void _openLink(link)} sx={{ font: 'inherit', textAlign: 'start', overflowWrap: 'anywhere' }}>
      {link}
    </Link>,
  );
}

/**
 * Just the two slices these rows read, so any profile type that contains both can be passed in.
 */
type ViewedProfile = ProfileSizesThroughCourse & ProfileSkillThroughPicture;

/** The personal rows both profile views show after the name and e-mail, from "Contact" to "Weight". */
export function personalDetailRows(profile: ViewedProfile) {
  // A plain array in display order, which a view can place after its own rows; the labels must not
  // clash with theirs.
  return [
    _buildInfoRow('Contact', text(profile.cpNo)),
    _buildInfoRowWithLink(profile.facebookLink),
    _buildInfoRow('Date of Birth', dateText(profile.dateOfBirth)),
    _buildInfoRow('Place of Birth', text(profile.placeBirth)),
    _buildInfoRow('Age', text(profile.age)),
    _buildInfoRow('Gender', text(profile.genderName)),
    _buildInfoRow('Marital Status', text(profile.maritalStatusName)),
    _buildInfoRow('Blood Type', text(profile.bloodTypeName)),
    _buildInfoRow('Religion', text(profile.religionName)),
    _buildInfoRow('Height', text(profile.height)),
    _buildInfoRow('Weight', text(profile.weight)),
  ];
}

/**
 * The caps size is shown as stored, while the other two sizes show their name fields.
 */
export function uniformSizesSection(profile: ViewedProfile) {
  return _buildSection('Uniform Sizes', [
    _buildInfoRow('Caps Size', text(profile.sizeCaps)),
    _buildInfoRow('BDU Size', text(profile.sizeBduName)),
    _buildInfoRow('Combat Boots Size', text(profile.sizeCombatBootsName)),
  ]);
}

/**
 * Runs from the widest area to the narrowest; each part falls back to the placeholder on its own,
 * so a half-filled address still shows what it has.
 */
export function addressSection(profile: ViewedProfile) {
  return _buildSection('Address', [
    _buildInfoRow('Region', text(profile.regionName)),
    _buildInfoRow('Province', text(profile.provinceName)),
    _buildInfoRow('City/Municipality', text(profile.cityMunicipalityName)),
    _buildInfoRow('Barangay', text(profile.barangayName)),
  ]);
}

/** The course, skill and language rows of the last section; each view titles it its own way. */
export function courseSkillRows(profile: ViewedProfile) {
  // Returns bare rows without a card, so the caller wraps them in a section.
  return [
    _buildInfoRow('Course', text(profile.courseName)),
    _buildInfoRow('Skill', text(profile.skillName)),
    _buildInfoRow('Language', text(profile.language)),
  ];
}
