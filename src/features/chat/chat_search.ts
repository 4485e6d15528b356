import { userMessageOf } from '@/core/api/api_exception';
import { read } from '@/core/state/store';
import { ViewState } from '@/core/state/view_state';

import { chatApiProvider } from './chat_api';
import { ChatMessage } from './chat_models';

const SEARCH_DEBOUNCE_MS = 350;

/**
 * The search inside one chat: the field, the debounced query, its results or error. Opening it
 * calls `onOpen`, which lets the chat close what search replaces.
 */
export class ChatSearchState extends ViewState {
  searching = false;
  searchInput = '';
  searchQuery = '';
  searchBusy = false;
  searchResults: readonly ChatMessage[] | null = null;
  searchError: string | null = null;

  private _searchDebounce: ReturnType<typeof setTimeout> | null = null;
  /** Counts searches, so that a reply to a replaced query is dropped. */
  private _searchTicket = 0;

  constructor(
    private readonly conversationId: string,
    private readonly onOpen: () => void,
  ) {
    super();
  }

  override dispose(): void {
    this._cancelDebounce();
    super.dispose();
  }

  private _cancelDebounce(): void {
    if (this._searchDebounce !== null) clearTimeout(this._searchDebounce);
    this._searchDebounce = null;
  }

  /** Opens or closes search mode; closing forgets the query, the results and any error. */
  toggleSearch(): void {
    const opening = !this.searching;
    this.setState(() => {
      this.searching = opening;
      if (!opening) {
        this._cancelDebounce();
        this.searchInput = '';
        this.searchQuery = '';
        this.searchResults = null;
        this.searchError = null;
        this.searchBusy = false;
      }
    });
    if (opening && this.mounted) this.onOpen();
  }

  /** The search field's change: a search 350 ms after the last one; an empty text resets at once. */
  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchInput = text;
    });
    this._cancelDebounce();
    const query = text.trim();
    if (query !== '') {
      this._searchDebounce = setTimeout(() => {
        this._searchDebounce = null;
        void this.runSearch(query);
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    this.setState(() => {
      this.searchQuery = '';
      this.searchResults = null;
      this.searchError = null;
      this.searchBusy = false;
    });
  }

  /** The keyboard's search action: at once, with a pending debounce left to fire. */
  onSearchSubmitted(): void {
    const query = this.searchInput.trim();
    if (query !== '') void this.runSearch(query);
  }

  /** One search; a reply to a query that another has since replaced is dropped. */
  async runSearch(query: string): Promise<void> {
    const ticket = ++this._searchTicket;
    this.setState(() => {
      this.searchQuery = query;
      this.searchBusy = true;
      this.searchError = null;
    });
    try {
      const reply = await read(chatApiProvider).searchMessages(this.conversationId, query);
      const list = reply === null || reply === undefined ? [] : reply;
      if (!Array.isArray(list)) throw new TypeError('The search reply is not a list');
      const results = list.map((m) => ChatMessage.fromJson(m));
      if (!this.mounted || ticket !== this._searchTicket) return;
      this.setState(() => {
        this.searchResults = results;
        this.searchBusy = false;
      });
    } catch (error) {
      if (!this.mounted || ticket !== this._searchTicket) return;
      this.setState(() => {
        this.searchError = userMessageOf(error, 'Search failed. Please try again.');
        this.searchBusy = false;
      });
    }
  }
}
