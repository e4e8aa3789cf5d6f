import { featureLinks } from '../../core/router/feature_links';
import { jsonBool, jsonInt, jsonString } from '../../core/api/json';
import type { JsonMap } from '../../core/api/api_error';
import { registerThreadItemKind } from '../removed/removed_thread_filter';

/** One post that matched a thread search; every field read tolerantly from a reply item. */
export class SearchThreadResult {
  readonly tid: number;
  readonly pid: number;
  /** The page of the thread holding the post. */
  readonly page: number;
  readonly dateline: number;
  readonly replies: number;
  readonly views: number;
  readonly forum: string;
  readonly subject: string;
  /** The subject with `<em>` around the matched words. */
  readonly subjectHtml: string;
  readonly excerpt: string;
  readonly excerptHtml: string;
  readonly author: string;
  readonly image: string;
  /** The matching post opens the thread. */
  readonly first: boolean;

  constructor(json: JsonMap) {
    this.tid = jsonInt(json.tid);
    this.pid = jsonInt(json.pid);
    this.page = jsonInt(json.page);
    this.dateline = jsonInt(json.dateline);
    this.replies = jsonInt(json.replies);
    this.views = jsonInt(json.views);
    this.forum = jsonString(json.forum);
    this.subject = jsonString(json.subject);
    this.subjectHtml = jsonString(json.subject_html);
    this.excerpt = jsonString(json.excerpt);
    this.excerptHtml = jsonString(json.excerpt_html);
    this.author = jsonString(json.author);
    this.image = jsonString(json.image);
    this.first = jsonBool(json.first);
  }

  /** A first post opens the thread (at its page); any other post opens at that post. */
  get route(): string {
    if (this.first || this.pid < 1) return featureLinks().threadRoute(this.tid, { page: this.page >= 2 ? this.page : undefined });
    return featureLinks().threadRoute(this.tid, { pid: this.pid });
  }
}

registerThreadItemKind(SearchThreadResult);

/** One member found by a user search. */
export class SearchUserResult {
  readonly uid: number;
  readonly threads: number;
  readonly posts: number;
  readonly username: string;
  readonly avatar: string;
  /** The title of the member's user group. */
  readonly group: string;

  constructor(json: JsonMap) {
    this.uid = jsonInt(json.uid);
    this.threads = jsonInt(json.threads);
    this.posts = jsonInt(json.posts);
    this.username = jsonString(json.username);
    this.avatar = jsonString(json.avatar);
    this.group = jsonString(json.group);
  }

  get route(): string {
    return featureLinks().userRoute(this.uid);
  }
}
