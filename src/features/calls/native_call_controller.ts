/**
 * Opens the app's own in-call screen for SIM calls and answers the Android side's request for
 * the dial pad. Start-up registers it before the first frame; the call events it watches and
 * the screens it opens come with the phone side, so for now registering only marks it.
 */
export class NativeCallController {
  private static _instance: NativeCallController | null = null;

  static get instance(): NativeCallController {
    NativeCallController._instance ??= new NativeCallController();
    return NativeCallController._instance;
  }

  /** Start-up's step; later calls do nothing. */
  static register(): void {
    NativeCallController.instance.register();
  }

  private _registered = false;

  get registered(): boolean {
    return this._registered;
  }

  register(): void {
    this._registered = true;
  }
}
