import type { ApiClient } from '@/core/api/api_client';
import { ApiException, userMessageOf } from '@/core/api/api_exception';
import { uploadMedia } from '@/core/api/media_upload';
import { isJsonMap, jsonText, type JsonMap } from '@/core/util/json_values';
import { ViewState } from '@/core/state/view_state';

import { CvApi } from './cv_api';
import { cvPersonalFields, cvSectionOf, cvSections, type CvSection } from './cv_schema';

/** The editable CV: what the step editors show and change. */
export interface CvDraft {
  /** Each personal field's text as typed, by field key. */
  readonly personal: Readonly<Record<string, string>>;
  readonly summary: string;
  /** The CV photo's address; empty for none. */
  readonly photoUrl: string;
  /**
   * Every list, chips and custom section by key: entries as key-value maps (custom sections
   * {"title", "items"}), interests as texts.
   */
  readonly lists: Readonly<Record<string, readonly unknown[]>>;
}

/** The values last loaded or saved: what a change is measured against. */
export interface CvBaseline {
  readonly personal: Readonly<Record<string, string>>;
  readonly summary: string;
  readonly photoUrl: string;
}

export interface CvWizardView {
  readonly loading: boolean;
  /** Why loading failed; the editor is not shown while set. */
  readonly error: string | null;
  /** The step on screen: a position in `cvSections`, 0 to 12. */
  readonly step: number;
  readonly saving: boolean;
  /** A voice fill is being read by the backend. */
  readonly voiceFilling: boolean;
  readonly uploadingPhoto: boolean;
  readonly draft: CvDraft;
}

export const LOAD_FAILED_MESSAGE = 'Could not load your CV.';
export const SAVE_FAILED_MESSAGE = 'Could not save. Check your connection and retry.';
export const LAST_STEP = cvSections.length - 1;
export const VOICE_ENGINE_MESSAGE = 'Voice fill needs the AI engine configured - try again later.';
export const VOICE_FAILED_MESSAGE = 'Voice fill failed. Please try again.';
export const NOTHING_TO_FILL_MESSAGE = 'Nothing new to fill from your voice.';
export const GALLERY_FAILED_MESSAGE = 'Could not open the gallery.';
export const PHOTO_UPLOAD_FAILED_MESSAGE = 'Photo upload failed. Please try again.';
/** The name the cut photo goes up under. */
export const CV_PHOTO_FILE_NAME = 'cv-photo.jpg';

const EMPTY_DRAFT: CvDraft = { personal: {}, summary: '', photoUrl: '', lists: {} };
const EMPTY_BASELINE: CvBaseline = { personal: {}, summary: '', photoUrl: '' };

/** The draft and baseline of a document as GET "/cv" answers it; throws when it is not an object. */
export function draftFromDocument(reply: unknown): { draft: CvDraft; baseline: CvBaseline } {
  if (!isJsonMap(reply)) throw new TypeError('The CV is not an object');
  const personalJson = isJsonMap(reply.personal) ? reply.personal : {};
  const personal: Record<string, string> = {};
  for (const field of cvPersonalFields) personal[field.key] = jsonText(personalJson[field.key]);
  const photoUrl = jsonText(personalJson.photoUrl);
  const summary = jsonText(reply.summary);
  const lists: Record<string, unknown[]> = {};
  for (const section of cvSections) {
    const value = reply[section.key];
    if (section.kind === 'list' || section.kind === 'custom') {
      lists[section.key] = Array.isArray(value) ? value.filter(isJsonMap).map((entry) => ({ ...entry })) : [];
    } else if (section.kind === 'chips') {
      lists[section.key] = Array.isArray(value) ? value.map(jsonText) : [];
    }
  }
  return {
    draft: { personal, summary, photoUrl, lists },
    baseline: { personal: { ...personal }, summary, photoUrl },
  };
}

/** What one save sends, with the values it was built from. */
export interface CvPatch {
  readonly body: JsonMap;
  /** The values the body was built from: the baseline once the save succeeds. */
  readonly sent: CvBaseline;
}

/**
 * The body of the next save, or null when nothing changed: each personal field and the summary
 * only when their trimmed text differs from the baseline, the photo when its address does, and
 * every dirty section's whole list, entries exactly as held.
 */
