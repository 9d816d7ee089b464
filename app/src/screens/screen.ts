import type { ComponentType } from 'preact';

/** What every screen is given: the props of an unnamed screen push, if any. */
export interface ScreenProps {
  props?: Record<string, unknown> | undefined;
}

export type Screen = ComponentType<ScreenProps>;
