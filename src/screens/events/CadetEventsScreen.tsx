import { useEffect, useMemo } from 'react';
import { blue, green, grey } from '@mui/material/colors';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import type { CadetEventModel } from '../../models/CadetEventModel';
import { CadetEventProvider } from '../../providers/CadetEventProvider';
import { useMounted, useNavigator } from '../../toolkit/Navigator';
import { useProvider } from '../../toolkit/ProviderRegistry';
import { EmptyView } from '../../widgets/EmptyView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { lazyScreen } from '../../widgets/lazyScreen';
import { EnrolledItemCard } from '../enrolment/EnrolledItemCard';
import { EnrolledListBody } from '../enrolment/EnrolledListBody';
import { ScanQrFab } from '../enrolment/ScanQrFab';

const CadetEventLiveMapScreen = lazyScreen(async () => (await import('./CadetEventLiveMapScreen')).CadetEventLiveMapScreen);
const CadetEventScanScreen = lazyScreen(async () => (await import('./CadetEventScanScreen')).CadetEventScanScreen);

const TITLE = 'My Events';

function _statusChip(event: CadetEventModel): { label: string; color: string } {
  if (event.hasEnded) return { label: 'Ended', color: grey[500] };
  if (!event.isActive) return { label: 'Inactive', color: grey[500] };
  if (event.trackingActive) return { label: 'Tracking', color: green[500] };
  return { label: 'Active', color: blue[500] };
}

function _eventLines(event: CadetEventModel): string[] {
  return [
    `${event.date}  ${event.startTime}–${event.endTime}`,
    ...(event.rotcUnit !== null ? [`Unit: ${event.rotcUnit}`] : []),
    ...(event.school !== null ? [`School: ${event.school}`] : []),
    ...(event.forceType !== '' ? [`Force: ${event.forceType}`] : []),
  ];
}

/** The events the cadet is enrolled in; opens an event's live map or the event scanner. */
export function CadetEventsScreen() {
  const holder = useProvider(CadetEventProvider);
  const navigator = useNavigator();
  const mounted = useMounted();

  useEffect(() => {
    void holder.loadEnrolled();
  }, [holder]);

  function _open(event: CadetEventModel): void {
    void navigator.push(<CadetEventLiveMapScreen event={event} />);
  }

  async function _openScanner(): Promise<void> {
    const enrolled = await navigator.push(<CadetEventScanScreen />);
    // The scanner has reloaded already; this second load is the list's own. A scanner left
    // before its reload began leaves the enrolment off the list, so the list loads then too.
    if ((enrolled === true || holder.listOutdated) && mounted()) await holder.loadEnrolled();
  }

  const events = holder.events;
  const isLoading = holder.isLoading;
  const listError = holder.listError;
  // The holder also notifies for the live map's polls while this list lies under the map; the
  // list redraws only when its own rows, loading state or failure change.
  const content = useMemo(() => {
    const cards = events.map((event, index) => {
      const chip = _statusChip(event);
      return (
        <EnrolledItemCard
          key={`${event.id}-${index}`}
          title={event.title}
          lines={_eventLines(event)}
          chipLabel={chip.label}
          chipColor={chip.color}
          onTap={() => _open(event)}
        />
      );
    });

    return (
      <>
        <ScreenAppBar title={TITLE} />
        <EnrolledListBody
          isLoading={isLoading}
          error={listError}
          onRefresh={() => holder.loadEnrolled()}
          label={TITLE}
          empty={
            <EmptyView
              icon={FlagOutlinedIcon}
              iconSize={64}
              color={grey[500]}
              title="No events enrolled."
              hint="Scan an event QR code from your unit to enroll. Enrolled events will appear here."
            />
          }
          cards={cards}
        />
        <ScanQrFab label="Scan QR" onClick={() => void _openScanner()} />
      </>
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers only use the navigator and the holder
  }, [events, isLoading, listError]);

  return content;
}
