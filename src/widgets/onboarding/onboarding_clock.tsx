import { createContext, useContext, type ReactNode } from 'react';

/** Where the questionnaires read "now" from: the date defaults, date limits and ages. */
export interface OnboardingClock {
  now(): Date;
}

export const systemClock: OnboardingClock = Object.freeze({ now: () => new Date() });

/** A clock standing still at `at` (tests). */
export function fixedClock(at: Date): OnboardingClock {
  const time = at.getTime();
  return Object.freeze({ now: () => new Date(time) });
}

const ClockContext = createContext<OnboardingClock>(systemClock);

/** Sets the clock for the steps below; without one they read the system clock. */
export function OnboardingClockProvider({ clock, children }: { clock: OnboardingClock; children?: ReactNode }) {
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

export function useOnboardingClock(): OnboardingClock {
  return useContext(ClockContext);
}
