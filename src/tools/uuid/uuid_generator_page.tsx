/*
 * Draws the UUID page from a page state and sends the user's changes back to it. The state keeps
 * the UUIDs in canonical form and the page formats them while drawing, so a switch changes the
 * look of the current batch without making a new one. Choosing a version or pressing the
 * regenerate button replaces the batch, while a new count takes effect with the next one. The
 * generator comes from the app's services because it remembers the last version-1 timestamp, which
 * has to outlive a visit.
 */
import { useState, type UIEvent } from 'react';
import { appServices, ServiceKey } from '../../core/services/services';
import { copyText } from '../../sharing';
import { AppButton, ToneTextButton } from '../../ui/controls/buttons';
import { NumberStepper } from '../../ui/forms/number_stepper';
import { NativeGlassSegmented } from '../../ui/glass_controls';
import { SwitchRow } from '../../ui/settings_rows/switch_row';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { HeaderAction, PageHeader, TopFadeScrim } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { SettingsGroup } from '../../ui/settings_rows/settings_rows';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { UuidGenerator } from './uuid_generator';
import { UuidState } from './uuid_state';
import layout from '../../ui/layout.module.css';

/** One generator for the process, so version-1 timestamps keep rising across visits to the page. */
const uuidGeneratorKey = new ServiceKey<UuidGenerator>('uuidGenerator', () => new UuidGenerator());

/**
 * The order must match `uuidVersions` in the state (4, 1, 7), because only the index of the chosen
 * label is passed on: index 1 makes version 1.
 */
const versionLabels = ['v4 随机', 'v1 时间戳', 'v7 可排序'] as const;
const fingerprintGlyph = 0xe90d;
const refreshGlyph = 0xe5d5;
const copyGlyph = 0xe14d;

/** Batches of UUIDs of version 4, 1 or 7, shown and copied as the options say. */
export function UuidGeneratorPage() {
  const ports = usePagePorts();
  // The state makes its first batch in its constructor, so there are rows to draw from the first
  // render and no loading case is needed.
  const state = usePageState(() => new UuidState(appServices().get(uuidGeneratorKey), ports, copyText));
  const [scrolled, setScrolled] = useState(false);
  const media = useMediaData();
  // These are the canonical strings. Copy handlers take them as they are, since the state applies
  // the display options itself; passing an already formatted one would format it twice and, with
  // braces on, wrap it twice.
  const { uuids } = state;
  const shown = (u: string) => state.shown(u);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Only the page's own scroller may decide about the scrim; the offset of an element nested in
    // it says nothing about the content under the header.
    if (e.target !== e.currentTarget) return;
    const next = e.currentTarget.scrollTop > 4;
    // Sets state only when the threshold is crossed: going from 4 to 5 pixels renders once, and
    // scrolling on from there does not render again.
    if (next !== scrolled) setScrolled(next);
  };

  // The scrim and header lie over the scroller, so the content is padded by the top inset plus 64:
  // an inset of 47 gives 111px. The scrim ignores pointer events, or it would swallow taps on the
  // rows beneath it.
  return (
    <div data-testid="uuid-page" className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div className={layout.fill} onScroll={onScroll} style={{ overflowY: 'auto' }}>
        <div style={{ padding: `${media.padding.top + 64}px 16px ${media.padding.bottom + 24}px`, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <NativeGlassSegmented
            labels={versionLabels}
            selectedIndex={state.versionIndex}
            onChanged={(i) => state.setVersion(i)}
          />
          <SettingsGroup>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '6px 16px' }}>
              <span style={{ fontSize: 15, fontWeight: 500 }}>数量</span>
              <NumberStepper value={state.count} min={1} max={50} step={1} onChanged={(n) => state.setCount(n)} />
            </div>
            <div style={{ padding: '0 16px' }}>
              <SwitchRow title="大写" value={state.upperCase} onChanged={(on) => state.setOption('upperCase', on)} />
            </div>
            <div style={{ padding: '0 16px' }}>
              <SwitchRow title="去掉连字符" value={state.noHyphens} onChanged={(on) => state.setOption('noHyphens', on)} />
            </div>
            <div style={{ padding: '0 16px' }}>
              <SwitchRow title="加花括号" value={state.braces} onChanged={(on) => state.setOption('braces', on)} />
            </div>
          </SettingsGroup>
          <AppButton label="重新生成" icon={refreshGlyph} variant="primary" expand onPressed={() => state.regenerate()} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px' }}>
            <span style={{ fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') }}>生成结果 · 点一条复制</span>
            <ToneTextButton
              label="复制全部"
              tone="accent"
              onPressed={uuids.length > 0 ? () => state.copyAll() : undefined}
            />
          </div>
          <SettingsGroup>
            {uuids.map((u, i) => (
              <button
                key={`${i}-${u}`}
                type="button"
                data-uuid={shown(u)}
                onClick={() => state.copyOne(u)}
                style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 8, padding: '12px 16px', background: 'none', border: 0, textAlign: 'start', cursor: 'pointer', color: 'inherit' }}
              >
                <span style={{ width: 22, flex: 'none', fontSize: 12, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums' }}>{i + 1}</span>
                <span style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.4, color: colorVar('textPrimary'), fontFamily: 'monospace, Menlo, Consolas', overflowWrap: 'anywhere' }}>{shown(u)}</span>
                <Icon codePoint={copyGlyph} size={16} color={colorVar('textMuted')} />
              </button>
            ))}
          </SettingsGroup>
        </div>
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, pointerEvents: 'none' }}>
        <TopFadeScrim visible={scrolled} extraHeight={64} />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label="UUID生成" icon={fingerprintGlyph} />} />
      </div>
    </div>
  );
}
