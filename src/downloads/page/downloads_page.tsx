/*
 * Shows the download list in one of three forms: skeleton rows until the queue has been read, a
 * message when it holds no task, or the filter above its grouped rows. DownloadsState supplies the
 * data and turns queue changes into redraws, while the component itself keeps only whether the
 * list is scrolled. That flag drives the fade under a header that lies over the scrolling area.
 */
import { useState, type UIEvent } from 'react';
import { usePageState } from '../../ui/page_state/use_page_state';
import { SectionLabel } from '../../ui/cards/cards';
import { NativeGlassSegmented } from '../../ui/glass_controls';
import { useMediaData } from '../../ui/media';
import { AppearIn } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader, TopFadeScrim } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { EmptyStateView } from '../../ui/states/states';
import { DownloadManager } from '../queue/instance';
import type { DownloadQueue } from '../queue/manager';
import { downloadGlyphs } from '../views/glyphs';
import type { DownloadFilter } from './downloads_view';
import { DownloadsState } from './downloads_state';
import { DownloadTaskSkeleton, DownloadTaskTile } from './task_tile';
import layout from '../../ui/layout.module.css';

/**
 * 下载管理: every task of the download queue, by state, with a filter that tells Minecraft resources
 * apart. The page never reloads the list itself; the queue's change notifications rebuild it.
 */
export function DownloadsPage({ queue }: { queue?: DownloadQueue }) {
  // The shared instance is read only when no queue is passed, so a test can supply its own.
  const state = usePageState(() => new DownloadsState(queue ?? DownloadManager.instance));
  const [scrolled, setScrolled] = useState(false);
  const media = useMediaData();

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Ignores scroll events from an element nested in the list, whose offset says nothing about
    // the list's own.
    if (e.target !== e.currentTarget) return;
    // An offset of 4 still counts as the top; 5 shows the fade.
    const next = e.currentTarget.scrollTop > 4;
    // Sets state only when the threshold is crossed, so scrolling does not ask for a render on
    // each event.
    if (next !== scrolled) setScrolled(next);
  };

  let body;
  // Tested before emptiness, because a queue that has not been read may hold no tasks either and
  // would show the empty message too early.
  if (!state.loaded) {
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
    // Looks at the unfiltered tasks. When just the filter matches nothing, the branch below keeps
    // the segmented control so the user can switch back.
    if (state.tasks.length === 0) {
      body = <EmptyStateView icon={downloadGlyphs.download} message={'还没有下载过文件\n帖子附件和网页里的下载都会出现在这里'} />;
    } else {
      // The getter filters and groups anew on each read, so one result is kept for both the length
      // test and the rows.
      const sections = state.sections;
      // Runs on across the sections: with two running and three finished tasks, the finished rows
      // get 2, 3 and 4 instead of starting again at 0.
      let index = 0;
      body = (
        <>
          <div style={{ padding: '0 16px' }}>
            <NativeGlassSegmented labels={state.filterLabels} selectedIndex={state.filter} onChanged={(i) => state.setFilter(i as DownloadFilter)} />
          </div>
          {sections.length === 0 ? (
            <EmptyStateView icon={state.filter === 1 ? downloadGlyphs.minecraft : downloadGlyphs.download} message={state.emptyText} />
          ) : (
            sections.map((section) => (
              <div key={section.title} data-section={section.title}>
                <SectionLabel title={section.title} />
                {section.tasks.map((task) => (
                  <AppearIn key={`${task.wid}|${task.aid}|${task.created}`} index={index++}>
                    <DownloadTaskTile task={task} queue={state.queue} />
                  </AppearIn>
                ))}
              </div>
            ))
          )}
        </>
      );
    }
  }

  // The scrim and the header are laid over the list, so the content is padded by the same 64
  // pixels the scrim extends. The scrim ignores pointer events, which lets touches reach the rows
  // beneath it.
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
