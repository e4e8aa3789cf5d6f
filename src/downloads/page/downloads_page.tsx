import { useEffect, useRef, useState, type UIEvent } from 'react';
import { useNotifier } from '../../core/state/notifier';
import { SectionLabel } from '../../ui/cards/cards';
import { NativeGlassSegmented } from '../../ui/glass_settings_scope';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader, TopFadeScrim } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { EmptyStateView } from '../../ui/states/states';
import { DownloadManager } from '../queue/instance';
import type { DownloadQueue } from '../queue/manager';
import { downloadGlyphs } from '../views/glyphs';
import { filterEmptyText, filterLabels, taskSections, visibleTasks, type DownloadFilter } from './downloads_view';
import { DownloadTaskSkeleton, DownloadTaskTile } from './task_tile';
import layout from '../../ui/layout.module.css';

/**
 * 下载管理: every task of the download queue, by state, with a filter that tells Minecraft resources
 * apart. The page never reloads the list itself; the queue's change notifications rebuild it.
 */
export function DownloadsPage({ queue: given }: { queue?: DownloadQueue }) {
  const [queue] = useState(() => given ?? DownloadManager.instance);
  const [loaded, setLoaded] = useState(false);
  const [filter, setFilter] = useState<DownloadFilter>(0);
  const [scrolled, setScrolled] = useState(false);
  const alive = useRef(true);
  const media = useMediaData();
  useNotifier(queue);

  useEffect(() => {
    alive.current = true;
    void queue
      .ensureLoaded()
      .catch(() => undefined)
      .then(() => {
        if (alive.current) setLoaded(true);
      });
    return () => {
      alive.current = false;
    };
  }, [queue]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    const next = e.currentTarget.scrollTop > 4;
    if (next !== scrolled) setScrolled(next);
  };

  let body;
  if (!loaded) {
    body = (
      <div data-downloads-loading="">
        <div style={{ padding: '18px 16px 8px' }}>
          <ShimmerBlock width={72} height={13} radius={6} />
        </div>
        {[0, 1, 2].map((i) => (
          <AppearIn key={i} index={i}>
            <DownloadTaskSkeleton index={i} />
          </AppearIn>
        ))}
      </div>
    );
  } else {
    const tasks = [...queue.tasks];
    if (tasks.length === 0) {
      body = <EmptyStateView icon={downloadGlyphs.download} message={'还没有下载过文件\n帖子附件和网页里的下载都会出现在这里'} />;
    } else {
      const visible = visibleTasks(tasks, filter);
      let index = 0;
      body = (
        <>
          <div style={{ padding: '0 16px' }}>
            <NativeGlassSegmented labels={filterLabels(tasks)} selectedIndex={filter} onChanged={(i) => setFilter(i as DownloadFilter)} />
          </div>
          {visible.length === 0 ? (
            <EmptyStateView icon={filter === 1 ? downloadGlyphs.minecraft : downloadGlyphs.download} message={filterEmptyText(filter)} />
          ) : (
            taskSections(visible).map((section) => (
              <div key={section.title} data-section={section.title}>
                <SectionLabel title={section.title} />
                {section.tasks.map((task) => (
                  <AppearIn key={`${task.wid}|${task.aid}|${task.created}`} index={index++}>
                    <DownloadTaskTile task={task} queue={queue} />
                  </AppearIn>
                ))}
              </div>
            ))
          )}
        </>
      );
    }
  }

  return (
    <div data-testid="downloads-page" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div className={layout.fill} onScroll={onScroll} style={{ overflowY: 'auto' }}>
        <div style={{ padding: `${media.padding.top + 64}px 0 ${media.padding.bottom + 24}px` }}>{body}</div>
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
        <TopFadeScrim visible={scrolled} extraHeight={64} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label="下载管理" icon={downloadGlyphs.download} />} />
      </div>
    </div>
  );
}
