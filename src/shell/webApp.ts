import type { InstallWebApp } from './webApp.types';

// Phones get their updates from the stores; there is no worker to start.
export const installWebApp: InstallWebApp = () => () => {};
