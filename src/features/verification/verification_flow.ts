import { ApiException, GENERIC_ERROR_MESSAGE } from '@/core/api/api_exception';
import { isJsonMap, jsonText } from '@/core/util/json_values';

import { VerificationRequest } from './verification_models';
import { verificationFailureOf, type VerificationService } from './verification_service';

/** One attached ID document. */
export interface PickedDoc {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export const isPdf = (doc: PickedDoc) => doc.mimeType === 'application/pdf';

/** 15 MB: the largest document the backend takes. */
export const MAX_DOC_BYTES = 15_728_640;

/** The two ways to add a document; none when the member closed the sheet. */
export type DocSource = 'gallery' | 'file';

/** What the flow needs of the screen and the app around it. */
export interface VerificationFlowDeps {
  readonly service: () => Pick<VerificationService, 'uploadDocument' | 'apply' | 'pay'>;
  /** Hides the snack bar on screen, then shows this one. */
  readonly toast: (text: string) => void;
  readonly isMounted: () => boolean;
  readonly onChange: () => void;
  /** Asks which source to add from (the bottom sheet). */
  readonly chooseSource: () => Promise<DocSource | null>;
  /** The two pickers: a document, none when the member picked nothing; they fail on any other trouble. */
  readonly pickFromGallery: () => Promise<PickedDoc | null>;
  readonly pickFile: () => Promise<PickedDoc | null | 'unreadable'>;
  /** The flow ended: the member's state and the wallet load again. */
  readonly finished: () => void;
  readonly reloadState: () => void;
}

export const NAME_ERROR = 'Enter your full name (3-80 characters)';
export const ADDRESS_ERROR = 'Enter your address (5-200 characters)';

function lengthWithin(text: string, min: number, max: number): boolean {
  const length = text.trim().length;
  return length >= min && length <= max;
}

/** The name as an answer of the document chooser gives it, and whether it brought a path. */
export function readPickFileAnswer(reply: unknown): { path: string | null; name: string } | null {
  if (reply === null || reply === undefined) return null;
  const map = isJsonMap(reply) ? reply : {};
  const path = jsonText(map.path);
  const name = jsonText(map.name);
  return { path: path === '' ? null : path, name: name === '' ? 'document.pdf' : name };
}

/**
 * The application for the Blue Tick: the form (full name, address, two or three documents),
 * the payment of the fee, and the done view. Uploaded keys and the filed flag survive a failed
 * attempt, so paying again neither uploads nor files twice unless the documents changed.
 */
export class VerificationFlow {
  fullName = '';
  address = '';
  nameError: string | null = null;
  addressError: string | null = null;
  docs: readonly PickedDoc[] = [];
  payStage = false;
  busy = false;
  done = false;
  lowBalance = false;
  error: string | null = null;
  uploadedKeys: readonly string[] | null = null;
  filed = false;
  /** Opened on an application that waits for its fee: no way back to the form. */
  readonly resumesPayment: boolean;

  constructor(
    readonly request: VerificationRequest | null,
    private readonly deps: VerificationFlowDeps,
  ) {
    if (request) {
      this.fullName = request.fullName;
      this.address = request.address;
    }
    this.resumesPayment = request !== null && VerificationRequest.isPending(request) && !VerificationRequest.isPaid(request);
    if (this.resumesPayment) {
      this.payStage = true;
      this.filed = true;
    }
  }

  /** The fee charged: the request's own when it has one of at least 1 paisa, else the configuration's. */
  feeOf(configFee: number): number {
    return this.request && this.request.feeAmountPaise >= 1 ? this.request.feeAmountPaise : configFee;
  }

  get canGoBack(): boolean {
    return !this.resumesPayment && !this.filed;
  }

  setFullName(text: string): void {
    this.fullName = text;
    this.changed();
  }

  setAddress(text: string): void {
    this.address = text;
    this.changed();
  }

