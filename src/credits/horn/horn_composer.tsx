/*
 * Draws the form for writing a horn and hands each input to a `HornComposerState`, which keeps the
 * draft and sends it. On every render the form reads the state's fields and its computed figures,
 * and from these come the byte notes, the cost box and whether the send button works. A successful
 * post closes the dialog with the text to show; a failed one reports the error and leaves the
 * draft open for another try.
 */
import { useState, type CSSProperties } from 'react';
import type { JsonMap } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import type { DialogHandle } from '../../ui/dialogs/app_dialogs';
import { FormTextField, captionStyle } from '../../ui/forms/form_text_field';
import { SwitchRow } from '../../ui/settings_rows/switch_row';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import { numberTextStyle } from '../../ui/text_styles';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { ImageRetryRegistry } from '../../ui/avatar/image_retry_registry';
import { decodeWidthFor } from '../../ui/format_count/format_count';
import { useMediaData } from '../../ui/media';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { megaphoneGlyph } from './horn_badges';
import { hornColour } from './horn_message';
import { bossSubtitle, costLine } from './horn_composer_rules';
import { HornComposerState } from './horn_composer_state';
import { smileyCount } from './horn_text_parts';

const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/**
 * A picture that fails to load is dropped for as long as the tile is mounted, but the 38 px square
 * stays, so the grid keeps its shape and the code can still be picked by its label.
 */
function SmileyTile({ base, code, enabled, onPick }: { base: string; code: number; enabled: boolean; onPick: () => void }) {
  const media = useMediaData();
  const [failed, setFailed] = useState(false);
  const url = `${base}${code}.png`;
  return (
    <PressScale pressedScale={0.97} onTap={enabled ? onPick : undefined} label={`表情 ${code}`}>
      <div data-horn-smiley-tile={code} aria-label={enabled ? undefined : `表情 ${code}`} style={{ width: 38, height: 38, display: 'grid', placeItems: 'center' }}>
        {!failed && base !== '' && (
          <img
            src={imageCacheManager.sourceFor(url, decodeWidthFor(media, 26) ?? undefined)}
            alt=""
            draggable={false}
            width={26}
            height={26}
            onError={() => {
              ImageRetryRegistry.evictIfFailed(url);
              setFailed(true);
            }}
          />
        )}
      </div>
    </PressScale>
  );
}

/**
 * A null colour draws the default look; besides the default choice, that covers a rule entry
 * `hornColour` doesn't accept as hex. The border counts towards the 34 px, so selecting a swatch
 * moves no neighbour: the inner disc only shrinks from 26 px (border 1, padding 3 on each side) to
 * 24 px.
 */
function HornColorSwatch({ color, selected, onTap }: { color: string | null; selected: boolean; onTap: () => void }) {
  return (
    <PressScale pressedScale={0.97} onTap={onTap} label={color === null ? '默认颜色' : '颜色'}>
      <div
        aria-pressed={selected}
        style={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: selected ? `2px solid ${colorVar('textPrimary')}` : `1px solid ${colorVar('border')}`,
          padding: 3,
          transition: 'border 200ms',
        }}
      >
        <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: color === null ? colorVar('surfaceSubtle') : color, display: 'grid', placeItems: 'center' }}>
          {color === null && <Icon codePoint={0xe23b} size={16} color={colorVar('textMuted')} />}
        </div>
      </div>
    </PressScale>
  );
}

interface HornComposerProps {
  /**
   * The raw reply map; `HornComposerState` parses it through `readHornRule`, and the form uses
   * only that parsed copy.
   */
  rule: JsonMap;
  smiliesBase: string;
  title: string;
  /** Closes the dialog with the forum's success text. */
  handle: DialogHandle<string>;
  forum?: Forum | undefined;
}

