import {
  cloneElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import type MuiTooltip from '@mui/material/Tooltip';

type TooltipComponent = typeof MuiTooltip;
type Props = Record<string, unknown>;
type ChildProps = Props & { 'aria-label'?: string; ref?: Ref<HTMLElement> };
type Handler = (event: SyntheticEvent) => void;

// The events MUI's Tooltip opens and closes on.
const TRIGGERS = ['onMouseOver', 'onMouseLeave', 'onFocus', 'onBlur', 'onTouchStart', 'onTouchEnd'] as const;
type Trigger = (typeof TRIGGERS)[number];

interface SeenEvent {
  trigger: Trigger;
  event: SyntheticEvent;
}

// The tooltip's code (with its positioning engine) is not needed until someone points at a
// button, so it stays out of the start of the app and is fetched once, on the first approach.
let loaded: TooltipComponent | undefined;
let loading: Promise<TooltipComponent> | undefined;

function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      // The next approach tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function call(handler: unknown, event: SyntheticEvent): void {
  if (typeof handler === 'function') (handler as Handler)(event);
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as RefObject<T | null>).current = value;
}

function sameProps(a: Props, b: Props): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export interface AppTooltipProps {
  title: string;
  /** One element that takes a ref and event handlers, like the child of MUI's Tooltip. */
  children: ReactElement<ChildProps>;
}

/**
 * MUI's Tooltip, fetched on demand. The child is rendered at once and stays the same element
 * when the tooltip arrives (no focus or touch is lost); it carries the same accessible name, and
 * the pointer, focus and touch events it received meanwhile are handed to the tooltip, so the
 * first approach shows the tooltip as it always did.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loaded);
  // What the tooltip gives its child besides handlers (attributes), and its handlers.
  const [attributes, setAttributes] = useState<Props>({});
  const handlers = useRef<Props | null>(null);
  const seen = useRef<SeenEvent[]>([]);
  const anchor = useRef<HTMLElement | null>(null);
  // The chunk can arrive after the button has gone; nothing is left to update then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ownRef = children.props.ref;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      anchor.current = element;
      setRef(ownRef, element);
    },
    [ownRef],
  );

  const forwarders: Record<string, Handler> = {};
  for (const trigger of TRIGGERS) {
    forwarders[trigger] = (event) => {
      call(children.props[trigger], event);
      if (handlers.current) {
        call(handlers.current[trigger], event);
        return;
      }
      seen.current.push({ trigger, event });
      loadTooltip().then(
        (component) => {
          if (mounted.current) setTooltip(() => component);
        },
        () => {
          // The button works on without its tooltip.
          seen.current = [];
        },
      );
    };
  }

  const onAttributes = useCallback((next: Props) => setAttributes((last) => (sameProps(last, next) ? last : next)), []);

  return (
    <>
      {cloneElement(children, {
        // The child's own props win, as with MUI's Tooltip.
        ...Object.fromEntries(Object.entries(attributes).filter(([key]) => !(key in children.props))),
        'aria-label': children.props['aria-label'] ?? title,
        ...forwarders,
        ref,
      })}
      {Tooltip && (
        <Tooltip title={title}>
          <TooltipAnchor anchor={anchor} handlers={handlers} seen={seen} onAttributes={onAttributes} />
        </Tooltip>
      )}
    </>
  );
}

interface TooltipAnchorProps extends Props {
  anchor: RefObject<HTMLElement | null>;
  handlers: RefObject<Props | null>;
  seen: RefObject<SeenEvent[]>;
  onAttributes: (attributes: Props) => void;
  ref?: Ref<HTMLElement>;
}

/**
 * The tooltip's child in name: it renders nothing, points the tooltip at the real child and
 * passes the tooltip's props on to it.
 */
function TooltipAnchor({ anchor, handlers, seen, onAttributes, ref, ...fromTooltip }: TooltipAnchorProps) {
  useLayoutEffect(() => {
    setRef(ref, anchor.current);
    return () => setRef(ref, null);
  }, [ref, anchor]);

  // The tooltip's handlers know their element only from the render after the first.
  const [attached, setAttached] = useState(false);
  useEffect(() => setAttached(true), []);
  useLayoutEffect(() => {
    if (!attached) return;
    handlers.current = fromTooltip;
  });
  useEffect(() => {
    if (!attached) return;
    for (const { trigger, event } of seen.current.splice(0)) call(handlers.current?.[trigger], event);
  }, [attached, handlers, seen]);

  const attributes: Props = {};
  for (const [key, value] of Object.entries(fromTooltip)) {
    if (typeof value !== 'function' && value !== null && value !== undefined && value !== '') attributes[key] = value;
  }
  useLayoutEffect(() => onAttributes(attributes));
  return null;
}
