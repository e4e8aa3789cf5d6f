import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { intParam } from '../../core/router/params';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { TextEditingController } from '../../ui/forms/text_controller';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { pagedListPage, type PagedListPage } from '../../ui/paged_list/paged_list_page';
import { historyWith, type SearchHistoryStore } from './search_history';
import { threadSearchRead, userSearchRead } from './search_records';
import type { SearchThreadResult, SearchUserResult } from './search_results';

/** The sort chips of thread search and the `s` each sends; 综合's empty value is left out of the request. */
const searchSorts: ReadonlyArray<{ readonly label: string; readonly value: string }> = [
  { label: '综合', value: '' },
  { label: '最新', value: 'dateline_DESC' },
  { label: '最早', value: 'dateline_ASC' },
];

/** The fourth chip of the sort bar: it switches to user search. */
const userChipIndex = 3;
export const sortBarLabels: readonly string[] = [...searchSorts.map((s) => s.label), '用户'];

export const searchUnavailableText = '搜索暂时不可用，请稍后再试';

type SearchMode = 0 | 1;
export const threadMode: SearchMode = 0;
export const userMode: SearchMode = 1;

interface SearchSnapshot {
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

/** What the search page needs of the app besides the forum and the page ports. */
export interface SearchPageDeps {
  readonly history: SearchHistoryStore;
  /** The member whose history shows; another member brings their own. */
  readonly session: SessionNotifier;
  /** In-app routes of the forum links in a text, first first. */
  linkRoutes(text: string): Iterable<string>;
  /** Takes the keyboard focus away from the field. */
  unfocus(): void;
}

/** The identity of a result list: any change of it starts a new list from page 1. */
export function queryKeyOf(s: SearchSnapshot): string {
  return `s${s.generation}-${s.searchMode}-${s.sortIndex}-${s.titleOnly}`;
}

function hintTextOf(s: SearchSnapshot): string {
  if (s.searchMode === userMode) return '搜索用户昵称或 UID';
  if (s.fid > 0 && s.fname !== '') return `在「${s.fname}」里搜索`;
  return '搜索帖子';
}

/** The route's parameters: `q`, `fid`, `fname`, `type`. */
export type SearchParams = Readonly<Record<string, string | undefined>>;

/** The search page's state: query, sort, mode, scope, history, and the loaders of both result lists. */
export class SearchPageState extends PageState {
  private snapshot: SearchSnapshot;
  private controller: TextEditingController | null = null;
  private readonly initialText: string;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: SearchPageDeps,
    params: SearchParams,
  ) {
    super();
    this.initialText = params.q ?? '';
    const fid = intParam(params.fid);
    const query = this.initialText.trim();
    this.snapshot = {
      query,
      sortIndex: 0,
      searchMode: params.type === 'user' ? userMode : threadMode,
      titleOnly: false,
      fid: fid > 0 ? fid : 0,
      fname: params.fname ?? '',
      generation: 0,
      history: deps.history.read(),
      total: 0,
      corrected: '',
    };
    if (query !== '') this.addHistory(query);
    this.onDispose(() => {
      this.controller?.dispose();
      this.controller = null;
    });
  }

  /** The history shown belongs to the member signed in now: another member (or a guest) reads their own. */
  protected override onStart(): void {
    let uid = this.deps.session.user.uid;
    this.onDispose(
      this.deps.session.listen((user) => {
        if (user.uid === uid) return;
        uid = user.uid;
        this.update({ history: this.deps.history.read() });
      }),
    );
  }

  get value(): SearchSnapshot {
    return this.snapshot;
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
    if (!this.owned) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.changed();
  }

  /** Runs a search for the text, or opens the forum link it holds; blank text does nothing. */
  submit(text: string): void {
    const query = text.trim();
    if (query === '') return;
    this.deps.unfocus();
    for (const route of this.deps.linkRoutes(query)) {
      void this.ports.push(route);
      return;
    }
    const history = historyWith(this.value.history, query);
    this.update({ query, generation: this.value.generation + 1, total: 0, corrected: '', history });
    this.deps.history.write(history);
  }

  /** Puts the text in the field and searches it (a history entry, a suggestion). */
  searchFor(text: string): void {
    this.field.text = text;
    this.submit(text);
  }

  addHistory(text: string): void {
    const history = historyWith(this.value.history, text);
    this.update({ history });
    this.deps.history.write(history);
  }

  clearHistory(): void {
    this.update({ history: [] });
    this.deps.history.clear();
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
    const answer = await this.forum.read(
      threadSearchRead,
      { q: s.query, page, s: searchSorts[s.sortIndex]?.value ?? '', titleOnly: s.titleOnly, fid: s.fid },
      this,
    );
    if (!answer.ok) throw new ApiError(1, 'search_unavailable', answer.error !== '' ? answer.error : searchUnavailableText, {});
    if (page === 1 && this.queryKey === key) this.update({ total: answer.total, corrected: answer.corrected });
    return pagedListPage([...answer.results], answer.more);
  };

  readonly searchUsers = async (page: number): Promise<PagedListPage<SearchUserResult>> => {
    const answer = await this.forum.read(userSearchRead, { q: this.value.query, page }, this);
    return pagedListPage([...answer.users], answer.more);
  };
}
