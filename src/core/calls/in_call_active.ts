let _active = false;

/**
 * The one busy test of the whole call road: set from an in-call screen's start to its
 * disposal, read by every way into a call.
 */
export const inCallActive = {
  get value(): boolean {
    return _active;
  },
  set(on: boolean): void {
    _active = on;
  },
};
