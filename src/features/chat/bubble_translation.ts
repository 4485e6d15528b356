import { ApiException } from '@/core/api/api_exception';
import { read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';
import { isJsonMap } from '@/core/util/json_values';
import { showSnackBar } from '@/core/widgets/snack_bar';

import { chatApiProvider } from './chat_api';
import type { ChatMessage } from './chat_models';

/** What a bubble's translation depends on. */
export interface TranslationInputs {
  readonly message: ChatMessage;
  readonly isMine: boolean;
  /** The member's own language. */
  readonly myLanguage: string | null;
  /** The language the member listens in; none when nobody is signed in. */
  readonly listeningLanguage: string | null;
  /** The chat translates by itself. */
  readonly autoTranslate: boolean;
}

/** The language a bubble translates into: the listening language while translating by itself, else the member's own. */
export function targetLang(inputs: TranslationInputs): string | null {
  if (inputs.autoTranslate && inputs.listeningLanguage !== null) return inputs.listeningLanguage;
  return inputs.myLanguage;
}

/** A text message written in a known language other than the target; own messages too (by hand only). */
export function canTranslateMessage(inputs: TranslationInputs): boolean {
  const { message } = inputs;
  const target = targetLang(inputs);
  return (
    message.type === 'text' &&
    (message.text ?? '') !== '' &&
    (message.sourceLang ?? '') !== '' &&
    (target ?? '') !== '' &&
    message.sourceLang !== target
  );
}

/** GET "/messages/<id>/translation" with "lang"; a missing "text" is the empty text. */
export async function fetchTranslation(messageId: string, lang: string): Promise<string> {
  const reply = await read(chatApiProvider).translation(messageId, lang);
  const text = isJsonMap(reply) ? reply.text : undefined;
  return text === undefined || text === null ? '' : String(text);
}

type Scheduler = (run: () => void) => void;

const afterFrame: Scheduler = (run) => {
  requestAnimationFrame(() => run());
};

/**
 * One bubble's translation: one cached translation, shown or not, asked for by hand or once
 * by itself while the chat translates automatically. It is shown from its construction;
 * nothing changes once the bubble is gone.
 */
export class BubbleTranslationState extends ViewState {
  showingTranslation = false;
  translating = false;
  private _translatedText: string | null = null;
  private _translatedLang: string | null = null;
  private _autoTried = false;

  private _inputs: TranslationInputs;

  constructor(
    inputs: TranslationInputs,
    private readonly _schedule: Scheduler = afterFrame,
    private readonly _fetch: (messageId: string, lang: string) => Promise<string> = fetchTranslation,
  ) {
    super();
    this._inputs = inputs;
    this.start();
    this._maybeAutoTranslate();
  }

  get inputs(): TranslationInputs {
    return this._inputs;
  }

  /** The text the bubble shows: the cached translation while it is shown, else none. */
  get shownTranslation(): string | null {
    return this.showingTranslation ? this._translatedText : null;
  }

  /**
   * New inputs: switching automatic translation on allows one more automatic try; switching it
   * off hides a translation that came by itself (one asked for by hand stays).
   */
  update(inputs: TranslationInputs): void {
    const previous = this._inputs;
    this._inputs = inputs;
    if (previous.autoTranslate !== inputs.autoTranslate) {
      if (inputs.autoTranslate) {
        this._autoTried = false;
      } else if (this._autoTried && this.showingTranslation) {
        this.setState(() => {
          this.showingTranslation = false;
        });
      }
    }
    this._maybeAutoTranslate();
  }

  /** Translates another member's message once by itself, after the frame, while the chat translates automatically. */
  private _maybeAutoTranslate(): void {
    const inputs = this._inputs;
    if (!inputs.autoTranslate || inputs.isMine || inputs.message.deleted) return;
    if (this._autoTried || this.translating || !canTranslateMessage(inputs)) return;
    this._autoTried = true;
    this._schedule(() => {
      if (!this.mounted || this.showingTranslation) return;
      void this.toggle({ silent: true });
    });
  }

  /** Shows the original, or the translation: cached for the same target, else asked for. */
  async toggle({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.showingTranslation) {
      this.setState(() => {
        this.showingTranslation = false;
      });
      return;
    }
    const target = targetLang(this._inputs);
    if (this._translatedText !== null && this._translatedLang === target) {
      this.setState(() => {
        this.showingTranslation = true;
      });
      return;
    }
    if (target === null) return;
    this.setState(() => {
      this.translating = true;
    });
    try {
      const text = await this._fetch(this._inputs.message.id, target);
      this.setState(() => {
        this._translatedText = text;
        this._translatedLang = target;
        this.showingTranslation = true;
        this.translating = false;
      });
    } catch (error) {
      this.setState(() => {
        this.translating = false;
      });
      if (this.mounted && !silent && error instanceof ApiException) showSnackBar(error.message);
    }
  }
}
