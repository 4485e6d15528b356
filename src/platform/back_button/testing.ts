import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * The Android back key in unit tests: a press goes through React Native's own back handling,
 * as on a handset; `press` tells whether the app left the screen (no handler consumed it).
 */
export const backKeyForTest = {
  press(): { leftApp: boolean } {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    try {
      DeviceEventEmitter.emit('hardwareBackPress');
      return { leftApp: exit.mock.calls.length > 0 };
    } finally {
      exit.mockRestore();
    }
  },
};
