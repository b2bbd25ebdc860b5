/*
 * Draws a popup menu from one fixed table of entries, narrowed to the actions the caller passes.
 * The caller holds the open state: a click on an entry only reports its action through `onChoice`
 * and does not call `onClose`, so the caller has to close the menu after a choice too.
 */
import type { ComponentType } from 'react';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';

export type RowAction = 'view' | 'edit' | 'delete';

const DELETE_RED = '#F44336';

const ITEMS: readonly { action: RowAction; label: string; icon: ComponentType<SvgIconProps>; color?: string }[] = [
  { action: 'view', label: 'View Details', icon: VisibilityIcon },
  { action: 'edit', label: 'Edit', icon: EditIcon },
  { action: 'delete', label: 'Delete', icon: DeleteIcon, color: DELETE_RED },
];

/** A list row's "more" menu: the given actions, always in the order view, edit, delete ("Delete" in red). */
export function RowActionsMenu<A extends RowAction>({
  anchorEl,
  open,
  actions,
  onClose,
  onChoice,
}: {
  anchorEl: HTMLElement | null;
  open: boolean;
  actions: readonly A[];
  onClose: () => void;
  onChoice: (action: A) => void;
}) {
  // Filtering the table, not mapping `actions`, is what fixes the order and drops duplicates:
  // `['delete', 'view']` shows view, then delete. The filter also backs the cast to `A` on click,
  // since only listed actions get through.
  const shown = ITEMS.filter((item) => (actions as readonly RowAction[]).includes(item.action));
  return (
    <Menu anchorEl={anchorEl} open={open} onClose={onClose}>
      {shown.map(({ action, label, icon: Icon, color }) => (
        <MenuItem key={action} onClick={() => onChoice(action as A)} sx={color === undefined ? undefined : { color }}>
          <ListItemIcon>
            <Icon fontSize="small" sx={color === undefined ? undefined : { color }} />
          </ListItemIcon>
          <ListItemText>{label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
