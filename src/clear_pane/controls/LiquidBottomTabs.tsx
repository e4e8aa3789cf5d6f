import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../core/state/notifier';
import { useLiquidGlassAdapt } from '../adapt';
import { Backdrop, backdropSourceOf, combinedBackdropSource, defaultBackdropSource, type BackdropSource } from '../backdrop';
import { GlassColor } from '../color';
import { useGlassBrightness, useGlassColors } from '../colors';
import { defaultGlassShadow, defaultHighlight, GlassInnerShadow } from '../decorations';
import { LiquidPressDeformation, rubberOffset, velocityStretch } from '../deformation';
import { glassKitScales } from '../effects';
import { registryOrNull, useGlassTier, useListenable, useMeasuredSize, useOwned } from '../hooks';
import { InteractiveHighlight } from '../interactive_highlight';
import { DrawBackdrop } from '../paint/DrawBackdrop';
import { LiquidPressController, pressScaleRatios } from '../press_controller';
import { GlassQuality } from '../quality';
import { Capsule, continuousOutline, outlineToSvgPath } from '../shapes';
import { glassSprings, SpringValue } from '../spring';
import { LiquidPressDetector } from './LiquidPressDetector';
import {
  pillIsIdle,
  reselectTravel,
  slideDragTarget,
  slideReleaseIndex,
  tabBarHeight,
  tabHighlightCentre,
  tabPillHeight,
  tabPillRect,
  tabWidthFor,
} from './slide_logic';

const capsule = new Capsule();

/** The scope over the tab bar's accent copy: tab content that finds it draws in the accent colour. */
export interface LiquidBottomTabsScopeValue {
  progress: number;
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
  const scope = useLiquidBottomTabsScope();
  const [measure, size] = useMeasuredSize<HTMLDivElement>();
  const clip = size.width > 0 ? `path('${outlineToSvgPath(continuousOutline(size, Math.min(size.width, size.height) / 2))}')` : undefined;
  const scale = scope ? scope.scale() : 1;
  return (
    <div ref={measure} style={{ flex: '1 1 0', minWidth: 0, height: '100%', clipPath: clip }}>
      <LiquidPressDetector
        role="tab"
        aria-selected={props.selected}
        aria-label={props['aria-label']}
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
  selectedIndex: number;
  onTabSelected?: (index: number) => void;
  onTabReselected?: () => void;
  backdropSource?: BackdropSource;
  tabCount?: number;
  tabs: ReadonlyArray<ReactNode>;
  interactive?: boolean;
  panelRefraction?: boolean;
  tintAccentCopy?: boolean;
  rtl?: boolean;
  width?: number;
  style?: CSSProperties;
}

class TabsState {
  currentIndex: number;
  barWidth = 0;
  travel = 0;
  fingerDown = false;
  readonly ownBackdrop = new Backdrop(false);
  readonly rubber = new SpringValue(0, 0.5);
  readonly controller: LiquidPressController;
  readonly highlight: InteractiveHighlight;

  constructor(private readonly props: { current: LiquidBottomTabsProps }) {
    const p = props.current;
    this.currentIndex = p.selectedIndex;
    this.controller = new LiquidPressController({
      lowerBound: 0,
      upperBound: Math.max(this.count - 1, 0),
      initialPosition: p.selectedIndex,
      pressScaleRatio: pressScaleRatios.tabBar,
      onDrag: (_size, delta) => this.drag(delta.x),
      onRelease: () => this.release(),
    });
    this.highlight = new InteractiveHighlight(
      (size) =>
        tabHighlightCentre(this.controller.position.value, size.width, size.height, this.tabWidth, this.rubberShift, this.rtl),
      registryOrNull(),
    );
  }

  get count(): number {
    return Math.max(this.props.current.tabCount ?? this.props.current.tabs.length, 1);
  }
  get rtl(): boolean {
    return this.props.current.rtl ?? false;
  }
  get tabWidth(): number {
    return tabWidthFor(this.barWidth, this.count);
  }
  get rubberShift(): number {
    return rubberOffset(this.rubber.value, this.barWidth, 4);
  }

  drag(dx: number): void {
    const next = slideDragTarget(this.controller.target, dx, this.tabWidth, this.count, this.rtl);
    if (next === null) return;
    this.controller.dragTo(next);
    this.rubber.jumpTo(this.rubber.value + dx);
  }

  release(): void {
    const i = slideReleaseIndex(this.controller.target, this.count);
    if (i !== this.currentIndex) {
      this.currentIndex = i;
      this.props.current.onTabSelected?.(i);
    }
    this.controller.animateTo(i);
    this.rubber.animateTo(glassSprings.rubber, 0);
  }

