/**
 * When the original voices of a call must be silenced so that the member hears the translation
 * instead, and whether a translation is expected or playing. A clock-driven rule: each event
 * opens a window until a time; a window is open while the time is strictly before its end.
 */
export class CallAudioPolicy {
  private _expectUntil: number | null = null;
  private _restartUntil: number | null = null;
  private _incomingUntil: number | null = null;
  private _speechUntil: number | null = null;
  private _trackPresent = false;

  constructor(
    readonly expectWindow = 6_000,
    readonly speechWindow = 20_000,
    readonly incomingWindow = 15_000,
  ) {}

  private static _before(t: number, end: number | null): boolean {
    return end !== null && t < end;
  }

  /** The call started with a translation on its way. */
  expectTranslation(t: number): void {
    this._expectUntil = t + this.expectWindow;
  }

  peerJoined(t: number): void {
    if (!this._trackPresent) this._expectUntil = t + this.expectWindow;
  }

  translatorRestarting(t: number): void {
    this._restartUntil = t + this.expectWindow;
  }

  /** Ends the wait for a restart in a new language at once (the switch failed). */
  clearRestart(): void {
    this._restartUntil = null;
  }

  translationOnItsWay(t: number): void {
    this._incomingUntil = t + this.incomingWindow;
  }

  translatorSpoke(t: number): void {
    this._speechUntil = t + this.speechWindow;
  }

  /** Only the first sighting of the member's translated track opens the speech window. */
  translatedTrackSeen(t: number): void {
    if (!this._trackPresent) this._speechUntil = t + this.speechWindow;
    this._trackPresent = true;
    this._expectUntil = null;
  }

  translatedTrackGone(): void {
    this._trackPresent = false;
    this._speechUntil = null;
  }

  silenceOriginal(t: number): boolean {
    const b = CallAudioPolicy._before;
    return (
      (this._trackPresent && b(t, this._speechUntil)) || b(t, this._incomingUntil) || b(t, this._expectUntil) || b(t, this._restartUntil)
    );
  }

  expecting(t: number): boolean {
    const b = CallAudioPolicy._before;
    return this._trackPresent || b(t, this._expectUntil) || b(t, this._restartUntil) || b(t, this._incomingUntil);
  }

  /** The earliest window end after `t`; null when none lies ahead. */
  nextChange(t: number): number | null {
    const ends = [this._expectUntil, this._restartUntil, this._incomingUntil, this._speechUntil].filter(
      (end): end is number => end !== null && end > t,
    );
    return ends.length === 0 ? null : Math.min(...ends);
  }
}
