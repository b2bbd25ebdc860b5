/*
 * Lays out a scrolling column of cards from fixed texts and a few values of ScreenSettings. The
 * texts sit in module constants, while whatever depends on a setting is put together during the
 * render. AboutScreen maps the lists through small row builders, which are called as plain
 * functions and hold no state. The page loads nothing and keeps no state of its own; colours come
 * from the theme.
 */
import { Fragment, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CodeIcon from '@mui/icons-material/Code';
import FlagIcon from '@mui/icons-material/Flag';
import HandshakeIcon from '@mui/icons-material/Handshake';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import { ScreenSettings } from '../config/ScreenSettings';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

const OVERVIEW =
  "The Mobile QUORVEL application represents a comprehensive digital solution designed to facilitate the efficient management and administration of Reserve Officers' Training Corps (ROTC) cadet information. This mobile platform has been developed to provide a responsive, user-friendly interface that enables seamless access to critical cadet data, training records, attendance tracking, and administrative functions.";

/**
 * Shown as the value of the "Purpose" row in the Development card, beside two values that come
 * from settings. The screen's test compares this sentence whole, so a new wording has to be made
 * there too.
 */
const PURPOSE =
  'Development of a responsive QUORVEL mobile application for comprehensive ROTC Cadet Information Management';

/**
 * Pairs of title and description, shown in this order. The title is also the React key of its row,
 * so two features must not share one. A divider goes before every row but the first: six features
 * give five dividers.
 */
const FEATURES: readonly [string, string][] = [
  [
    'Cadet Profile Management',
    'Comprehensive cadet information management system with profile creation, editing, and verification capabilities.',
  ],
  [
    'Training Session Administration',
    'Advanced training session management with enrollment tracking, attendance monitoring, and QR code-based attendance marking.',
  ],
  [
    'Grade Management System',
    'Robust grade tracking and management system for cadet academic and training performance evaluation.',
  ],
  [
    'Attendance Tracking',
    'Real-time attendance monitoring with automated enrollment, manual and QR code-based marking, and comprehensive reporting.',
  ],
  [
    'Learning Materials & Activities',
    'Centralized repository for learning materials and activity management with file upload and distribution capabilities.',
  ],
  [
    'Data Analytics & Reporting',
    'Advanced statistical analysis and reporting tools for cadet status tracking and program evaluation.',
  ],
];

const MISSION =
  "To provide a comprehensive, efficient, and user-friendly mobile platform that enhances the management of ROTC cadet information, streamlines administrative processes, and supports the mission of the Reserve Officers' Training Corps in developing future military leaders.";

/**
 * A function and not a constant, so the settings are read when the page renders and not once when
 * the module loads. With aboutServerFramework set to "Server Y", the second line reads "Server Y -
 * Robust API server with comprehensive data management". The first three entries take a setting;
 * the last two are fixed.
 */
function technicalItems(): [string, string][] {
  return [
    ['Frontend Framework', `${ScreenSettings.aboutUiToolkit} (TypeScript) - Cross-platform mobile application development`],
    ['Backend Infrastructure', `${ScreenSettings.aboutServerFramework} - Robust API server with comprehensive data management`],
    ['State Management', `${ScreenSettings.aboutStateManagement} - Efficient state management and reactive UI updates`],
    ['Authentication', 'Token-based authentication with secure storage mechanisms'],
    ['Data Synchronization', 'Real-time data synchronization between mobile application and web platform'],
  ];
}

/**
 * Typography renders a paragraph by default; component="h2" makes this a real heading, which
 * screen readers and the test's level 2 query can find. The Mission title doesn't use it: it
 * writes its own h2 inside the coloured card, so a change of size or weight here has to be
 * repeated there.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, px: 0.5, pt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The parameter is capitalised because JSX takes a lower-case tag for an HTML element; the
 * caller's `icon` becomes usable as a component here. Being a plain call and not a component, this
 * must not use hooks: they would count as AboutScreen's own.
 */
function _buildInfoRow(Icon: ComponentType<SvgIconProps>, label: string, value: string) {
  // minWidth 0 lets the text column shrink below its longest word; a flex child otherwise refuses
  // to, and a long value could push the row wider than the card.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', py: 1 }}>
      <Icon color="primary" />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 16 }}>{value}</Typography>
      </Box>
    </Stack>
  );
}

