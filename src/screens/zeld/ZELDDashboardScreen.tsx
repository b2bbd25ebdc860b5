import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GradientAppBar } from '../../widgets/GradientAppBar';
import { ThemeSwitchButton } from '../../widgets/ThemeSwitchButton';

/** The ZELD Dashboard's screen; this version of the app has no content for it yet. */
export function ZELDDashboardScreen() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title="ZELD Dashboard" actions={<ThemeSwitchButton />} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center" color="text.secondary">
          This dashboard comes in a later version of the app.
        </Typography>
      </Box>
    </Box>
  );
}
