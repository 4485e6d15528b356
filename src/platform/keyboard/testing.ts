import { DeviceEventEmitter } from 'react-native';

/** The on-screen keyboard in unit tests: raises and hides it as the handset reports it. */
export const softKeyboardForTest = {
  show(height: number): void {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height, screenX: 0, screenY: 0, width: 0 } });
  },
  hide(): void {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  },
};
