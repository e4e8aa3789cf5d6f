/*
 * Draws a tab bar as stacked layers: a glass panel with the tab row, an optional refracted label
 * layer, and a pill that takes the drag. The pill's press detector passes down, move, up and
 * cancel to a state object, whose position, press, velocity and stretch values are read back on
 * each render to place and deform the layers. The tab row is rendered again in the accent colour
 * and cut to the pill, so labels seem to change colour as the pill passes over them. Selection
 * stays with the parent: an effect passes selectedIndex into the state, and the state receives the
 * callbacks for reporting back.
 */
import { createContext, useContext, useEffect, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../core/state/notifier';
import { useLiquidGlassAdapt } from '../adapt';
import { defaultBackdropSource, type BackdropSource } from '../backdrop';
import { GlassColor } from '../color';
import { useGlassBrightness, useGlassColors } from '../colors';
import { defaultGlassShadow, defaultHighlight, GlassInnerShadow, GlassShadow } from '../decorations';
import { LiquidPressDeformation, rubberOffset, velocityStretch } from '../deformation';
import { glassKitScales } from '../effects';
import { registryOrNull, useGlassTier, useLatest, useListenable, useMeasuredSize, useOwned } from '../hooks';
import { DrawBackdrop } from '../paint/DrawBackdrop';
import { useGlassBackdropPainter } from '../painter_scope';
import { GlassQuality } from '../quality';
import { Capsule, continuousOutline, outlineToSvgPath } from '../shapes';
import { arrowStep, focusRing, focusSibling, onActivationKey } from '../keyboard';
import { indicatorPlan } from './indicator_logic';
import { LiquidPressDetector } from './LiquidPressDetector';
import { tabBarHeight, tabPillHeight, tabPillRect, tabWidthFor } from './slide_logic';
import { LiquidBottomTabsState } from './slide_states';

/**
 * One shape instance serves every glass layer here, so its identity stays the same between
 * renders.
 */
const capsule = new Capsule();

/** The scope over the tab bar's accent copy: tab content that finds it draws in the accent colour. */
export interface LiquidBottomTabsScopeValue {
  progress: number;
  /**
   * A function, called by each tab while it renders, so a changed scale shows only once the tab
   * renders again.
   */
  scale: () => number;
  accent: GlassColor;
}

const TabsScope = createContext<LiquidBottomTabsScopeValue | null>(null);

export function LiquidBottomTabsScope(props: { value: LiquidBottomTabsScopeValue; children?: ReactNode }) {
  return <TabsScope.Provider value={props.value}>{props.children}</TabsScope.Provider>;
}

export function useLiquidBottomTabsScope(): LiquidBottomTabsScopeValue | null {
  return useContext(TabsScope);
}

/** One tab: an equal share of the row, clipped to a capsule, tapped through its own press detector. */
export function LiquidBottomTab(props: { onTap?: () => void; children?: ReactNode; 'aria-label'?: string; selected?: boolean }) {
  // Null in the ordinary row, where the tab sets no colour and inherits it. Inside the accent copy
  // the scope supplies colour and scale.
  const scope = useLiquidBottomTabsScope();
  const [measure, size] = useMeasuredSize<HTMLDivElement>();
  // The corner radius is half the shorter side, which gives a capsule: a tab measuring 80 by 56
  // gets 28. Until a width has been measured there is no clip, as a path for an empty box would
  // hide the content.
  const clip = size.width > 0 ? `path('${outlineToSvgPath(continuousOutline(size, Math.min(size.width, size.height) / 2))}')` : undefined;
  const scale = scope ? scope.scale() : 1;
  return (
    <div ref={measure} style={{ flex: '1 1 0', minWidth: 0, height: '100%', clipPath: clip }}>
      <LiquidPressDetector
        role="tab"
        aria-selected={props.selected}
        aria-label={props['aria-label']}
        // Roving focus: Tab reaches the selected tab, the arrows the others.
        tabIndex={props.selected === false ? -1 : 0}
        className={focusRing}
        onKeyDown={props.onTap ? onActivationKey(props.onTap) : undefined}
        opaque
        touchAction="manipulation"
        onTap={props.onTap}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          transform: scale !== 1 ? `scale(${scale})` : undefined,
          color: scope ? scope.accent.css : undefined,
        }}
      >
        {props.children}
      </LiquidPressDetector>
    </div>
  );
}

