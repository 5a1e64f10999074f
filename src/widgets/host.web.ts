import type { WidgetHostLookup } from './host.types';

// Browsers have no home screen to draw on.
export const hostLookup = {
  findHost: () => null,
} satisfies WidgetHostLookup;