/** Writes a horn within the site's byte limits, with smilies, a colour, anonymity and the takeover option. */
export function HornComposer({ rule: ruleMap, smiliesBase, title, handle, forum }: HornComposerProps) {
  const ports = usePagePorts();
  // The state knows nothing of the dialog: it gets a callback that closes the handle with the
  // success text, which is what the code awaiting the dialog receives.
  const state = usePageState(() => new HornComposerState(forum ?? appForum(), ports, (done) => handle.close(done), ruleMap));
  const { rule, busy, color, anonymous, boss } = state;
  // Taken once per render because the getter encodes the whole text on each read. With a limit of
  // 60 bytes, 21 Chinese characters make 63, so `overText` is set, `remainingText` is null and
  // `canSubmit` is false.
  const f = state.figures;
  const c = rule.credit;


  // Swatches compare and store the entry's raw text, not the parsed colour, since the raw text is
  // what gets posted. They are keyed by position because the site's list may repeat an entry.
  // `canSubmit` doesn't look at `busy`; a second press during a post is stopped inside `submit`,
  // which returns early while busy. A member who may not post still sees the form, but with the
  // input, smilies and send button disabled.
  return (
    <div data-horn-composer style={{ display: 'flex', flexDirection: 'column', padding: '4px 20px 20px' }}>
      {!rule.allowed && (
        <div style={{ marginBottom: 12 }}>
          <ToneNotice tone="warn" message={`你所在的用户组不能发${title}。`} />
        </div>
      )}
      <FormTextField
        hint="说点什么，大家都能看到"
        controller={state.message}
        minLines={3}
        maxLines={5}
        note={f.remainingText}
        error={f.overText}
        enabled={state.inputEnabled}
      />
      <div style={{ height: 12 }} />
      <div style={captionStyle}>表情</div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        {Array.from({ length: smileyCount }, (_, n) => (
          <SmileyTile key={n} base={smiliesBase} code={n} enabled={rule.allowed} onPick={() => state.pickSmiley(n)} />
        ))}
      </div>
      {rule.colors.length > 0 && (
        <>
          <div style={{ height: 12 }} />
          <div style={captionStyle}>颜色</div>
          <div style={{ height: 6 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <HornColorSwatch color={null} selected={color === ''} onTap={() => state.setColor('')} />
            {rule.colors.map((entry, i) => (
              <HornColorSwatch key={i} color={hornColour(entry)} selected={color === entry} onTap={() => state.setColor(entry)} />
            ))}
          </div>
        </>
      )}
      <div style={{ height: 8 }} />
      {rule.hidename && (
        <SwitchRow title="匿名发布" subtitle="别人看到的名字是「匿名」" value={anonymous} onChanged={(v) => state.setAnonymous(v)} />
      )}
      <SwitchRow title="土豪霸屏" subtitle={bossSubtitle(rule)} value={boss} onChanged={(v) => state.setBoss(v)} />
      <div style={{ height: 8 }} />
      <div
        data-horn-cost={f.affordable ? 'ok' : 'short'}
        style={{ borderRadius: 10, padding: '10px 12px', display: 'flex', alignItems: 'center', gap: 8, background: colorVar(f.affordable ? 'surfaceSubtle' : 'dangerSoft') }}
      >
        <Icon codePoint={0xe8e0} size={18} color={colorVar(f.affordable ? 'warn' : 'danger')} />
        <span style={{ ...numberTextStyle(), fontSize: 13.5, flex: 1, color: colorVar(f.affordable ? 'textSecondary' : 'danger') }}>{costLine(rule, f.cost)}</span>
        {!f.affordable && <span style={{ fontSize: 13, fontWeight: 600, color: colorVar('danger') }}>{c.title}不够</span>}
      </div>
      {rule.review && <div style={{ ...mutedSmall, marginTop: 8 }}>发布后要等管理员审核，通过前只有你自己看得到。</div>}
      <div style={{ height: 14 }} />
      <AppButton label="发布" icon={megaphoneGlyph} variant="accent" size="lg" expand loading={busy} onPressed={f.canSubmit ? () => void state.submit() : undefined} />
    </div>
  );
}