export interface LiquidBottomTabsProps {
  /**
   * The parent owns the selection; a new value here reaches the state through an effect.
   */
  selectedIndex: number;
  onTabSelected?: (index: number) => void;
  onTabReselected?: () => void;
  backdropSource?: BackdropSource;
  /**
   * Falls back to the length of tabs. It sets the width of a tab's share and of the pill, so it
   * has to match the number of equal shares in the row.
   */
  tabCount?: number;
  tabs: ReadonlyArray<ReactNode>;
  interactive?: boolean;
  panelRefraction?: boolean;
  tintAccentCopy?: boolean;
  rtl?: boolean;
  /**
   * When given, it takes the place of the measured width in all the layout sums; otherwise the bar
   * fills its parent and is measured.
   */
  width?: number;
  style?: CSSProperties;
}

/** The kit's floating bottom tab bar with a glass pill that can be dragged across the tabs. */
export function LiquidBottomTabs(props: LiquidBottomTabsProps) {
  // The state is given a function that reads this ref instead of fixed values, so a drag that
  // outlasts several renders still sees the current callbacks, tab count and direction.
  const latest = useLatest(props);
  const state = useOwned(
    () =>
      new LiquidBottomTabsState(
        () => ({
          selectedIndex: latest.current.selectedIndex,
          tabCount: latest.current.tabCount ?? latest.current.tabs.length,
          rtl: latest.current.rtl ?? false,
          backdropSource: latest.current.backdropSource ?? defaultBackdropSource,
          onTabSelected: latest.current.onTabSelected,
          onTabReselected: latest.current.onTabReselected,
        }),
        registryOrNull(),
      ),
  );
  const { controller, highlight } = state;
  const stretch = state.stretch;
  // The render below reads position, press, velocity and stretch straight from these mutable
  // objects. Without the subscriptions a drag would change the numbers but leave the picture where
  // it was.
  useListenable(controller, stretch, highlight);
  useNotifier(state.atRest);
  const tier = useGlassTier();
  const scales = useNotifier(glassKitScales);
  const colors = useGlassColors();
  const light = useGlassBrightness() === 'light';
  const adapt = useLiquidGlassAdapt();
  // With a painter in scope the glass is drawn flat, which rules out the full pill whatever the
  // tier or press.
  const flat = useGlassBackdropPainter() !== null;
  const [measure, measured] = useMeasuredSize<HTMLDivElement>();
  // This is 0 until the first measurement when no width is passed, and the layers are held back
  // until it is positive.
  const W = props.width ?? measured.width;
  // A layout effect runs before the browser paints, so the state knows the new width before the
  // user can see or touch the resized bar.
  useLayoutEffect(() => state.setBarWidth(W), [state, W]);
  // At least one tab is assumed, so an empty list never passes a count of zero to the width and
  // pill calculations.
  const n = Math.max(props.tabCount ?? props.tabs.length, 1);
  const T = tabWidthFor(W, n);
  const interactive = props.interactive ?? true;
  const rtl = props.rtl ?? false;
  const outerSource = props.backdropSource ?? defaultBackdropSource;

  // Runs on mount and again when the index or interactive changes, not on the renders a drag
  // causes, so a drag is not pulled back to the old selection on each frame.
  useEffect(() => state.selectFromOutside(props.selectedIndex, interactive), [props.selectedIndex, interactive, state]);

  const x = controller.position.value;
  const p = controller.press.value;
  // How far the whole bar leans sideways with the stretch. The panel takes it as a translation and
  // the label layer as its left edge, so the two move together.
  const shift = rubberOffset(stretch.value, W, 4);
  const pill = tabPillRect(x, W, n, stretch.value, rtl);
  // The refracting pill only while a finger is on it or it moves (or everywhere without the native blur
  // path); never while the glass draws flat over native surfaces.
  const full = !flat && tier === GlassQuality.liquid && (state.active || !scales.nativeBlurPath);
  const velocity = velocityStretch(controller.velocity.value, 10);
  // Black on light and white on dark, so the faint pill fill contrasts with the theme.
  const shade = light ? GlassColor.black : GlassColor.white;
  const scopeValue: LiquidBottomTabsScopeValue = { progress: 0, scale: () => 1, accent: colors.accent };

  // Called twice with different padding so that the copies line up. The panel already has 4 px of
  // content padding and passes 0, while the accent copy has no such wrapper and passes 4 px at the
  // sides. The accent copy is inert and hidden from assistive technology, so the repeated tabs can
  // be neither focused nor announced.
  const row = (padding: string) => (
    <div
      style={{
        display: 'flex',
        flexDirection: rtl ? 'row-reverse' : 'row',
        alignItems: 'center',
        justifyContent: 'flex-start',
        padding,
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
      }}
    >
      {props.tabs}
    </div>
  );

  // The label layer: the tab row in the accent colour, W × 56, placed at (stretch offset, 4) in the bar.
  const accentCopy = (
    <LiquidBottomTabsScope value={scopeValue}>
      <div aria-hidden inert style={{ width: W, height: tabPillHeight, color: colors.accent.css, pointerEvents: 'none' }}>
        {row('0 4px')}
      </div>
    </LiquidBottomTabsScope>
  );

  // At full press the bar grows by 16 px in width whatever its size: with W at 320 and p at 1 the
  // scale is 1.05, giving 336. Height uses the same factor. The lower bound of 1 avoids dividing
  // by zero before the bar is measured.
  const barDeformation = interactive
    ? new LiquidPressDeformation(1 + (16 / Math.max(W, 1)) * p, 1 + (16 / Math.max(W, 1)) * p, shift, 0)
    : null;

  // The outer element is mounted even at width 0, because it is the one being measured. The layers
  // inside are absolutely positioned, so their order is their stacking order: panel, then label
  // layer, then pill.
  return (
    <div
      ref={measure}
      role="tablist"
      onKeyDown={(e) => {
        // Null means the key is not an arrow the bar handles, and the event is left alone. Only
        // handled keys have their default action, such as scrolling, cancelled before focus moves.
        const step = arrowStep(e, rtl);
        if (step === null) return;
        e.preventDefault();
        focusSibling(e.currentTarget, '[role="tab"]', step);
      }}
      data-liquid-tabs=""
      data-at-rest={state.atRest.value ? '' : undefined}
      style={{ position: 'relative', width: props.width ?? '100%', height: tabBarHeight, ...props.style }}
    >
      {W > 0 ? (
        <>
          <DrawBackdrop
            data-part="panel"
            shape={capsule}
            width={W}
            height={tabBarHeight}
            style={{ position: 'absolute', left: 0, top: 0 }}
            source={outerSource}
            effects={(fx) => {
              fx.vibrancy();
              fx.adapt(adapt);
              fx.blur(8);
              // Added only on request; otherwise the panel is blurred without bending what lies
              // behind it.
              if (props.panelRefraction) fx.refraction(12, 20);
            }}
            highlight={defaultHighlight}
            shadow={defaultGlassShadow}
            deformation={barDeformation}
            surface={[colors.container]}
            touch={highlight}
            contentStyle={{ padding: 4, boxSizing: 'border-box' }}
          >
            {row('0')}
          </DrawBackdrop>
          {full ? (
            <BarIndicator
              pillLeft={pill.left}
              layerLeft={shift}
              width={W}
              tabWidth={T}
              count={n}
              press={p}
              tint={colors.container}
              accentCopy={accentCopy}
            />
          ) : null}
          <LiquidPressDetector
            data-part="pill"
            opaque
            disabled={!interactive}
            style={{
              position: 'absolute',
              left: pill.left,
              top: pill.top,
              width: T,
              height: tabPillHeight,
              pointerEvents: interactive ? undefined : 'none',
            }}
            onDown={(pos) => state.down(pos)}
            onMove={(pos, delta, size) => state.move(pos, delta, size)}
            onUp={() => state.up(true)}
            onCancel={() => state.up(false)}
          >
            {full ? (
              <DrawBackdrop
                data-look="full"
                shape={capsule}
                width={T}
                height={tabPillHeight}
                source={state.indicatorSource}
                effects={(fx) => {
                  // Everything in this look follows the press: at p of 0.5 the refraction gets 5
                  // and 7, the rim and shadow alpha 0.5, and the shade fill fades from 0.1 to
                  // 0.05. At p of 0 there is no refraction left.
                  fx.refraction(10 * p, 14 * p, { dispersion: true });
                  // Taking the maximum can only raise the margin, so a larger one that is already
                  // set survives.
                  fx.samplingMargin = Math.max(fx.samplingMargin, 8);
                }}
                highlight={defaultHighlight.copyWith({ alpha: p })}
                shadow={defaultGlassShadow.copyWith({ alpha: p })}
                innerShadow={new GlassInnerShadow(8 * p, p, { x: 0, y: 8 * p })}
                deformation={
                  interactive ? new LiquidPressDeformation(controller.scaleX.value * velocity.x, controller.scaleY.value * velocity.y) : null
                }
                surface={[shade.withAlpha((1 - p) * 0.1), GlassColor.black.withAlpha(0.03 * p)]}
              />
            ) : (
              <DrawBackdrop
                data-look="idle"
                shape={capsule}
                width={T}
                height={tabPillHeight}
                source={outerSource}
                effects={(fx) => {
                  // The idle pill blurs the bar's own backdrop source and draws the accent labels
                  // as content. The copy is moved left by the pill's offset within the shifted
                  // bar, so with the pill at 84 and no shift it sits at -84 and shows just the
                  // labels under the pill.
                  fx.vibrancy();
                  fx.blur(8);
                }}
                deformation={interactive ? new LiquidPressDeformation(velocity.x, velocity.y) : null}
                surface={[colors.container]}
                surfaceContent={
                  <>
                    <div style={{ position: 'absolute', left: -(pill.left - shift), top: 0 }}>{accentCopy}</div>
                    <div style={{ position: 'absolute', inset: 0, background: shade.withAlpha(0.1).css }} />
                  </>
                }
              />
            )}
          </LiquidPressDetector>
        </>
      ) : null}
    </div>
  );
}