export function pendingPatch(draft: CvDraft, baseline: CvBaseline, dirty: Iterable<string>): CvPatch | null {
  const body: JsonMap = {};
  const personalDiff: JsonMap = {};
  const sentPersonal: Record<string, string> = {};
  for (const field of cvPersonalFields) {
    const text = (draft.personal[field.key] ?? '').trim();
    sentPersonal[field.key] = text;
    if (text !== (baseline.personal[field.key] ?? '')) personalDiff[field.key] = text;
  }
  if (draft.photoUrl !== baseline.photoUrl) personalDiff.photoUrl = draft.photoUrl;
  if (Object.keys(personalDiff).length > 0) body.personal = personalDiff;
  const summary = draft.summary.trim();
  if (summary !== baseline.summary) body.summary = summary;
  for (const key of dirty) body[key] = draft.lists[key] ?? [];
  if (Object.keys(body).length === 0) return null;
  return { body, sent: { personal: sentPersonal, summary, photoUrl: draft.photoUrl } };
}

/** A card's title: a custom section's own title, else the section's title field. */
export function titleOf(section: CvSection, entry: unknown): string {
  const map = isJsonMap(entry) ? entry : {};
  if (section.kind === 'custom') return jsonText(map.title) || 'Untitled section';
  return (section.titleField ? jsonText(map[section.titleField]) : '') || 'Untitled';
}

/** A card's subtitle: a custom section's item count, else the non-empty subtitle fields joined. */
export function subtitleOf(section: CvSection, entry: unknown): string {
  const map = isJsonMap(entry) ? entry : {};
  if (section.kind === 'custom') {
    const n = Array.isArray(map.items) ? map.items.length : 0;
    return `${n} item${n === 1 ? '' : 's'}`;
  }
  return section.subtitleFields
    .map((key) => jsonText(map[key]))
    .filter((text) => text !== '')
    .join(' · ');
}

/** The list with the element at `from` taken out and put back at `to`. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The lists a voice fill may add to, in the order it takes them. */
const VOICE_LIST_KEYS = [
  'experience',
  'education',
  'skills',
  'languages',
  'projects',
  'certifications',
  'publications',
  'interests',
  'activities',
  'references',
  'customSections',
] as const;

/**
 * A voice fill's answer laid over the draft: empty personal fields and an empty summary take
 * the spoken values, and list entries are appended without comparing them with those already
 * there. The views hold only objects in list and custom sections and only texts among the
 * interests, so anything else is skipped and not counted. The photo is never touched.
 */
export function mergeVoiceFill(draft: CvDraft, cv: JsonMap): { draft: CvDraft; filled: number; appendedTo: string[] } {
  let filled = 0;
  const personal = { ...draft.personal };
  if (isJsonMap(cv.personal)) {
    for (const field of cvPersonalFields) {
      const value = jsonText(cv.personal[field.key]).trim();
      if (value !== '' && (personal[field.key] ?? '').trim() === '') {
        personal[field.key] = value;
        filled += 1;
      }
    }
  }
  let summary = draft.summary;
  const spokenSummary = jsonText(cv.summary).trim();
  if (spokenSummary !== '' && summary.trim() === '') {
    summary = spokenSummary;
    filled += 1;
  }
  const lists = { ...draft.lists };
  const appendedTo: string[] = [];
  for (const key of VOICE_LIST_KEYS) {
    const spoken = cv[key];
    const section = cvSectionOf(key);
    if (!Array.isArray(spoken) || spoken.length === 0 || !section) continue;
    const added: unknown[] = [];
    for (const element of spoken) {
      if (section.kind === 'chips') {
        const text = typeof element === 'string' ? element.trim() : '';
        if (text !== '') added.push(text);
      } else if (isJsonMap(element)) {
        added.push(structuredClone(element));
      }
    }
    if (added.length === 0) continue;
    lists[key] = [...(lists[key] ?? []), ...added];
    appendedTo.push(key);
    filled += added.length;
  }
  return { draft: { ...draft, personal, summary, lists }, filled, appendedTo };
}

/** What a voice fill shows when it is done. */
export function voiceFillToast(filled: number): string {
  return filled > 0 ? `Filled ${filled} field${filled === 1 ? '' : 's'} from your voice - review and save.` : NOTHING_TO_FILL_MESSAGE;
}

/** What a failed voice fill shows. */
export function voiceFillFailure(error: unknown): string {
  if (!(error instanceof ApiException)) return VOICE_FAILED_MESSAGE;
  return error.code === 'CV_VOICE_FAILED' || error.statusCode === 502 ? VOICE_ENGINE_MESSAGE : error.message;
}

