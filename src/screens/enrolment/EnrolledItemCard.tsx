import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { textOn } from '../../toolkit/contrast';

export interface EnrolledItemCardProps {
  title: string;
  /** The lines under the title; the first is the schedule. */
  lines: string[];
  chipLabel: string;
  chipColor: string;
  onTap: () => void;
}

/** A row of an enrolled-exams or enrolled-events list: title, lines and a status chip at the right end. */
export function EnrolledItemCard({ title, lines, chipLabel, chipColor, onTap }: EnrolledItemCardProps) {
  return (
    <Card component="li" elevation={2} sx={{ listStyle: 'none' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          {lines.map((line, lineIndex) => (
            // The schedule line keeps its two blanks between the date and the times.
            <Typography key={lineIndex} variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {line}
            </Typography>
          ))}
        </Box>
        <Chip size="small" label={chipLabel} sx={{ bgcolor: chipColor, color: textOn(chipColor), fontSize: 12, flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}
