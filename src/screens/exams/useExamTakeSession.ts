import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ExamTakeSession } from './ExamTakeSession';

/** The take screen's session, opened while the screen is shown; the caller redraws when it notifies. */
export function useExamTakeSession(create: () => ExamTakeSession): ExamTakeSession {
  const [session] = useState(create);
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      session.addListener(onChange);
      return () => session.removeListener(onChange);
    },
    [session],
  );
  const notifications = () => session.notificationCount;
  useSyncExternalStore(subscribe, notifications, notifications);
  return session;
}
