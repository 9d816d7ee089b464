import { createContext } from 'preact';

/** The navigation entry a screen is drawn for, so that what it registers belongs to that entry. */
export const ScreenEntryContext = createContext<number | undefined>(undefined);
