/**
 * The pull to refresh of every list. The handset keeps the platform's own control; the web build
 * has its twin (refresh_control.web.tsx), as the browser's stand-in for it never refreshes.
 */
export { RefreshControl, type RefreshControlProps } from 'react-native';