/** The image type of a file name, by its lower-cased extension; JPEG unless known otherwise. */
export function imageMime(name: string): string {
  const extension = /\.([a-z0-9]+)$/.exec(name.toLowerCase())?.[1] ?? '';
  switch (extension) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'gif':
      return 'image/gif';
    case 'heic':
      return 'image/heic';
    case 'heif':
      return 'image/heif';
    case 'bmp':
      return 'image/bmp';
    default:
      return 'image/jpeg';
  }
}

/** What the wizard needs of the screen around it. */
export interface CvWizardHost {
  api(): Pick<ApiClient, 'get' | 'patch' | 'post' | 'postMultipart'>;
  toast(message: string, error: boolean): void;
  /** Closes the screen with its result. */
  close(result: boolean): void;
  /** "Changes not saved": true for "Discard", false for "Stay" or a dismissal. */
  confirmDiscard(): Promise<boolean>;
  dismissKeyboard(): void;
  /** The voice sheet after the microphone permission: the transcript, or null. */
  captureVoice(): Promise<string | null>;
  /** One photo from the gallery, brought down to the editor's size: its path, or null; throws when the gallery fails. */
  pickPhoto(): Promise<string | null>;
  /** The square crop screen over a photo: the cut square's path, or null. */
  cropPhoto(path: string): Promise<string | null>;
  /** The bytes of one of the app's files. */
  readFile(path: string): Promise<Uint8Array>;
  /** The absolute address of a media path the backend answered. */
  mediaUrl(url: string): string;
}

/**
 * The step-by-step editor's state and saving, apart from its views: the document loaded into a
 * draft, a diff against the baseline sent on every step move, on "Finish" and on leaving.
 * Fields and lists stay editable while a save is in flight; a change made meanwhile stays
 * pending for the next save.
 */
export class CvWizardController extends ViewState {
  private _view: CvWizardView = { loading: true, error: null, step: 0, saving: false, voiceFilling: false, uploadingPhoto: false, draft: EMPTY_DRAFT };
  private _baseline: CvBaseline = EMPTY_BASELINE;
  /**
   * The sections whose list changed since the last successful save, in the order they first
   * changed, each with the number of its latest change: a save clears only the sections that
   * did not change again while it was in flight.
   */
  private readonly _dirty = new Map<string, number>();
  private _changes = 0;

  constructor(private readonly host: CvWizardHost) {
    super();
    this.start();
  }

  readonly getView = (): CvWizardView => this._view;

  /** The sections that the next save carries, in order. */
  get dirtySections(): string[] {
    return Array.from(this._dirty.keys());
  }

  private _set(change: Partial<CvWizardView>): void {
    this.setState(() => {
      this._view = { ...this._view, ...change };
    });
  }

  private _setDraft(change: Partial<CvDraft>): void {
    this._set({ draft: { ...this._view.draft, ...change } });
  }

  async load(): Promise<void> {
    this._set({ loading: true, error: null });
    try {
      const { draft, baseline } = draftFromDocument(await new CvApi(this.host.api()).document());
      if (!this.mounted) return;
      this._baseline = baseline;
      this._dirty.clear();
      this._set({ draft, loading: false });
    } catch (error) {
      this._set({ loading: false, error: userMessageOf(error, LOAD_FAILED_MESSAGE) });
    }
  }

  setPersonal(key: string, text: string): void {
    this._setDraft({ personal: { ...this._view.draft.personal, [key]: text } });
  }

  setSummary(text: string): void {
    this._setDraft({ summary: text });
  }

  /** Changes one section's list and marks the section for the next save; every list change goes through here. */
  mutate(key: string, change: (list: readonly unknown[]) => readonly unknown[]): void {
    const list = this._view.draft.lists[key] ?? [];
    this._markDirty(key);
    this._setDraft({ lists: { ...this._view.draft.lists, [key]: change(list) } });
  }

  private _markDirty(key: string): void {
    this._changes += 1;
    // A key set again keeps its place: the body lists sections in the order they first changed.
    this._dirty.set(key, this._changes);
  }

