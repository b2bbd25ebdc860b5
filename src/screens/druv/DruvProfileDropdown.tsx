import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Popover from '@mui/material/Popover';
import Select from '@mui/material/Select';
import { alpha } from '@mui/material/styles';
import type { ReferenceModel } from '../../models/ReferenceModel';
import { debugPrint } from '../../toolkit/debugLog';


export interface DruvProfileDropdownProps {
  label: string;
  items: readonly ReferenceModel[];
  /** The held id; shown only while the list holds an item with it. */
  value: number | null;
  onChanged: (item: ReferenceModel) => void;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Longer lists (the barangays of a city) get a menu that draws only the rows in view. */
const VIRTUAL_FROM = 100;
const ROW_PX = 48;
const MENU_MAX_PX = 360;
const OVERSCAN = 4;

/** One reference list of the DRUV wizard; a list not there yet is a box reading "Loading...". */
export function DruvProfileDropdown({ label, items, value, onChanged }: DruvProfileDropdownProps) {
  const id = useId();
  const anchor = useRef<HTMLDivElement>(null);
  // The field the windowed menu hangs under while it is open.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuOpen = menuAnchor !== null;
  debugPrint(`[DruvProfileEdit] Dropdown ${label}: ${items.length} items`);
  if (items.length === 0) {
    return (
      <FormControl variant="outlined" fullWidth disabled>
        <InputLabel htmlFor={id} shrink>
          {label}
        </InputLabel>
        <OutlinedInput id={id} notched label={label} value="Loading..." readOnly sx={{ '& input': { color: 'text.secondary' } }} />
      </FormControl>
    );
  }
  const shown = value === null ? undefined : items.find((item) => item.id === value);
  const virtual = items.length >= VIRTUAL_FROM;
  const listboxId = `${id}-listbox`;
  const entry = (item: ReferenceModel) => (
    <MenuItem key={item.id} value={item.id} onClick={() => onChanged(item)} sx={{ maxWidth: '100%' }}>
      <Box component="span" sx={oneLine}>
        {item.name}
      </Box>
    </MenuItem>
  );
  return (
    <FormControl ref={anchor} variant="outlined" fullWidth>
      <InputLabel id={`${id}-label`}>{label}</InputLabel>
      <Select<number | ''>
        labelId={`${id}-label`}
        value={shown ? shown.id : ''}
        input={<OutlinedInput label={label} />}
        renderValue={() => (
          <Box component="span" sx={{ display: 'block', ...oneLine }}>
            {shown?.name}
          </Box>
        )}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: MENU_MAX_PX } } } }}
        // A long list keeps Select's own menu shut and opens the windowed one below instead.
        {...(virtual && {
          open: false,
          onOpen: () => setMenuAnchor(anchor.current),
          SelectDisplayProps: { 'aria-expanded': menuOpen ? 'true' : 'false', 'aria-controls': menuOpen ? listboxId : undefined },
        })}
      >
        {virtual ? (shown ? entry(shown) : null) : items.map(entry)}
      </Select>
      {virtual && (
        <Popover
          open={menuOpen}
          anchorEl={menuAnchor}
          onClose={() => setMenuAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
          transformOrigin={{ vertical: 'top', horizontal: 'left' }}
          slotProps={{ paper: { sx: { width: menuAnchor?.clientWidth, maxWidth: 'calc(100% - 32px)' } } }}
        >
          <WindowedListbox
            id={listboxId}
            labelId={`${id}-label`}
            items={items}
            selectedId={shown?.id ?? null}
            onPick={(item) => {
              setMenuAnchor(null);
              onChanged(item);
            }}
          />
        </Popover>
      )}
    </FormControl>
  );
}

interface WindowedListboxProps {
  id: string;
  labelId: string;
  items: readonly ReferenceModel[];
  selectedId: number | null;
  onPick: (item: ReferenceModel) => void;
}

/**
 * A listbox of fixed-height rows of which only those in view (and a few beyond) are in the page.
 * It keeps the focus itself and names its active row through aria-activedescendant; the arrow
 * keys, Page Up/Down, Home and End move the active row, Enter or Space picks it, and Escape is
 * the popover's.
 */
function WindowedListbox({ id, labelId, items, selectedId, onPick }: WindowedListboxProps) {
  const list = useRef<HTMLDivElement>(null);
  const viewPx = Math.min(MENU_MAX_PX, items.length * ROW_PX);
  const totalPx = items.length * ROW_PX;
  const [active, setActive] = useState(() => Math.max(0, items.findIndex((item) => item.id === selectedId)));
  // The chosen row opens in the middle of the view, as Select's own menu shows it.
  const [scrollTop, setScrollTop] = useState(() => Math.min(Math.max(0, active * ROW_PX - (viewPx - ROW_PX) / 2), totalPx - viewPx));

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    element.scrollTop = scrollTop;
    element.focus({ preventScroll: true });
    // Only on opening; later scrolls come from the member or from moveTo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function moveTo(index: number): void {
    const next = Math.min(Math.max(index, 0), items.length - 1);
    setActive(next);
    const element = list.current;
    if (!element) return;
    const rowTop = next * ROW_PX;
    if (rowTop < element.scrollTop) element.scrollTop = rowTop;
    else if (rowTop + ROW_PX > element.scrollTop + viewPx) element.scrollTop = rowTop + ROW_PX - viewPx;
    // Drawn in this render already, not only once the scroll event arrives.
    setScrollTop(element.scrollTop);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const page = Math.max(1, Math.floor(viewPx / ROW_PX) - 1);
    const moves: Record<string, number> = {
      ArrowDown: active + 1,
      ArrowUp: active - 1,
      PageDown: active + page,
      PageUp: active - page,
      Home: 0,
      End: items.length - 1,
    };
    if (event.key in moves) moveTo(moves[event.key]);
    else if (event.key === 'Enter' || event.key === ' ') onPick(items[active]);
    else return;
    event.preventDefault();
  }

  const first = Math.max(0, Math.floor(scrollTop / ROW_PX) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((scrollTop + viewPx) / ROW_PX) + OVERSCAN);
  const optionId = (index: number) => `${id}-${index}`;

  return (
    <Box
      ref={list}
      id={id}
      role="listbox"
      aria-labelledby={labelId}
      aria-activedescendant={optionId(active)}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ height: viewPx, overflowY: 'auto', outline: 'none', py: 0 }}
    >
      <Box sx={{ position: 'relative', height: totalPx }}>
        {items.slice(first, last).map((item, offset) => {
          const index = first + offset;
          return (
            <Box
              key={item.id}
              id={optionId(index)}
              role="option"
              aria-selected={item.id === selectedId}
              aria-posinset={index + 1}
              aria-setsize={items.length}
              onClick={() => onPick(item)}
              onMouseMove={() => index !== active && setActive(index)}
              sx={(theme) => ({
                ...theme.typography.body1,
                position: 'absolute',
                top: index * ROW_PX,
                left: 0,
                right: 0,
                height: ROW_PX,
                px: 2,
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
                bgcolor:
                  item.id === selectedId
                    ? alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity + (index === active ? theme.palette.action.hoverOpacity : 0))
                    : index === active
                      ? theme.palette.action.hover
                      : undefined,
              })}
            >
              <Box component="span" sx={oneLine}>
                {item.name}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
