/*
 * Drives a RenderBackdropLayer through hand-stepped frames and checks what it captures, draws,
 * disposes and reports. A fake rasteriser records each rectangle and ratio and hands out running
 * numbers as images, so snapshots can be followed without pixels. Most tests paint one frame first
 * and sample after it, as glass beside the layer would; sampling inside the paint callback stands
 * for glass within the layer. Frame order matters: a paint disposes the last frame's snapshots and
 * passes its regions on to later requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Backdrop, type LayerRect } from './backdrop';
import { RenderBackdropLayer, selfSamplingTexts, type BackdropLayerPorts } from './backdrop_layer';
import { setGlassErrorReporter } from './error_reporter';
import { FrameClock, ManualFrameDriver } from './frame_clock';

const rect = (left: number, top: number, right: number, bottom: number): LayerRect => ({ left, top, right, bottom });

/**
 * Wires layer, backdrop and clock to the same driver, so paints and post-frame notifications
 * happen only when a test asks for them. The size defaults to 400 × 800, which the expected
 * full-layer captures rely on.
 */
function setup(size = { width: 400, height: 800 }, options: { captureScale?: number; movingScale?: number } = {}) {
  const driver = new ManualFrameDriver();
  const clock = new FrameClock();
  clock.setDriver(driver);
  const backdrop = new Backdrop(true, clock);
  const captured: Array<{ rect: LayerRect; ratio: number }> = [];
  const disposed: number[] = [];
  let repaints = 0;
  let failNext = false;
  let next = 0;
  const ports: BackdropLayerPorts<number> = {
    rasterise(r, ratio) {
      // The flag clears itself before throwing, so just one rasterisation fails and the next
      // request can succeed.
      if (failNext) {
        failNext = false;
        throw new Error('raster failed');
      }
      captured.push({ rect: r, ratio });
      // The size is in image pixels: a rectangle 100 wide at ratio 2 gives an image 200 wide. The
      // number rises only on success, so images count from 0 in order of capture.
      return { image: next++, width: Math.ceil((r.right - r.left) * ratio), height: Math.ceil((r.bottom - r.top) * ratio) };
    },
    dispose: (image) => disposed.push(image),
    markNeedsPaint: () => repaints++,
    scheduleFrame: () => {},
  };
  const layer = new RenderBackdropLayer({ backdrop, directDrawing: true, ...options }, ports, clock);
  // Backdrop skips notifying when it has no listeners; this empty one keeps hasListeners true.
  const listener = () => {};
  backdrop.addListener(listener);
  // Attaching and layout come before the first frame, so the layer has its size when it paints.
  layer.attach();
  layer.layout(size);
  return {
    layer,
    backdrop,
    driver,
    captured,
    disposed,
    repaints: () => repaints,
    failNextRaster: () => (failNext = true),
    /** One frame: paint (the child may sample), then the frame's post-frame work. */
    frame(paintChild: () => void = () => {}) {
      layer.paint(paintChild);
      driver.frame();
    },
  };
}

const reports: Array<{ error: unknown; context: string }> = [];
// The array is emptied in place because the reporter closure holds it, and the reporter is removed
// so that it does not carry over into the next test.
afterEach(() => {
  reports.length = 0;
  setGlassErrorReporter(null);
});
function collectReports() {
  setGlassErrorReporter((error, context) => reports.push({ error, context }));
}

