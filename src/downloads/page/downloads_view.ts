/*
 * Turns download tasks into what the page displays. visibleTasks narrows the queue by filter and
 * taskSections groups the result, while the other functions word a single row, its retry button
 * and its menu from the task's fields. None of them changes a task or the array it is given, so
 * they can run again on each redraw.
 */
import type { ChoiceOption } from '../../ui/dialogs/choice_dialog';
import { relativeTime } from '../../ui/time_text';
import { isMinecraftResource } from '../file_ops';
import { formatByteSize, progressText, taskProgress, type DownloadTask } from '../queue/task';

/** The downloads page's rules apart from its screen: filter, sections, each row's lines and its menu. */

/** 0 全部, 1 MC 资源, 2 其他. */
export type DownloadFilter = 0 | 1 | 2;

/** A zip counts as a Minecraft resource for forum attachments only. */
function isResourceTask(task: DownloadTask): boolean {
  // An empty `wid` marks a forum attachment; web downloads carry one.
  return isMinecraftResource(task.ext, task.wid === '');
}

/**
 * The last count is a subtraction, so the two kinds always add up to the total: 5 tasks with 3
 * resources leave 2.
 */
export function filterLabels(tasks: readonly DownloadTask[]): [string, string, string] {
  const m = tasks.filter(isResourceTask).length;
  return [`全部 ${tasks.length}`, `MC 资源 ${m}`, `其他 ${tasks.length - m}`];
}

export function visibleTasks(tasks: readonly DownloadTask[], filter: DownloadFilter): DownloadTask[] {
  if (filter === 1) return tasks.filter(isResourceTask);
  if (filter === 2) return tasks.filter((t) => !isResourceTask(t));
  // A copy, so the caller gets an array of its own under this filter as under the other two.
  return [...tasks];
}

/**
 * Filter 0 needs no text: it matches nothing only when there are no tasks, which the page handles
 * before asking.
 */
export function filterEmptyText(filter: DownloadFilter): string {
  return filter === 1 ? '没有 Minecraft 资源' : filter === 2 ? '没有其他文件' : '';
}

export interface TaskSection {
  title: string;
  tasks: DownloadTask[];
}

/** Running, then unfinished, then finished (newest finish first); empty sections are left out. */
export function taskSections(visible: readonly DownloadTask[]): TaskSection[] {
  const running = visible.filter((t) => t.status === 'queued' || t.status === 'running');
  const unfinished = visible.filter((t) => t.status === 'failed' || t.status === 'canceled');
  // `filter` has already made a new array, so the in-place sort leaves `visible` in its order.
  const finished = visible.filter((t) => t.status === 'done').sort((a, b) => b.finished - a.finished);
  return [
    { title: `进行中 · ${running.length}`, tasks: running },
    { title: `未完成 · ${unfinished.length}`, tasks: unfinished },
    { title: `已完成 · ${finished.length}`, tasks: finished },
  ].filter((s) => s.tasks.length > 0);
}

/**
 * The transfer's total wins once it is known; before that the size stored with the task is used.
 */
const sizeOf = (task: DownloadTask) => (task.total >= 1 ? task.total : task.size);

/**
 * Keeps a port that is not the scheme's default, as in dl.p.test:8443. Text that is not an
 * absolute address makes `URL` throw and yields an empty string.
 */
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** The detail line under a row's name. */
export function statusLine(task: DownloadTask): string {
  switch (task.status) {
    case 'queued':
      return '排队中';
    case 'running':
      return progressText(task);
    case 'done':
      // Attachments have no host and an address may not parse; dropping empty parts avoids a
      // doubled separator.
      return [formatByteSize(sizeOf(task)), task.wid !== '' ? hostOf(task.url) : '', relativeTime(task.finished)].filter((p) => p !== '').join(' · ');
    default:
      // Failed and cancelled tasks both land here. With 1024 of 4096 bytes kept the line names
      // both sizes, with nothing kept just the full one.
      return task.received >= 1 ? `已下载 ${formatByteSize(task.received)} / ${formatByteSize(sizeOf(task))}` : formatByteSize(sizeOf(task));
  }
}

/** The bar's label: 排队中, else the progress in whole percent (0% while it is unknown). */
export function progressLabel(task: DownloadTask): string {
  if (task.status === 'queued') return '排队中';
  // 512 of 2048 bytes is 0.25 and shows as 25%.
  return `${Math.round((taskProgress(task) ?? 0) * 100)}%`;
}

export function retryLabel(task: DownloadTask): string {
  // Kept bytes alone do not promise a resume: with a confirmation due, the tile's retry takes the
  // user through that first.
  return task.received >= 1 && !task.needConfirm ? '继续下载' : '重试';
}

type TaskMenuValue = 'open' | 'save' | 'thread' | 'source' | 'delete';

/**
 * Options are pushed in display order. Opening and saving need the complete file, the post needs a
 * positive `tid`, and the source page needs both a web download and a referer. Deletion is offered
 * in every state.
 */
export function taskMenu(task: DownloadTask): ChoiceOption<TaskMenuValue>[] {
  const done = task.status === 'done';
  const options: ChoiceOption<TaskMenuValue>[] = [];
  if (done) options.push({ label: '打开', value: 'open', subtitle: '用其他应用打开' });
  if (done) options.push({ label: '保存到下载目录', value: 'save', subtitle: '下载/砚舟论坛' });
  if (task.tid > 0) options.push({ label: '查看原帖', value: 'thread' });
  if (task.wid !== '' && task.referer !== '') {
    const host = hostOf(task.referer);
    options.push({ label: '查看来源网页', value: 'source', subtitle: host !== '' ? host : null });
  }
  options.push({ label: '删除', value: 'delete', destructive: true });
  return options;
}

export function deleteMessage(task: DownloadTask): string {
  return task.status === 'done' ? '会同时删除 App 里的文件，已保存到下载目录的不受影响。' : '已下载的部分会一起删掉。';
}
