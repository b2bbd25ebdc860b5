import { useMemo } from 'react';
import { GradientAppBar } from '../widgets/GradientAppBar';
import { ThemeSwitchButton } from '../widgets/ThemeSwitchButton';
import { AboutBarButton, LogoutBarButton, SupportBarButton } from './dashboardBarButtons';

/**
 * An administrator's dashboard bar: About, then Support the Developer, the theme switch and Logout.
 * The DRUV dashboard's bar is the same without Support the Developer (`support` false).
 */
export function AdminDashboardAppBar({ title, support = true }: { title: string; support?: boolean }) {
  // Built once, so a tab switch does not redraw the bar.
  return useMemo(() => {
    return (
      <GradientAppBar
        title={title}
        leading={<AboutBarButton />}
        actions={
          <>
            {support && <SupportBarButton />}
            <ThemeSwitchButton />
            <LogoutBarButton />
          </>
        }
      />
    );
  }, [title, support]);
}