describe('RenderBackdropLayer capture', () => {
  it.each([
    {
      name: 'two disjoint requests get two snapshots; an overlapping third captures the whole layer',
      requests: [rect(0, 0, 100, 100), rect(200, 300, 300, 400), rect(50, 50, 150, 150)],
      captures: [rect(0, 0, 100, 100), rect(200, 300, 300, 400), rect(0, 0, 400, 800)],
      fullCapture: true,
    },
    {
      name: 'a request inside an earlier snapshot of the same ratio captures nothing new',
      requests: [rect(0, 0, 200, 200), rect(20, 20, 100, 100)],
      captures: [rect(0, 0, 200, 200)],
      fullCapture: false,
    },
    {
      name: 'a request reaching past the layer is cut to it',
      requests: [rect(-50, 700, 450, 900)],
      captures: [rect(0, 700, 400, 800)],
      fullCapture: false,
    },
    {
      name: 'with three snapshots a fourth disjoint request merges the frame’s regions',
      requests: [rect(0, 0, 10, 10), rect(100, 0, 110, 10), rect(200, 0, 210, 10), rect(300, 0, 310, 10)],
      captures: [rect(0, 0, 10, 10), rect(100, 0, 110, 10), rect(200, 0, 210, 10), rect(0, 0, 310, 10)],
      fullCapture: false,
    },
  ])('$name', ({ requests, captures, fullCapture }) => {
    const t = setup();
    // The paint must be over before sampling; a request made during it would count as the layer's
    // own content sampling it.
    t.frame();
    // The first argument is the ratio, the second the area in layer coordinates. In the first case
    // the third request shares the square from 50 to 100 with the first snapshot, which makes the
    // layer capture itself whole.
    for (const r of requests) t.layer.sample(2, r);
    expect(t.captured.map((c) => c.rect)).toEqual(captures);
    expect(t.layer.inFullCaptureMode).toBe(fullCapture);
  });

  it('grows a request by the previous frame’s regions that touch it, until nothing more joins', () => {
    const t = setup();
    t.frame(() => {});
    t.layer.sample(1, rect(0, 0, 100, 50));
    t.layer.sample(1, rect(100.5, 0, 200, 50)); // under a pixel away from the first
    t.layer.sample(1, rect(300, 0, 400, 50)); // far from both
    // This paint turns the three requests into the previous frame's regions, which the next
    // request is grown by.
    t.frame();
    // Overlaps the first region between 40 and 50, which widens it to 0–100 by 0–90. That result
    // lies half a pixel from the second region and takes it in as well, reaching 200. The third is
    // still 100 px away and stays out.
    t.layer.sample(1, rect(0, 40, 50, 90));
    expect(t.captured.at(-1)!.rect).toEqual(rect(0, 0, 200, 90));
  });

  it('merges nine or more regions of one frame into their union', () => {
    const t = setup();
    t.frame();
    // The last of the nine runs from 160 to 170, hence the right edge of the union. Eight would
    // still be kept apart.
    for (let i = 0; i < 9; i++) t.layer.regions.request(rect(i * 20, 0, i * 20 + 10, 10));
    expect(t.layer.regions.currentRegions).toEqual([rect(0, 0, 170, 10)]);
  });

  it('answers nothing for a layer without height, and draws nothing', () => {
    const t = setup({ width: 400, height: 0 });
    t.frame();
    expect(t.layer.capture(rect(0, 0, 10, 10), 2)).toBeNull();
    // An empty list rather than null, unlike capture, so the caller simply has nothing to draw.
    expect(t.layer.sample(2, rect(0, 0, 10, 10))).toEqual([]);
    expect(t.layer.hasCapture).toBe(false);
    expect(t.captured).toEqual([]);
  });

  it('disposes the frame’s snapshots at the next paint', () => {
    const t = setup();
    t.frame();
    t.layer.sample(2, rect(0, 0, 10, 10));
    t.layer.sample(2, rect(50, 50, 60, 60));
    t.frame();
    // The numbers are the fake images in order of capture; both are released, not just the latest.
    expect(t.disposed).toEqual([0, 1]);
    expect(t.layer.snapshots).toHaveLength(0);
  });

  it('captures at the moving scale from the third consecutive changing frame, and at full scale once it settles', () => {
    const t = setup({ width: 400, height: 800 }, { captureScale: 1.5, movingScale: 0.9 });
    const ratios: number[] = [];
    for (let i = 0; i < 4; i++) {
      t.frame();
      // The glass asks for 3 in each frame, yet the ratio comes from the layer's scales: 1.5 for
      // the first two frames, 0.9 from the third on.
      ratios.push(t.layer.capture(rect(0, 0, 100, 100), 3)!.ratio);
    }
    expect(ratios).toEqual([1.5, 1.5, 0.9, 0.9]);
    expect(t.layer.isCapturingAtMovingScale).toBe(true);
    // No paint in this frame: the content settled, so the snapshots go and the glass re-captures at 1.5.
    t.layer.afterFrame(false);
    expect(t.layer.snapshots).toHaveLength(0);
    expect(t.layer.capture(rect(0, 0, 100, 100), 3)!.ratio).toBe(1.5);
  });

  it('reports a failed rasterisation and draws nothing for that request', () => {
    collectReports();
    const t = setup();
    t.frame();
    t.failNextRaster();
    // The failure goes to the reporter and not to the caller, so one bad capture does not break
    // the paint of the glass.
    expect(t.layer.sample(2, rect(0, 0, 10, 10))).toEqual([]);
    expect(reports.map((r) => r.context)).toEqual(['while capturing a BackdropLayer snapshot']);
    expect(t.layer.sample(2, rect(0, 0, 10, 10))).toHaveLength(1);
  });

  it('drops its snapshots and regions when a scale changes, and repaints', () => {
    const t = setup();
    t.frame();
    t.layer.sample(2, rect(0, 0, 10, 10));
    // Taken after the setup and the first frame, so that only repaints caused by the scale are
    // compared.
    const before = t.repaints();
    t.layer.setCaptureScale(1);
    expect(t.layer.snapshots).toHaveLength(0);
    // The region requested before the change is now in the previous list, while the snapshot taken
    // for it is gone.
    expect(t.layer.regions.previousRegions).toEqual([rect(0, 0, 10, 10)]);
    expect(t.repaints()).toBe(before + 1);
    // Setting the scale it already has must not cost another repaint.
    t.layer.setCaptureScale(1);
    expect(t.repaints()).toBe(before + 1);
  });
});

