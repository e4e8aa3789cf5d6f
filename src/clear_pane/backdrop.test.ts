/*
 * Checks how a Backdrop spreads changes to its listeners, how the sampled regions decide which
 * changes matter, and which drawing path a glass element takes for a given source. Notifications
 * arrive in two ways: scheduled ones wait for the end of a frame, which a manual driver steps,
 * while invalidate notifies at once. The path tests are plain calls on sources and need no clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { Backdrop, BackdropLayerRegions, backdropSourcesEqual, combinedBackdropSource, defaultBackdropSource, plainBackdropSource, backdropSourceOf } from './backdrop';
import { drawBackdropQuality, needsCaptureLayer, usesLiveFilters } from './draw_backdrop_logic';
import { FrameClock, ManualFrameDriver } from './frame_clock';
import { GlassQuality } from './quality';

/**
 * The backdrop gets a clock of its own rather than the shared default, so a scheduled notification
 * runs only when the test steps this driver.
 */
function clocked() {
  const driver = new ManualFrameDriver();
  const clock = new FrameClock();
  clock.setDriver(driver);
  return { driver, backdrop: new Backdrop(false, clock) };
}

describe('Backdrop', () => {
  it('notifies once after the frame, however often it is scheduled', () => {
    const { driver, backdrop } = clocked();
    const l = vi.fn();
    backdrop.addListener(l);
    backdrop.scheduleNotify();
    backdrop.scheduleNotify();
    expect(l).not.toHaveBeenCalled();
    driver.frame();
    expect(l).toHaveBeenCalledTimes(1);
    driver.settle();
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('schedules a notification when its source changes', () => {
    const { driver, backdrop } = clocked();
    const l = vi.fn();
    backdrop.addListener(l);
    const source = { markNeedsPaint: vi.fn() };
    backdrop.attachSource(source);
    // Attaching the same object again returns early and schedules nothing.
    backdrop.attachSource(source);
    driver.frame();
    expect(l).toHaveBeenCalledTimes(1);
    // Detaching an object that is not the attached one is ignored, so a late detach by a former
    // source cannot remove its successor.
    backdrop.detachSource({ markNeedsPaint: vi.fn() });
    driver.settle();
    expect(l).toHaveBeenCalledTimes(1);
    backdrop.detachSource(source);
    driver.frame();
    expect(l).toHaveBeenCalledTimes(2);
    expect(backdrop.attachedSource).toBeNull();
  });

  it('skips an invalidation outside every sampled region and notifies for others at once', () => {
    const { backdrop } = clocked();
    const regions = new BackdropLayerRegions();
    // Grown by the 64 px margin this spans 636 to 828 vertically: a change ending at 500 misses
    // it, one ending at 640 reaches 4 px into it.
    regions.request({ left: 0, top: 700, right: 400, bottom: 764 });
    const source = { markNeedsPaint: vi.fn(), affectsSampledArea: (r: unknown) => regions.affectsSampledArea(r as never) };
    backdrop.attachSource(source);
    const l = vi.fn();
    backdrop.addListener(l);

    backdrop.invalidate({ isDescendant: true, box: { left: 0, top: 0, right: 400, bottom: 500 } });
    expect(l).not.toHaveBeenCalled();
    // Within the 64 px margin counts.
    backdrop.invalidate({ isDescendant: true, box: { left: 0, top: 0, right: 400, bottom: 640 } });
    expect(l).toHaveBeenCalledTimes(1);
    // Outside the layer's subtree always notifies.
    backdrop.invalidate({ isDescendant: false, box: { left: 0, top: 0, right: 10, bottom: 10 } });
    expect(l).toHaveBeenCalledTimes(2);
    backdrop.invalidate();
    expect(l).toHaveBeenCalledTimes(3);
    // Three of the four calls passed the region test; the skipped one left the source unpainted as
    // well. No frame is stepped here, so the notification scheduled by attachSource does not blur
    // the listener's count.
    expect(source.markNeedsPaint).toHaveBeenCalledTimes(3);
  });

  it('counts every change as sampled while the content holds a backdrop filter, or with no regions', () => {
    const regions = new BackdropLayerRegions();
    const far = { isDescendant: true, box: { left: 0, top: 0, right: 1, bottom: 1 } };
    expect(regions.affectsSampledArea(far)).toBe(true);
    // Even when grown, this region starts at 436, far from the box that ends at 1.
    regions.request({ left: 500, top: 500, right: 600, bottom: 600 });
    expect(regions.affectsSampledArea(far)).toBe(false);
    regions.containsBackdropFilter = true;
    expect(regions.affectsSampledArea(far)).toBe(true);
  });

  it('hands a frame’s regions on at the next paint, and keeps both lists through a frame without requests', () => {
    const regions = new BackdropLayerRegions();
    regions.request({ left: 0, top: 0, right: 10, bottom: 10 });
    // Lies inside the first region, so it is not recorded and endFrame counts one.
    regions.request({ left: 2, top: 2, right: 8, bottom: 8 });
    expect(regions.sampledRegions()).toHaveLength(1);
    expect(regions.endFrame()).toBe(1);
    expect(regions.sampledRegions()).toHaveLength(1);
    // With no new request, endFrame answers 0 and leaves the previous list alone; the glass keeps
    // its area.
    expect(regions.endFrame()).toBe(0);
    expect(regions.sampledRegions()).toHaveLength(1);
    regions.request({ left: 100, top: 0, right: 110, bottom: 10 });
    regions.endFrame();
    // A frame with a request replaces the previous list instead of adding to it, so the region at
    // 0 is gone.
    expect(regions.previousRegions).toEqual([{ left: 100, top: 0, right: 110, bottom: 10 }]);
  });
});

describe('glass element path choice', () => {
  // An element in no backdrop layer, so no enclosing layer can rule out live glass.
  const outside = { insideBackdropLayer: false, allEnclosingAllowLive: true };
  it('draws plain with a plain source even on a liquid device', () => {
    expect(drawBackdropQuality(plainBackdropSource, null, () => GlassQuality.liquid)).toBe(GlassQuality.plain);
    expect(drawBackdropQuality(defaultBackdropSource, GlassQuality.liquid, () => GlassQuality.plain, () => GlassQuality.plain)).toBe(
      GlassQuality.plain,
    );
  });

  it('uses live filters on the native blur path and the capture layer otherwise', () => {
    expect(usesLiveFilters(GlassQuality.liquid, defaultBackdropSource, true, outside)).toBe(true);
    expect(usesLiveFilters(GlassQuality.liquid, defaultBackdropSource, false, outside)).toBe(false);
    expect(usesLiveFilters(GlassQuality.plain, defaultBackdropSource, false, outside)).toBe(true);
    const own = backdropSourceOf(new Backdrop());
    // A source over a Backdrop has to be read from its capture, so live filters are ruled out even
    // for the plain tier.
    expect(usesLiveFilters(GlassQuality.plain, own, true, outside)).toBe(false);
    // One capturing member is enough to make the whole composite need the layer.
    expect(needsCaptureLayer(false, combinedBackdropSource(defaultBackdropSource, own), outside)).toBe(true);
    expect(needsCaptureLayer(false, own, { insideBackdropLayer: true, allEnclosingAllowLive: true })).toBe(false);
  });

  it('compares sources by kind, backdrop and members', () => {
    const b = new Backdrop();
    // A fresh object of the same kind is equal, whereas two Backdrop handles are compared by
    // identity below.
    expect(backdropSourcesEqual(defaultBackdropSource, { kind: 'default' })).toBe(true);
    expect(backdropSourcesEqual(backdropSourceOf(b), backdropSourceOf(b))).toBe(true);
    expect(backdropSourcesEqual(backdropSourceOf(b), backdropSourceOf(new Backdrop()))).toBe(false);
    expect(backdropSourcesEqual(combinedBackdropSource(defaultBackdropSource), combinedBackdropSource(defaultBackdropSource, plainBackdropSource))).toBe(
      false,
    );
  });
});
