// @vitest-environment happy-dom
import { act, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { AdaptivePalette } from './adaptive_palette';
import { UserAvatar } from './avatar/user_avatar';
import { NetworkImageView } from './avatar/network_image';
import { RetryImageBuilder } from './avatar/retry_image_builder';
import { BarStyleScope } from './bar_tint';
import { AppCard, CountChip, RankingRowSkeleton, SectionLabel, ToneChip } from './cards/cards';
import { ExpandableText, FadingText, SlideReveal, SlideSwitcher } from './controls/animated_values';
import { AppButton, ToneTextButton, ToolIconButton } from './controls/buttons';
import { CountBadge, ToneNotice } from './controls/notices';
import { AppSpinner, CircularProgress, ToneProgressBar } from './controls/progress';
import { ChipTabBar, CountTabBar, RailTabItem, SelectChip } from './controls/tab_bars';
import { CropWindowPainter } from './crop/crop_window_painter';
import { AppDialogFrame, SheetDragHandle } from './dialogs/app_dialog_frame';
import { GlassSheetSurface } from './dialogs/glass_sheet_surface';
import { DialogHost, dismissAllDialogs, showAppDialog } from './dialogs/sheet_host';
import { CheckRow } from './forms/check_row';
import { FormTextField } from './forms/form_text_field';
import { NumberStepper } from './forms/number_stepper';
import { SearchField } from './forms/search_field';
import { TextEditingController } from './forms/text_controller';
import { GlassSettingsScope } from './glass_settings_scope';
import { NativeGlassSegmented, NativeGlassSwitch } from './glass_controls';
import { SwitchRow } from './settings_rows/switch_row';
import { ContentWidthLimiter, PaneMediaQuery } from './media';
import { AppearIn } from './motion/appear_in';
import { FlashHighlight } from './motion/flash_highlight';
import { IconToggle } from './motion/icon_toggle';
import { PressScale } from './motion/press_scale';
import { ShimmerBlock } from './motion/shimmer_block';
import { PaletteScope, darkPalette } from './palette';
import { DragSortList } from './settings_rows/drag_sort_list';
import { SettingsGroup, SettingsRow, StatFigure } from './settings_rows/settings_rows';
import { SkeletonCard, SkeletonList } from './skeletons/skeletons';
import { SkeletonCardList, SkeletonThreadList, ThreadPageSkeleton } from './skeletons/page_skeletons';
import { GlassSlider } from './slider/glass_slider';
import { EmptyStateView, ErrorStateView } from './states/states';
import { SwipeDeleteCard } from './swipe_delete/swipe_delete_card';
import { ToastHost, showToast } from './toast';
import { describeReleaseChecks, frames, press, type ReleaseCase } from './release_check_testing';

/**
 * Keeps the value itself, so a change reported by the slider comes back as its next value; with a
 * constant the prop would stay at 0.5 however far it is moved. Ten divisions over 0 to 1 give
 * steps of 0.1, and 0.5 lies on one.
 */
function StatefulSlider() {
  const [v, setV] = useState(0.5);
  return (
    <GlassSlider
      value={v}
      min={0}
      max={1}
      divisions={10}
      label="玻璃透明度"
      onChanged={setV}
      onChangeEnd={() => {}}
    />
  );
}

/**
 * An entry names an element and the state it is put in. view builds it from a number p, and
 * interact, where given, gets the render result and a redraw function: re(1) draws the view again
 * with p at 1. Several views turn p into a flag with p === 1, so an entry that relies on re needs
 * p to change something. Entries without interact have nothing done to them after the first draw.
 */
const cases: ReleaseCase[] = [
  // The kit's own elements.
  {
    name: 'PressScale, held',
    view: () => (
      <PressScale onTap={() => {}}>
        <span>行</span>
      </PressScale>
    ),
    // void drops what press returns, so interact yields nothing. The target is the first element
    // in the container, so a wrapper added around PressScale in view would take the press instead.
    interact: (r) => void press(r.container.firstElementChild),
  },
  {
    name: 'AppearIn, before its entrance',
    view: () => (
      <AppearIn index={5}>
        <span>行</span>
      </AppearIn>
    ),
  },
  {
    name: 'AppearIn, entering',
    view: () => (
      <AppearIn index={0}>
        <span>行</span>
      </AppearIn>
    ),
    interact: () => frames(100),
  },
  {
    name: 'FlashHighlight, flashing',
    // A changed generation is what sets off the flash, so p is passed straight in and re(1) moves
    // it on.
    view: (p) => (
      <FlashHighlight generation={p}>
        <span>楼</span>
      </FlashHighlight>
    ),
    interact: (_r, re) => re(1),
  },
  {
    name: 'IconToggle, popping',
    // Both icons have the same code, so the two states differ only in colour and fill.
    view: (p) => (
      <IconToggle
        active={p === 1}
        icon={0xe8dc}
        activeIcon={0xe8dc}
        color="#888"
        activeColor="#0A6B5D"
        size={20}
        activeFill={1}
      />
    ),
    interact: (_r, re) => re(1),
  },
  { name: 'ShimmerBlock', view: () => <ShimmerBlock width={40} height={10} radius={4} /> },
  {
    name: 'SlideSwitcher, switching',
    view: (p) => <SlideSwitcher value={p}>{p}</SlideSwitcher>,
    interact: (_r, re) => re(1),
  },
  {
    name: 'SlideReveal, revealing',
    view: (p) => (
      <SlideReveal visible={p === 1}>
        <span>新</span>
      </SlideReveal>
    ),
    interact: (_r, re) => re(1),
  },
  { name: 'FadingText, fading', view: (p) => <FadingText text={String(p)} />, interact: (_r, re) => re(1) },
  { name: 'ExpandableText', view: () => <ExpandableText text={'长文本'.repeat(40)} /> },
  {
    name: 'AppButton',
    view: (p) => <AppButton label="同意并继续" loading={p === 1} onPressed={() => {}} />,
    interact: (_r, re) => re(1),
  },
  { name: 'ToneTextButton', view: () => <ToneTextButton label="重试" onPressed={() => {}} /> },
  {
    name: 'ToolIconButton',
    view: () => <ToolIconButton icon={0xe14d} tooltip="复制链接" onTap={() => {}} />,
  },
  {
    name: 'ToneNotice',
    view: () => <ToneNotice message="网络不稳定" tone="warn" actionLabel="重试" onAction={() => {}} />,
  },
  {
    name: 'CountBadge',
    view: () => (
      <CountBadge count={120}>
        <span>消息</span>
      </CountBadge>
    ),
  },
  { name: 'CircularProgress', view: () => <CircularProgress size={20} strokeWidth={2} color="#000" /> },
  { name: 'AppSpinner', view: () => <AppSpinner /> },
  {
    name: 'ToneProgressBar, moving',
    // The redraw moves the bar from 0.2 to 0.8; a first draw alone would have no change to
    // animate.
    view: (p) => <ToneProgressBar value={p === 1 ? 0.8 : 0.2} />,
    interact: (_r, re) => re(1),
  },
  {
    name: 'CountTabBar',
    view: () => (
      <CountTabBar labels={['全部', '未读']} counts={[0, 3]} selectedIndex={0} onChanged={() => {}} />
    ),
  },
  {
    name: 'ChipTabBar',
    view: () => <ChipTabBar labels={['最新', '热门']} selectedIndex={0} onChanged={() => {}} />,
  },
  { name: 'SelectChip', view: () => <SelectChip label="今天" selected onTap={() => {}} /> },
  {
    name: 'RailTabItem',
    view: (p) => <RailTabItem icon={0xe88a} label="首页" selected={p === 1} count={2} onTap={() => {}} />,
    interact: (_r, re) => re(1),
  },
  {
    name: 'skeletons',
    view: () => (
      <>
        <SkeletonList count={3} />
        <SkeletonCard />
        <SkeletonThreadList />
        <SkeletonCardList count={2} />
        <ThreadPageSkeleton />
      </>
    ),
  },
  { name: 'EmptyStateView', view: () => <EmptyStateView message="还没有内容" icon={0xe8af} /> },
  { name: 'ErrorStateView', view: () => <ErrorStateView error={new Error('x')} onRetry={() => {}} /> },
  {
    name: 'ToastHost, showing a toast',
    view: () => <ToastHost />,
    // ToastHost takes no toast as a prop; showToast is called once the host is in place, and act
    // flushes the host's update before interact returns.
    interact: () => act(() => showToast('已保存', 'danger')),
  },
  {
    name: 'AdaptivePalette, blending',
    view: (p) => (
      <AdaptivePalette darkBackdrop={p === 1}>
        <span>栏</span>
      </AdaptivePalette>
    ),
    interact: (_r, re) => re(1),
  },
  {
    name: 'PaletteScope and BarStyleScope',
    view: () => (
      <PaletteScope palette={darkPalette}>
        <BarStyleScope darkContent>
          <span>栏</span>
        </BarStyleScope>
      </PaletteScope>
    ),
  },
  {
    name: 'PaneMediaQuery and ContentWidthLimiter',
    view: () => (
      <PaneMediaQuery paneWidth={800} keepLeft keepRight={false}>
        <ContentWidthLimiter>
          <span>页</span>
        </ContentWidthLimiter>
      </PaneMediaQuery>
    ),
  },
  {
    name: 'GlassSettingsScope with switches',
    // p drives three controls at once: as a flag for the switch and the row, as an index for the
    // segments. A value above 1 would point past the two labels.
    view: (p) => (
      <GlassSettingsScope strength={0.6} lite={false} nativeGlass={false}>
        <NativeGlassSwitch value={p === 1} onChanged={() => {}} aria-label="开关" />
        <NativeGlassSegmented labels={['浅色', '深色']} selectedIndex={p} onChanged={() => {}} />
        <SwitchRow title="系统玻璃" value={p === 1} onChanged={() => {}} />
      </GlassSettingsScope>
    ),
    interact: (_r, re) => re(1),
  },

  // The elements of this kit share.
  {
    name: 'SheetDragHandle and GlassSheetSurface',
    view: () => (
      <GlassSheetSurface tint={0xe0161b1a}>
        <SheetDragHandle />
      </GlassSheetSurface>
    ),
  },
  {
    name: 'AppDialogFrame, resizing',
    view: (p) => (
      <AppDialogFrame title="分享" scrollable body={<div style={{ height: 100 + p * 100 }}>正文</div>} />
    ),
    interact: (_r, re) => re(1),
  },
  {
    name: 'DialogHost with an open panel',
    view: () => <DialogHost />,
    // Opens a panel and takes it down again within the step. The panel list lives in the module
    // state of sheet_host, which unmounting the view does not empty, so without the dismissal the
    // panel would still be listed for a later host. The mounted DialogHost also keeps a stand-by
    // host from being created.
    interact: () => {
      act(() => void showAppDialog(null, () => <div>面板</div>, { title: '回打招呼' }));
      frames(50);
      act(() => dismissAllDialogs());
    },
  },
  {
    name: 'FormTextField',
    // The controller is made inside view, so another call would hand the field a new one holding
    // 'a' again.
    view: () => <FormTextField controller={new TextEditingController('a')} label="昵称" maxLines={3} />,
  },
  {
    name: 'SearchField with its own controller',
    view: () => <SearchField hint="搜索" />,
    // With no controller passed in, the text has to go through the input itself, here by a change
    // event.
    interact: (r) => void fireEvent.change(r.container.querySelector('input')!, { target: { value: '砚' } }),
  },
  {
    name: 'CheckRow, changing',
    view: (p) => <CheckRow selected={p === 1} onChanged={() => {}} label="选项" radio />,
    interact: (_r, re) => re(1),
  },
  {
    name: 'NumberStepper',
    view: (p) => <NumberStepper value={3 + p} min={1} max={9} onChanged={() => {}} unit="天" />,
    interact: (_r, re) => re(1),
  },
  {
    name: 'UserAvatar with a pendant, loading',
    view: () => (
      <UserAvatar
        url="https://forum.test/avatar.php?uid=1&size=small"
        size={40}
        name="阿棠"
        uid={1}
        pendant="https://cdn.forum.test/p.png"
      />
    ),
  },
  {
    name: 'UserAvatar, swapping pictures',
    // p + 1 gives uid 1 and then uid 2, so the redraw changes the picture's address and nothing
    // else about the avatar.
    view: (p) => (
      <UserAvatar url={`https://forum.test/avatar.php?uid=${p + 1}&size=small`} size={40} name="阿棠" />
    ),
    // Order matters: the first picture is loaded, the redraw brings in a second img, and only then
    // can that one be loaded. Index 1 relies on the old img still being there beside the new one;
    // if it were replaced at once, the lookup would give undefined and fireEvent would throw.
    interact: (r, re) => {
      fireEvent.load(r.container.querySelector('img')!);
      re(1);
      fireEvent.load(r.container.querySelectorAll('img')[1]!);
    },
  },
  {
    name: 'NetworkImageView, failed',
    view: () => (
      <NetworkImageView url="https://cdn.forum.test/gone.png" width={80} height={60} cornerRadius={8} />
    ),
    // The failure is sent by hand as an error event on the img, so the state does not depend on a
    // real request.
    interact: (r) => void fireEvent.error(r.container.querySelector('img')!),
  },
  {
    name: 'RetryImageBuilder',
    view: () => (
      <RetryImageBuilder url="https://cdn.forum.test/a.png" builder={(key) => <span>{key}</span>} />
    ),
  },
  {
    name: 'AppCard, pressed',
    view: () => (
      <AppCard onTap={() => {}} inset={14}>
        <span>卡</span>
      </AppCard>
    ),
    // The pressable element is found by the cursor in its inline style. If that moved to a class,
    // the query would give null instead of an element of the card.
    interact: (r) => void press(r.container.querySelector('[style*="cursor"]')),
  },
  {
    name: 'chips and labels',
    view: () => (
      <>
        <ToneChip label="精华" tone="accent" onTap={() => {}} />
        <CountChip icon={0xe8f4} count={12345} />
        <SectionLabel title="最近" />
        <RankingRowSkeleton />
      </>
    ),
  },
  {
    name: 'SwipeDeleteCard, sliding back',
    view: () => (
      <SwipeDeleteCard
        itemKey="k"
        onDelete={async () => false}
        confirmTitle="删除这条提醒？"
        deleteLabel="删除"
      >
        <span>提醒</span>
      </SwipeDeleteCard>
    ),
    // Drags 50 px to the left (300 to 250) with y held at 10, then releases. The entry's state
    // depends on 50 px sliding back rather than deleting, so a lower threshold in the card would
    // turn it into another case.
    interact: (r) => {
      const card = r.container.querySelector('[data-swipe-card]')!;
      fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(card, { pointerId: 1, clientX: 250, clientY: 10 });
      fireEvent.pointerUp(card, { pointerId: 1, clientX: 250, clientY: 10 });
    },
  },
  {
    name: 'settings rows, group and stat figure',
    view: (p) => (
      <SettingsGroup header="通用">
        <SettingsRow title="清除缓存" icon={0xe872} onTap={() => {}} chevron />
        <StatFigure value={String(10 + p)} label="回复" onTap={() => {}} />
      </SettingsGroup>
    ),
    interact: (_r, re) => re(1),
  },
  {
    name: 'DragSortList, waiting for a long press',
    view: () => (
      <DragSortList items={['甲', '乙']} itemBuilder={(s) => <span>{s}</span>} onReorder={() => {}} />
    ),
    // Presses the row itself, which has to wait for the long press; the next entry presses the
    // handle to get a drag.
    interact: (r) => void press(r.container.querySelector('[data-drag-entry="0"]')),
  },
  {
    name: 'DragSortList, dragging',
    view: () => (
      <DragSortList items={['甲', '乙']} itemBuilder={(s) => <span>{s}</span>} onReorder={() => {}} />
    ),
    interact: (r) => void press(r.container.querySelector('[data-drag-handle]')),
  },
  {
    name: 'GlassSlider, held',
    view: () => <StatefulSlider />,
    interact: (r) => void press(r.container.querySelector('[data-slider-area]')),
  },
  {
    name: 'CropWindowPainter',
    // The relative box gives an absolutely placed child a 300 by 300 frame; reach is set larger
    // than the box, at 800.
    view: () => (
      <div style={{ position: 'relative', width: 300, height: 300 }}>
        <CropWindowPainter reach={800} />
      </div>
    ),
  },
];

// The views above are functions, so building the table renders nothing; their elements come into
// being only when a view is called.
describeReleaseChecks('releasing shared elements', cases);