  /**
   * Merges a voice fill's CV into the draft in one change and marks the lists it added to; the
   * filled fields differ from the baseline, so all of it goes with the next save. Gives how many
   * fields and entries it filled.
   */
  applyVoiceFill(cv: JsonMap): number {
    const merged = mergeVoiceFill(this._view.draft, cv);
    for (const key of merged.appendedTo) this._markDirty(key);
    this._set({ draft: merged.draft });
    return merged.filled;
  }

  /** "Fill with voice": the sheet, then the backend's reading merged in; never while saving. */
  async voiceFill(): Promise<void> {
    if (this._view.voiceFilling || this._view.saving) return;
    this.host.dismissKeyboard();
    const transcript = await this.host.captureVoice();
    if (transcript === null || !this.mounted) return;
    this._set({ voiceFilling: true });
    try {
      const reply = await new CvApi(this.host.api()).voiceFill({ transcript });
      const outer = isJsonMap(reply) ? reply : {};
      const answer = isJsonMap(outer.data) ? outer.data : outer;
      if (!isJsonMap(answer.cv)) throw new TypeError('The voice fill answered no CV');
      if (!this.mounted) return;
      this.host.toast(voiceFillToast(this.applyVoiceFill(structuredClone(answer.cv))), false);
    } catch (error) {
      if (this.mounted) this.host.toast(voiceFillFailure(error), true);
    } finally {
      this._set({ voiceFilling: false });
    }
  }

  /**
   * The photo circle and its button: a photo from the gallery, cut square, uploaded; the new
   * address shows at once and goes to the backend with the next save.
   */
  async pickPhoto(): Promise<void> {
    if (this._view.uploadingPhoto) return;
    let picked: string | null;
    try {
      picked = await this.host.pickPhoto();
    } catch (error) {
      console.warn('[cv] gallery: ' + String(error));
      if (this.mounted) this.host.toast(GALLERY_FAILED_MESSAGE, true);
      return;
    }
    if (picked === null || !this.mounted) return;
    const square = await this.host.cropPhoto(picked);
    if (square === null || !this.mounted) return;
    this._set({ uploadingPhoto: true });
    try {
      const bytes = await this.host.readFile(square);
      const reply = await uploadMedia(this.host.api(), { kind: 'image', bytes, fileName: CV_PHOTO_FILE_NAME, mime: imageMime(CV_PHOTO_FILE_NAME) });
      const url = reply?.url.trim() ?? '';
      if (url === '') throw new TypeError('The upload answered no address');
      this._setDraft({ photoUrl: this.host.mediaUrl(url) });
    } catch (error) {
      if (this.mounted) this.host.toast(userMessageOf(error, PHOTO_UPLOAD_FAILED_MESSAGE), true);
    } finally {
      this._set({ uploadingPhoto: false });
    }
  }

  /** What the next save would send; null when nothing changed. */
  pendingPatch(): CvPatch | null {
    return pendingPatch(this._view.draft, this._baseline, this._dirty.keys());
  }

  /** Saves what changed: true when nothing was pending or the save succeeded. */
  async persist(): Promise<boolean> {
    const patch = this.pendingPatch();
    if (!patch) return true;
    const carried = new Map(this._dirty);
    this._set({ saving: true });
    try {
      await new CvApi(this.host.api()).patch(patch.body);
    } catch (error) {
      if (this.mounted) {
        this.host.toast(error instanceof ApiException ? `Could not save: ${error.message}` : SAVE_FAILED_MESSAGE, true);
      }
      this._set({ saving: false });
      return false;
    }
    this._baseline = patch.sent;
    for (const [key, change] of carried) {
      if (this._dirty.get(key) === change) this._dirty.delete(key);
    }
    this._set({ saving: false });
    return true;
  }

  /** "Previous" (-1), "Next" and "Finish" (+1): saves, then moves one step or closes after the last. */
  async go(delta: number): Promise<void> {
    if (this._view.saving) return;
    this.host.dismissKeyboard();
    if (!(await this.persist()) || !this.mounted) return;
    const next = this._view.step + delta;
    if (next > LAST_STEP) this.host.close(true);
    else if (next >= 0) this._set({ step: next });
  }

  /** Back from the app bar or the system: saves first, and asks before leaving unsaved edits. */
  async onBack(): Promise<void> {
    if (this._view.saving) return;
    this.host.dismissKeyboard();
    if (await this.persist()) {
      if (this.mounted) this.host.close(true);
      return;
    }
    if (!this.mounted) return;
    if ((await this.host.confirmDiscard()) && this.mounted) this.host.close(false);
  }
}