  down(pos: { x: number; y: number }): void {
    this.travel = 0;
    this.fingerDown = true;
    this.highlight.activate(pos);
    this.controller.pointerDown();
  }

  move(pos: { x: number; y: number }, delta: { x: number; y: number }, size: { width: number; height: number }): void {
    this.travel += Math.hypot(delta.x, delta.y);
    this.highlight.moveTo(pos);
    this.controller.pointerMove(size, delta);
  }

  up(reselect: boolean): void {
    this.highlight.deactivate();
    this.controller.pointerUp();
    this.fingerDown = false;
    if (reselect && this.travel < reselectTravel) this.props.current.onTabReselected?.();
  }

  get active(): boolean {
    const c = this.controller;
    return (
      this.fingerDown ||
      !pillIsIdle({
        press: c.press.value,
        velocity: c.velocity.value,
        position: c.position.value,
        scaleX: c.scaleX.value,
        scaleY: c.scaleY.value,
        rubber: this.rubber.value,
      })
    );
  }

  dispose(): void {
    this.rubber.dispose();
    this.controller.dispose();
    this.highlight.dispose();
    this.ownBackdrop.dispose();
  }
}

/** The kit's floating bottom tab bar with a glass pill that can be dragged across the tabs. */
export function LiquidBottomTabs(props: LiquidBottomTabsProps) {
  const latest = useRef(props);
  latest.current = props;
  const state = useOwned(() => new TabsState(latest));
  const { controller, rubber, highlight } = state;
  useListenable(controller, rubber, highlight);
  const tier = useGlassTier();
  const scales = useNotifier(glassKitScales);
  const colors = useGlassColors();
  const light = useGlassBrightness() === 'light';
  const adapt = useLiquidGlassAdapt();
  const [measure, measured] = useMeasuredSize<HTMLDivElement>();
  const W = props.width ?? measured.width;
  state.barWidth = W;
  const n = state.count;
  const T = tabWidthFor(W, n);
  const interactive = props.interactive ?? true;
  const rtl = state.rtl;
  const outerSource = props.backdropSource ?? defaultBackdropSource;

  useEffect(() => {
    if (props.selectedIndex === state.currentIndex) return;
    state.currentIndex = props.selectedIndex;
    if (interactive) controller.animateTo(props.selectedIndex);
    else controller.jumpTo(props.selectedIndex);
  }, [props.selectedIndex, interactive, state, controller]);

  const x = controller.position.value;
  const p = controller.press.value;
  const shift = state.rubberShift;
  const pill = tabPillRect(x, W, n, rubber.value, rtl);
  const full = tier === GlassQuality.liquid && (state.active || !scales.nativeBlurPath);
  const stretch = velocityStretch(controller.velocity.value, 10);
  const shade = light ? GlassColor.black : GlassColor.white;
  const scopeValue: LiquidBottomTabsScopeValue = { progress: 0, scale: () => 1, accent: colors.accent };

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

  const accentCopy = (
    <LiquidBottomTabsScope value={scopeValue}>
      <div aria-hidden inert style={{ width: W, height: tabPillHeight, color: colors.accent.css, pointerEvents: 'none' }}>
        {row('0 4px')}
      </div>
    </LiquidBottomTabsScope>
  );

  const barDeformation = interactive
    ? new LiquidPressDeformation(1 + (16 / Math.max(W, 1)) * p, 1 + (16 / Math.max(W, 1)) * p, shift, 0)
    : null;

  return (
    <div
      ref={measure}
      role="tablist"
      data-liquid-tabs=""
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
            <div
              data-part="accent-copy"
              style={{
                position: 'absolute',
                left: shift,
                top: 4,
                width: W,
                height: tabPillHeight,
                clipPath: `inset(0 ${Math.max(0, W - (pill.left - shift) - T)}px 0 ${Math.max(0, pill.left - shift)}px)`,
                pointerEvents: 'none',
              }}
            >
              {accentCopy}
            </div>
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
                source={combinedBackdropSource(outerSource, backdropSourceOf(state.ownBackdrop))}
                effects={(fx) => {
                  fx.refraction(10 * p, 14 * p, { dispersion: true });
                  fx.samplingMargin = Math.max(fx.samplingMargin, 8);
                }}
                highlight={defaultHighlight.copyWith({ alpha: p })}
                shadow={defaultGlassShadow.copyWith({ alpha: p })}
                innerShadow={new GlassInnerShadow(8 * p, p, { x: 0, y: 8 * p })}
                deformation={
                  interactive
                    ? new LiquidPressDeformation(controller.scaleX.value * stretch.x, controller.scaleY.value * stretch.y)
                    : null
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
                  fx.vibrancy();
                  fx.blur(8);
                }}
                deformation={interactive ? new LiquidPressDeformation(stretch.x, stretch.y) : null}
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
