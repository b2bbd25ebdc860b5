import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import PersonIcon from '@mui/icons-material/Person';

/** The round picture of a profile view (radius 60); a person icon while there is none. */
export function ProfilePicture({ url }: { url: string | null }) {
  const theme = useTheme();
  const look = { width: 120, height: 120, bgcolor: theme.palette.scheme.primaryContainer, color: theme.palette.scheme.onPrimaryContainer };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      {url ? (
        <Avatar src={url} alt="Profile picture" sx={look} />
      ) : (
        <Avatar sx={look}>
          <PersonIcon aria-label="No profile picture" sx={{ fontSize: 60 }} />
        </Avatar>
      )}
    </Box>
  );
}
