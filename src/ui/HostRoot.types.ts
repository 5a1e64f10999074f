import type { ReactElement, ReactNode } from 'react';

/** The platform's own roots around the whole app (gestures, the soft keyboard). */
export type HostRootComponent = (props: { children: ReactNode }) => ReactElement;
