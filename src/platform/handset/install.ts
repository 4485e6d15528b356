import type { InstallSimulatedHandset } from './types';

/** A real handset has its own Android side: there is nothing to install. */
export const installSimulatedHandset = (() => undefined) satisfies InstallSimulatedHandset;
