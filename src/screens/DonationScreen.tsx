/*
 * Lays out a donation page: a thank-you card with a feature list, one card for each of two payment
 * methods, and a closing note. The two method cards come from the same builder and differ in icon,
 * colour, texts and the means passed in, a QR image for GCash and a button for PayPal. The button
 * hands the configured link to the platform, and a failure there is logged without changing the
 * page. The one piece of state is whether the QR image failed, kept inside QrCodeImage, so a
 * failure redraws that box and leaves the rest usable.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import FavoriteIcon from '@mui/icons-material/Favorite';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import gcashQrCode from '../assets/my_gcash.jpeg';
import { ScreenSettings } from '../config/ScreenSettings';
import { platform } from '../platform';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

/**
 * Shown in this order. Each text is also the React key of its row, so two equal entries would
 * clash.
 */
const WHAT_IT_PAYS_FOR = [
  'Add new features and functionality',
  'Fix bugs and improve stability',
  'Enhance user experience and interface',
  'Maintain server infrastructure',
  'Provide technical support',
];

/**
 * Colours the icon in the GCash heading.
 */
const GREEN = '#4CAF50';
/**
 * Used twice, for the PayPal heading icon and for the fill of its button. The darker hover fill is
 * set separately at the button and has to be adjusted along with this one.
 */
const BLUE = '#1976D2';

/**
 * The bullets are replaced by check icons, but the ul and li elements stay, so the entries are
 * still exposed as list items to assistive technology and to the tests.
 */
function _buildFeatureList() {
  return (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, m: 0, alignSelf: 'stretch' }}>
      {WHAT_IT_PAYS_FOR.map((text) => (
        <Stack component="li" key={text} direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <CheckCircleIcon color="primary" fontSize="small" />
          <Typography>{text}</Typography>
        </Stack>
      ))}
    </Stack>
  );
}

/** One way to give: its heading in the method's colour, what to do, then the means. */
function _buildPaymentMethodCard(
  Icon: ComponentType<SvgIconProps>,
  color: string,
  title: string,
  instruction: string,
  means: ReactNode,
) {
  // Called as a plain function, not as a component, so it must not use hooks. State belongs in the
  // element passed as means, as QrCodeImage does. The capital in Icon matters: JSX would read a
  // lower-case name as an HTML tag.
  return (
    <Card>
      <CardContent>
        <Stack spacing={2} sx={{ alignItems: 'center' }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', alignSelf: 'flex-start' }}>
            <Icon sx={{ color }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {title}
            </Typography>
          </Stack>
          <Typography sx={{ textAlign: 'center' }}>{instruction}</Typography>
          {means}
        </Stack>
      </CardContent>
    </Card>
  );
}

/** Opens the payment link outside the app; the screen stays. */
async function _launchPayPal(): Promise<void> {
  // Read on each tap rather than once at load, and outside the try block so that the catch branch
  // can still name the link.
  const link = ScreenSettings.donationUrl;
  try {
    // Two kinds of failure end in the log. A result of false gives only the link, so
    // "paypal.me/someone" is logged as "Could not launch paypal.me/someone"; a rejection adds its
    // reason after a colon. The await is needed for the second kind: without it the rejection
    // would escape this try, and the button discards the returned promise.
    if (!(await platform().url.openExternal(link))) debugPrint(`Could not launch ${link}`);
  } catch (error) {
    debugPrint(`Could not launch ${link}: ${failureText(error)}`);
  }
}

/**
 * Keeps its own failure flag, so a missing image affects this box and not the payment methods
 * around it.
 */
function QrCodeImage() {
  const [failed, setFailed] = useState(false);

  // Runs when the browser reports that the image could not be loaded or decoded. The flag is not
  // set back, so the replacement stays until the component is mounted again.
  function onError(): void {
    // An image error event carries no Error object, so one is made here to give the log a message
    // and a stack. That stack leads to this handler, not to the cause of the failed load. The
    // message names the file and, in brackets, the address the bundler gave it.
    const error = new Error(`Unable to load asset: "my_gcash.jpeg" (${gcashQrCode})`);
    debugPrint(`Error loading GCash QR code: ${error.message}`);
    debugPrint(`Stack trace: ${error.stack ?? ''}`);
    // Takes the img element off the page, so the same failure is not logged again by a later
    // render.
    setFailed(true);
  }

  // The box is 250 by 250 pixels in both states, so the card does not jump when the image fails.
  // The image is fitted with "contain": it is scaled as a whole and never cropped, which a QR code
  // needs to stay readable, and white fills any space left over.
  return (
    <Box
      sx={{
        width: 250,
        height: 250,
        bgcolor: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: 3,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', p: 2 }}>
          <ErrorIcon sx={{ color: '#9E9E9E', fontSize: 48 }} />
          <Typography sx={{ color: '#616161' }}>QR Code image not found</Typography>
          <Typography sx={{ color: '#9E9E9E', fontSize: 12 }}>Please restart the app if you just added the image</Typography>
        </Stack>
      ) : (
        <Box
          component="img"
          src={gcashQrCode}
          alt="GCash QR code"
          onError={onError}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </Box>
  );
}

/** An invitation to a voluntary donation: GCash by QR code, or PayPal through the payment link. */
export function DonationScreen() {
  // Needed for the closing note alone, whose background is the theme's primary colour at 10
  // percent opacity and so follows a change of theme.
  const theme = useTheme();
  // The cards use second-level headings, under the screen title in the app bar. The outer box may
  // grow but not shrink, so tall content keeps its full height and is not squeezed.
  return (
    <Box sx={{ flex: '1 0 auto', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Support the Developer" />
      <Stack spacing={1.5} sx={{ p: 2, pb: 3 }}>
        <Card elevation={4}>
          <CardContent>
            <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
              <FavoriteIcon sx={{ color: '#F44336', fontSize: 64 }} />
              <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
                Thank You for Your Support!
              </Typography>
              <Typography>
                Your generous contribution helps support the continuous development, maintenance, and enhancement of the
                Mobile QUORVEL application. Every donation enables me to:
              </Typography>
              {_buildFeatureList()}
              <Typography sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
                I am deeply grateful for your support in making this application better for all ROTC cadets and
                administrators.
              </Typography>
            </Stack>
          </CardContent>
        </Card>

        {_buildPaymentMethodCard(
          QrCodeScannerIcon,
          GREEN,
          'Donate via GCash',
          'Scan the QR code below using your GCash app',
          <QrCodeImage />,
        )}

        {_buildPaymentMethodCard(
          PaymentIcon,
          BLUE,
          'Donate via PayPal',
          'Click the button below to donate via PayPal',
          <Button
            variant="contained"
            startIcon={<PaymentIcon />}
            onClick={() => void _launchPayPal()}
            sx={{
              '--variant-containedBg': BLUE,
              '--variant-containedColor': '#FFFFFF',
              color: '#FFFFFF',
              '&:hover': { '--variant-containedBg': '#1565C0' },
            }}
          >
            Donate with PayPal
          </Button>,
        )}

        <Stack
          direction="row"
          spacing={1.5}
          sx={{ alignItems: 'flex-start', p: 2, borderRadius: 3, bgcolor: alpha(theme.palette.primary.main, 0.1) }}
        >
          <InfoOutlinedIcon color="primary" />
          <Typography sx={{ fontSize: 13 }}>
            All donations are voluntary and greatly appreciated. Your support helps me continue improving the Mobile
            QUORVEL experience.
          </Typography>
        </Stack>
      </Stack>
    </Box>
  );
}
