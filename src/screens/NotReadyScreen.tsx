import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import { EmptyView } from '../widgets/EmptyView';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

export interface NotReadyScreenProps {
  title: string;
  /** False where the screen is a dashboard tab, which has nothing to go back to. Default true. */
  showBack?: boolean;
}

/** Stands in for a screen whose feature this version of the app does not have yet. */
export function NotReadyScreen({ title, showBack = true }: NotReadyScreenProps) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {showBack ? (
        <ScreenAppBar title={title} />
      ) : (
        <AppBar position="sticky">
          <Toolbar>
            <Typography component="h1" noWrap sx={{ flex: 1 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <EmptyView
        icon={ConstructionIcon}
        color="text.secondary"
        title={`${title} is not ready yet`}
        hint="This feature comes in a later version of the app."
      />
    </Box>
  );
}