describe('edge extension', () => {
  it('stretches the top pixel row of a snapshot that reaches the top over the 8 px above the layer', () => {
    const t = setup();
    t.frame();
    // At ratio 2 the 100 × 50 area becomes an image of 200 × 100. The second draw takes its top
    // strip, 2 image pixels high or one layer pixel, and stretches it over -8 to 0.
    const draws = t.layer.sample(2, rect(100, 0, 200, 50), 8);
    expect(draws.map((d) => [d.src, d.dst])).toEqual([
      [rect(0, 0, 200, 100), rect(100, 0, 200, 50)],
      [rect(0, 0, 200, 2), rect(100, -8, 200, 0)],
    ]);
  });

  it.each([
    { name: 'a snapshot of the whole layer', region: null, bands: 8 },
    { name: 'the top-left corner', region: rect(0, 0, 50, 50), bands: 3 },
    { name: 'the bottom-right corner', region: rect(350, 750, 400, 800), bands: 3 },
    { name: 'the middle', region: rect(100, 100, 200, 200), bands: 0 },
  ])('extends $name by $bands bands', ({ region, bands }) => {
    const t = setup();
    t.frame();
    // One draw is the snapshot itself. Each layer edge it touches adds a band and each layer
    // corner it reaches adds a block: the whole layer gives 4 + 4, a corner area 2 + 1, the middle
    // none.
    expect(t.layer.sample(1, region, 4)).toHaveLength(1 + bands);
  });

  it('extends the bottom-right corner block from the image’s last pixel', () => {
    const t = setup();
    t.frame();
    // The corner block comes last in the list. Its area of 50 × 50 makes an image of 100 × 100 at
    // ratio 2, so the source is the final 2 × 2 image pixels, spread over 6 × 6 beyond the corner.
    const corner = t.layer.sample(2, rect(350, 750, 400, 800), 6).at(-1)!;
    expect(corner.src).toEqual(rect(98, 98, 100, 100));
    expect(corner.dst).toEqual(rect(400, 800, 406, 806));
  });
});

