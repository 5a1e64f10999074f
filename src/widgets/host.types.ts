import type { WidgetSnapshot } from './snapshot';

/** A home-screen widget host: the platform that draws the widget outside the app. */
export type WidgetHost = { send(snapshot: WidgetSnapshot): Promise<void> };

/** The one contract of the native and the web host lookup. */
export type WidgetHostLookup = { findHost(): WidgetHost | null };
