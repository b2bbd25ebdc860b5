import { TrainingSessionManagementScreen } from './TrainingSessionManagementScreen';
import { SessionListInTab } from './sessionListPlacement';

/** The unit dashboard's Training tab: the training session list, without a back button. */
export function TrainingSessionsScreen() {
  return (
    <SessionListInTab.Provider value>
      <TrainingSessionManagementScreen />
    </SessionListInTab.Provider>
  );
}
