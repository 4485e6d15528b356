/** Installs the simulated Android side in the page (web) or nothing (a real handset). */
export type InstallSimulatedHandset = () => void;
