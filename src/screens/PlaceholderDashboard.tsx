/*
 * Renders a static page: an app bar with the caller's title and a theme switch, above one centred
 * grey sentence. It keeps no state and loads nothing; the message box takes the height left under
 * the bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GradientAppBar } from '../widgets/GradientAppBar';
import { ThemeSwitchButton } from '../widgets/ThemeSwitchButton';

/** An administrator's home whose content this version of the app does not have yet. */
export function PlaceholderDashboard({ title }: { title: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title={title} actions={<ThemeSwitchButton />} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center" color="text.secondary">
          This dashboard comes in a later version of the app.
        </Typography>
      </Box>
    </Box>
  );
}
