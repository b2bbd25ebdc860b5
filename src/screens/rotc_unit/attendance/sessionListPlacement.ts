// Where the training session list is shown: pushed over another screen, or as a dashboard tab.
import { createContext } from 'react';

/** True inside the dashboard's Training tab, which has no page of its own to go back from. */
export const SessionListInTab = createContext(false);