describe('self-sampling', () => {
  it('draws nothing for a glass element inside the layer and reports the three texts once', () => {
    collectReports();
    const t = setup();
    // A starting value other than an empty list proves that the callback ran and that the empty
    // answer came from sample.
    let drawn: unknown[] = ['not sampled'];
    t.frame(() => (drawn = t.layer.sample(2, rect(0, 0, 10, 10))));
    // Sampling from inside again in a second frame adds no report, which is why one is expected
    // below.
    t.frame(() => t.layer.sample(2, rect(0, 0, 10, 10)));
    expect(drawn).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.context).toBe('while drawing a glass element');
    const error = reports[0]!.error as Error & { summary: string; information: string; hint: string };
    expect([error.summary, error.information, error.hint]).toEqual([
      selfSamplingTexts.summary,
      selfSamplingTexts.information,
      selfSamplingTexts.hint,
    ]);
    expect(error.message.split('\n').slice(0, 3)).toEqual([
      'A glass element is sampling a BackdropLayer it is inside of.',
      'DrawBackdrop asked this BackdropLayer for its capture while the BackdropLayer was painting, which means the glass is part of the subtree it is trying to refract. Glass cannot refract itself: the capture would contain the glass, and the two would repaint each other on every frame.',
      'Wrap only the content the glass should refract in the BackdropLayer, and put the glass over it as a sibling:',
    ]);
    expect(error.message).toMatch(/<BackdropLayer backdrop=\{b\}[\s\S]*<DrawBackdrop source=\{backdropSourceOf\(b\)\}/);
    expect(t.layer.hasReportedSelfSampling).toBe(true);
  });

  it('stops feeding its handle once it has reported', () => {
    collectReports();
    const t = setup();
    const heard: number[] = [];
    t.backdrop.addListener(() => heard.push(1));
    t.frame();
    // A normal paint notifies the handle's listeners once after the frame; this is the count that
    // must not grow.
    expect(heard).toHaveLength(1);
    // From this frame on paints no longer notify. Otherwise glass inside the layer would be told
    // to repaint by its own painting, frame after frame.
    t.frame(() => t.layer.sample(2, rect(0, 0, 10, 10)));
    t.frame();
    t.frame();
    expect(heard).toHaveLength(1);
  });
});

describe('scroll relevance', () => {
  const scrolled = (top: number, bottom: number) => ({ isDescendant: true, box: rect(0, top, 400, bottom) });

  it('repaints the glass for a scroll under it, not for one far from every sampled region', () => {
    const t = setup();
    const heard: number[] = [];
    t.backdrop.addListener(() => heard.push(1));
    t.frame();
    // Forgets the notification of the first paint, so only those caused by scrolls are counted.
    heard.length = 0;
    // With the 64 px margin the sampled area starts at 636. The scroll ending at 500 stays clear
    // of it; the one from 400 to 680 overlaps by 44 px.
    t.layer.sample(2, rect(0, 700, 400, 764));
    const repaints = t.repaints();
    t.backdrop.markDirty(scrolled(0, 500));
    expect(heard).toHaveLength(0);
    expect(t.repaints()).toBe(repaints);
    t.backdrop.markDirty(scrolled(400, 680));
    expect(heard).toHaveLength(1);
    expect(t.repaints()).toBe(repaints + 1);
  });

  it.each([
    { name: 'the layer itself', region: 'self' as const },
    { name: 'an object outside the layer', region: { isDescendant: false, box: rect(0, 0, 1, 1) } },
    { name: 'an object without a box', region: { isDescendant: true, box: null } },
    { name: 'bounds that are not numbers', region: { isDescendant: true, box: rect(NaN, 0, 1, 1) } },
  ])('always counts $name', ({ region }) => {
    const t = setup();
    t.frame();
    t.layer.sample(2, rect(0, 700, 400, 764));
    // These cases cannot be placed against the region, so they count as affecting it. NaN needs
    // its own check, because comparisons with it are false and would pass for no overlap.
    expect(t.layer.affectsSampledArea(region)).toBe(true);
  });

  it('counts every scroll before anything was sampled, and while detached', () => {
    const t = setup();
    t.frame();
    expect(t.layer.affectsSampledArea(scrolled(0, 10))).toBe(true);
    t.layer.sample(2, rect(0, 700, 400, 764));
    // Once a region is known, 0 to 10 lies well above its grown top of 636 and no longer counts.
    expect(t.layer.affectsSampledArea(scrolled(0, 10))).toBe(false);
    t.layer.detach();
    // The same scroll counts again after detaching, as the region test is skipped for a detached
    // layer.
    expect(t.layer.affectsSampledArea(scrolled(0, 10))).toBe(true);
  });
});