/**
 * What the full pill refracts: the label layer's own glass, seen through the pill's rectangle. The layer
 * is a capsule the size of the label row with a baked shadow, blur 8 and refraction growing with the press,
 * the bar's tint, the accent labels of the tabs under the pill magnified up to 1.2 about their centres,
 * and the layer's rim. It lies beneath the pill so that the pill's live filter sees it.
 */
function BarIndicator(props: {
  /**
   * Both offsets are measured from the bar's left edge; only their difference places the pill
   * within the label layer.
   */
  pillLeft: number;
  layerLeft: number;
  width: number;
  tabWidth: number;
  count: number;
  press: number;
  tint: GlassColor;
  accentCopy: ReactNode;
}) {
  const { pillLeft, layerLeft, width, tabWidth: J, count, press: v } = props;
  // The pill's rectangle in the label layer's own coordinates: a pill at 90 over a layer at 6
  // starts at 84.
  const U = { left: pillLeft - layerLeft, top: 0, right: pillLeft - layerLeft + J, bottom: tabPillHeight };
  // Each planned tab gets a window one tab wide, with the full copy moved back by the window's
  // left edge so that its own label shows. The scale origin is in the copy's coordinates: for a
  // tab at 84 that is 80 wide it is 124, the tab's centre, so the label grows in place.
  const plan = indicatorPlan(U, v, J, count, tabPillHeight);
  // The outer box clips to the pill, and the layer inside is moved by the opposite offset. With
  // the pill at 90 and the layer at 6 it gets -84, so it stays still in the bar while the clip
  // travels over it.
  return (
    <div
      data-part="indicator"
      aria-hidden
      style={{
        position: 'absolute',
        left: pillLeft,
        top: 4,
        width: J,
        height: tabPillHeight,
        overflow: 'hidden',
        borderRadius: tabPillHeight / 2,
        pointerEvents: 'none',
      }}
    >
      <DrawBackdrop
        shape={capsule}
        width={width}
        height={tabPillHeight}
        style={{ position: 'absolute', left: layerLeft - pillLeft, top: 0 }}
        effects={(fx) => {
          fx.vibrancy();
          // Blur and refraction come from the plan, which is worked out from the press, so they
          // change on each render of a press.
          fx.blur(plan.blur);
          fx.refraction(plan.refractionHeight, plan.refractionAmount);
        }}
        highlight={defaultHighlight.copyWith({ alpha: plan.rimAlpha })}
        shadow={indicatorShadow}
        surface={[props.tint]}
        surfaceContent={plan.tabs.map((tab) => (
          <div
            key={tab.index}
            data-magnified-tab={tab.index}
            style={{
              position: 'absolute',
              left: tab.left,
              top: 0,
              width: J,
              height: tabPillHeight,
              overflow: 'hidden',
              borderRadius: Math.min(J, tabPillHeight) / 2,
            }}
          >
            <div
              style={{
                position: 'absolute',
                left: -tab.left,
                top: 0,
                transform: plan.magnifier !== 1 ? `scale(${plan.magnifier})` : undefined,
                transformOrigin: `${tab.left + J / 2}px ${tabPillHeight / 2}px`,
              }}
            >
              {props.accentCopy}
            </div>
          </div>
        ))}
      />
    </div>
  );
}

/**
 * Declared below its user, which works because it is read only when the component renders, after
 * the module has been evaluated. The leading 0x1a is the alpha, 26 of 255 or about 0.1.
 */
const indicatorShadow = new GlassShadow(24, { x: 0, y: 4 }, GlassColor.argb(0x1a000000));