  /** Adds one document from the source the member chooses, at most `maxDocs`. */
  async addDoc(maxDocs: number): Promise<void> {
    if (this.docs.length >= maxDocs) {
      this.deps.toast(`You can attach at most ${maxDocs} documents.`);
      return;
    }
    const source = await this.deps.chooseSource();
    if (source === null) return;
    let doc: PickedDoc | null | 'unreadable';
    try {
      doc = source === 'gallery' ? await this.deps.pickFromGallery() : await this.deps.pickFile();
    } catch {
      if (this.deps.isMounted()) this.deps.toast('Could not pick that document.');
      return;
    }
    if (!this.deps.isMounted() || doc === null) return;
    if (doc === 'unreadable') {
      this.deps.toast('Could not read that file.');
      return;
    }
    this.accept(doc);
  }

  /** Appends a document within the size and type limits; the uploaded keys are forgotten. */
  accept(doc: PickedDoc): boolean {
    if (doc.bytes.length > MAX_DOC_BYTES) {
      this.deps.toast('That file is too large (max 15 MB).');
      return false;
    }
    if (!isPdf(doc) && !doc.mimeType.startsWith('image/')) {
      this.deps.toast('Please choose an image or a PDF.');
      return false;
    }
    this.docs = [...this.docs, doc];
    this.uploadedKeys = null;
    this.changed();
    return true;
  }

  removeDoc(index: number): void {
    this.docs = this.docs.filter((_, i) => i !== index);
    this.uploadedKeys = null;
    this.changed();
  }

  /** "Continue": the fields first, then the number of documents. */
  continueToPay(minDocs: number): void {
    this.nameError = lengthWithin(this.fullName, 3, 80) ? null : NAME_ERROR;
    this.addressError = lengthWithin(this.address, 5, 200) ? null : ADDRESS_ERROR;
    if (this.nameError === null && this.addressError === null) {
      if (this.docs.length < minDocs) {
        this.error = `Add at least ${minDocs} government ID documents.`;
      } else {
        this.error = null;
        this.payStage = true;
      }
    }
    this.changed();
  }

  back(): void {
    if (this.busy || !this.canGoBack) return;
    this.payStage = false;
    this.changed();
  }

  /** After the wallet closed: the balance loads again and "Add money" stays only while it is still short. */
  walletClosed(): void {
    this.lowBalance = false;
    this.changed();
  }

  /** "Pay": uploads (once), files (once), then pays. */
  async submit(): Promise<void> {
    if (this.busy) return;
    const service = this.deps.service();
    this.busy = true;
    this.error = null;
    this.lowBalance = false;
    this.changed();
    try {
      if (!this.filed) {
        if (this.uploadedKeys === null) {
          const keys: string[] = [];
          for (const doc of this.docs) keys.push(await service.uploadDocument(doc.bytes, doc.name, doc.mimeType));
          this.uploadedKeys = keys;
        }
        try {
          await service.apply(this.fullName.trim(), this.address.trim(), this.uploadedKeys);
          this.filed = true;
        } catch (error) {
          if (error instanceof ApiException && error.code === 'ALREADY_PAID') {
            this.finish();
            return;
          }
          throw error;
        }
      }
      await service.pay();
      this.finish();
    } catch (error) {
      if (!this.deps.isMounted()) return;
      this.handleError(error);
    } finally {
      this.busy = false;
      if (this.deps.isMounted()) this.changed();
    }
  }

  private finish(): void {
    this.deps.finished();
    if (this.deps.isMounted()) this.done = true;
  }

  private handleError(error: unknown): void {
    const failure = error instanceof ApiException ? verificationFailureOf(error) : { sentence: GENERIC_ERROR_MESSAGE, effect: 'none' as const };
    this.error = failure.sentence;
    if (failure.effect === 'lowBalance') this.lowBalance = true;
    if (failure.effect === 'refile') this.filed = false;
    if (failure.effect === 'reloadState') this.deps.reloadState();
  }

  private changed(): void {
    this.deps.onChange();
  }
}