function _buildFeatureItem(title: string, description: string) {
  // Aligned to the top, unlike the info rows, so the check mark stays beside the title when the
  // description wraps over several lines.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start', py: 1 }}>
      <CheckCircleIcon color="primary" />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{description}</Typography>
      </Box>
    </Stack>
  );
}

function _buildTechItem(title: string, description: string) {
  // The key is set here because the caller puts these rows straight into its list. The info and
  // feature rows get theirs from the Fragment that also holds their divider. Titles must therefore
  // stay unique within technicalItems.
  return (
    <Stack key={title} direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', py: 0.75 }}>
      <CodeIcon color="primary" fontSize="small" sx={{ mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{description}</Typography>
      </Box>
    </Stack>
  );
}

/** A fixed page about the app: what it is, who made it, its features, its make-up and its mission. */
export function AboutScreen() {
  const theme = useTheme();
  // `scheme` is the app's addition to the MUI palette. Under a plain MUI theme it is undefined and
  // reading primaryContainer below would throw, so the screen has to be rendered inside the app's
  // theme.
  const scheme = theme.palette.scheme;
  // Built on each render, so it picks up the current settings. The label doubles as the row's key,
  // and the three rows are parted by two dividers.
  const infoRows: [ComponentType<SvgIconProps>, string, string][] = [
    [PersonIcon, 'Developer', ScreenSettings.aboutDeveloper],
    [HandshakeIcon, 'Collaboration', ScreenSettings.aboutCollaboration],
    [FlagIcon, 'Purpose', PURPOSE],
  ];

  // Inside a flex parent, "1 0 auto" lets the page grow to fill the spare height but never shrink
  // below its content, so the background covers short and long pages alike. The version at the end
  // is literal text and doesn't follow the installed app: the test installs 2.4.0 and still
  // expects 1.0.0.
  return (
    <Box sx={{ flex: '1 0 auto', bgcolor: 'background.default' }}>
      <ScreenAppBar title="About" />
      <Stack spacing={1} sx={{ p: 2, pb: 3 }}>
        <Card elevation={4}>
          <CardContent sx={{ textAlign: 'center', py: 3 }}>
            <SchoolIcon color="primary" sx={{ fontSize: 80 }} />
            <Typography variant="h5" component="p" sx={{ fontWeight: 700, mt: 1 }}>
              Mobile QUORVEL
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>QUORVEL</Typography>
          </CardContent>
        </Card>

        <Heading>Overview</Heading>
        <Card>
          <CardContent>
            <Typography sx={{ textAlign: 'justify' }}>{OVERVIEW}</Typography>
          </CardContent>
        </Card>

        <Heading>Development</Heading>
        <Card>
          <CardContent>
            {infoRows.map(([icon, label, value], index) => (
              <Fragment key={label}>
                {index > 0 && <Divider />}
                {_buildInfoRow(icon, label, value)}
              </Fragment>
            ))}
          </CardContent>
        </Card>

        <Heading>Key Features</Heading>
        <Card>
          <CardContent>
            {FEATURES.map(([title, description], index) => (
              <Fragment key={title}>
                {index > 0 && <Divider />}
                {_buildFeatureItem(title, description)}
              </Fragment>
            ))}
          </CardContent>
        </Card>

        <Heading>Technical Architecture</Heading>
        <Card>
          <CardContent>{technicalItems().map(([title, description]) => _buildTechItem(title, description))}</CardContent>
        </Card>

        <Card sx={{ bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}>
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
              <FlagIcon sx={{ color: scheme.onPrimaryContainer }} />
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: scheme.onPrimaryContainer }}>
                Mission
              </Typography>
            </Stack>
            <Typography sx={{ textAlign: 'justify', color: scheme.onPrimaryContainer }}>{MISSION}</Typography>
          </CardContent>
        </Card>

        <Card>
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'center' }}>
              <InfoOutlinedIcon sx={{ color: 'text.secondary' }} />
              <Typography sx={{ color: 'text.secondary' }}>Version 1.0.0</Typography>
            </Stack>
          </CardContent>
        </Card>
      </Stack>
    </Box>
  );
}
