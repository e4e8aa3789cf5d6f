import { ApiError, type JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { intParam } from '../../core/router/params';
import { jsonBool, jsonInt, jsonList, jsonString } from '../../core/api/json';
import { Notifier } from '../../core/state/notifier';
import type { Preferences } from '../../platform/preferences';
import { TextEditingController } from '../../ui/forms/text_controller';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { historyWith, loadSearchHistory, removeSearchHistory, saveSearchHistory } from './search_history';
import { SearchThreadResult, SearchUserResult } from './search_results';

/** The sort chips of thread search and the `s` each sends; 综合's empty value is left out of the request. */
export const searchSorts: ReadonlyArray<{ readonly label: string; readonly value: string }> = [
  { label: '综合', value: '' },
  { label: '最新', value: 'dateline_DESC' },
  { label: '最早', value: 'dateline_ASC' },
];

/** The fourth chip of the sort bar: it switches to user search. */
export const userChipIndex = 3;
export const sortBarLabels: readonly string[] = [...searchSorts.map((s) => s.label), '用户'];

export const searchUnavailableText = '搜索暂时不可用，请稍后再试';

export type SearchMode = 0 | 1;
export const threadMode: SearchMode = 0;
export const userMode: SearchMode = 1;

export interface SearchSnapshot {
  /** The current search, trimmed; empty until the first one. */
  readonly query: string;
  readonly sortIndex: number;
  readonly searchMode: SearchMode;
  readonly titleOnly: boolean;
  /** The board searched in; 0 is the whole site. */
  readonly fid: number;
  readonly fname: string;
  /** Raised by every submitted search and by 搜全站: a new list even for the same query. */
  readonly generation: number;
  /** Newest first. */
  readonly history: readonly string[];
  /** Matches of the current thread search, from its page 1. */
  readonly total: number;
  /** The server's better form of the current thread query, or empty. */
  readonly corrected: string;
}

/** What the search page needs from outside: the forum, the store, the router and the link reader. */
export interface SearchPageDeps {
  get(module: string, params: Params): Promise<JsonMap>;
  prefs: Pick<Preferences, 'getStringList' | 'setStringList' | 'remove'> | null;
  pushRoute(route: string): void;
  /** In-app routes of the forum links in a text, first first. */
  linkRoutes(text: string): Iterable<string>;
  /** Takes the keyboard focus away from the field. */
  unfocus(): void;
}

/** The identity of a result list: any change of it starts a new list from page 1. */
export function queryKeyOf(s: SearchSnapshot): string {
  return `s${s.generation}-${s.searchMode}-${s.sortIndex}-${s.titleOnly}`;
}

export function hintTextOf(s: SearchSnapshot): string {
  if (s.searchMode === userMode) return '搜索用户昵称或 UID';
  if (s.fid > 0 && s.fname !== '') return `在「${s.fname}」里搜索`;
  return '搜索帖子';
}

/** The route's parameters: `q`, `fid`, `fname`, `type`. */
export type SearchParams = Readonly<Record<string, string | undefined>>;

/** The search page's state: query, sort, mode, scope, history, and the loaders of both result lists. */
export class SearchPageState {
  readonly snapshot: Notifier<SearchSnapshot>;
  private controller: TextEditingController | null = null;
  private readonly initialText: string;
  private disposed = false;

  constructor(
    params: SearchParams,
    private readonly deps: SearchPageDeps,
  ) {
    this.initialText = params.q ?? '';
    const fid = intParam(params.fid);
    const query = this.initialText.trim();
    this.snapshot = new Notifier<SearchSnapshot>({
      query,
      sortIndex: 0,
      searchMode: params.type === 'user' ? userMode : threadMode,
      titleOnly: false,
      fid: fid > 0 ? fid : 0,
      fname: params.fname ?? '',
      generation: 0,
      history: loadSearchHistory(deps.prefs),
      total: 0,
      corrected: '',
    });
    if (query !== '') this.addHistory(query);
  }

  get value(): SearchSnapshot {
    return this.snapshot.value;
  }

  get queryKey(): string {
    return queryKeyOf(this.value);
  }

  get hintText(): string {
    return hintTextOf(this.value);
  }

  /** The field's controller, made with the route's `q` on first use. */
  get field(): TextEditingController {
    this.controller ??= new TextEditingController(this.initialText);
    return this.controller;
  }

  private update(change: Partial<SearchSnapshot>): void {
    if (this.disposed) return;
    this.snapshot.value = { ...this.value, ...change };
  }

  /** Runs a search for the text, or opens the forum link it holds; blank text does nothing. */
  submit(text: string): void {
    const query = text.trim();
    if (query === '') return;
    this.deps.unfocus();
    for (const route of this.deps.linkRoutes(query)) {
      this.deps.pushRoute(route);
      return;
    }
    const history = historyWith(this.value.history, query);
    this.update({ query, generation: this.value.generation + 1, total: 0, corrected: '', history });
    saveSearchHistory(this.deps.prefs, history);
  }

  /** Puts the text in the field and searches it (a history entry, a suggestion). */
  searchFor(text: string): void {
    this.field.text = text;
    this.submit(text);
  }

  addHistory(text: string): void {
    const history = historyWith(this.value.history, text);
    this.update({ history });
    saveSearchHistory(this.deps.prefs, history);
  }

  clearHistory(): void {
    this.update({ history: [] });
    removeSearchHistory(this.deps.prefs);
  }

  /** A chip of the sort bar: 0 to 2 sort threads, 3 searches users; the sort survives a trip to users. */
  chooseChip(index: number): void {
    if (index === userChipIndex) this.update({ searchMode: userMode });
    else if (index >= 0 && index < searchSorts.length) this.update({ searchMode: threadMode, sortIndex: index });
  }

  get selectedChip(): number {
    return this.value.searchMode === userMode ? userChipIndex : this.value.sortIndex;
  }

  setTitleOnly(titleOnly: boolean): void {
    this.update({ titleOnly });
  }

  /** 搜全站: the same query again over the whole site. */
  searchWholeSite(): void {
    this.update({ fid: 0, generation: this.value.generation + 1 });
  }

  readonly searchThreads = async (page: number): Promise<PagedListPage<SearchThreadResult>> => {
    const s = this.value;
    const key = queryKeyOf(s);
    const data = await this.deps.get('search', {
      q: s.query,
      page,
      s: searchSorts[s.sortIndex]?.value ?? '',
      f: s.titleOnly ? 'subject' : '_all',
      fid: s.fid > 0 ? s.fid : null,
    });
    if (!jsonBool(data.ok)) {
      const reason = jsonString(data.error);
      throw new ApiError(1, 'search_unavailable', reason !== '' ? reason : searchUnavailableText, {});
    }
    if (page === 1 && !this.disposed && this.queryKey === key) {
      this.update({ total: Math.max(0, jsonInt(data.total)), corrected: jsonString(data.corrected) });
    }
    return pagedListPage(jsonList(data.list).map((item) => new SearchThreadResult(item)), jsonBool(data.more));
  };

  readonly searchUsers = async (page: number): Promise<PagedListPage<SearchUserResult>> => {
    const data = await this.deps.get('searchuser', { q: this.value.query, page });
    return pagedListPage(jsonList(data.list).map((item) => new SearchUserResult(item)), jsonBool(data.more));
  };

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
    this.controller = null;
  }
}
