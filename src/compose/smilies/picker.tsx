/*
 * Draws the smiley panel as a spinner, a retry button, a note that there are none, or tabs over a
 * grid. The page state holds the sets, the load error and the name of the selected tab, while the
 * recent codes are read from the catalogue module on each render. A tap on a cell stores the code
 * as recent, hands it to the composer, then tells the state which tab it came from.
 */
import { useState } from 'react';
import { ImageRetryRegistry } from '../../ui/avatar/image_retry_registry';
import { imageCacheManager } from '../../ui/avatar/image_cache';
import { ToneTextButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { CountTabBar } from '../../ui/controls/tab_bars';
import { decodeWidthFor } from '../../ui/format_count/format_count';
import { useMediaData } from '../../ui/media';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { addRecentSmiley, recentSmilies, recentTabName, smileyTabs, type Smiley } from './catalogue';
import { SmileyPickerState } from './picker_state';
import styles from './picker.module.css';

const mutedSmall = { fontSize: 12.5, color: colorVar('textMuted') };

/** The 240 high panel of smilies that takes the keyboard's place; a tap hands the code to the composer. */
export function SmileyPicker({ onPick }: { onPick(code: string): void }) {
  const state = usePageState(() => new SmileyPickerState());
  const { sets, error, selected } = state;
  const load = () => void state.loadSmilies();

  let body;
  // The sets are tested before the error counts, so a failed load with a stored catalogue still
  // shows the grid.
  if (!sets && error === null) {
    body = (
      <div className={styles.centre}>
        <AppSpinner diameter={22} strokeWidth={2.4} />
      </div>
    );
  } else if (!sets) {
    body = (
      <div className={styles.centre}>
        <ToneTextButton label="表情没加载出来，点这里重试" tone="accent" onPressed={load} />
      </div>
    );
  } else if (sets.length === 0) {
    body = (
      <div className={styles.centre} style={mutedSmall}>
        站点没有可用的表情
      </div>
    );
  } else {
    const tabs = smileyTabs(sets, recentSmilies());
    // Selection goes by name because 最近 shifts the other tabs by one when it appears. A name that
    // matches no tab gives -1, which becomes the first tab.
    const index = Math.max(0, tabs.findIndex((t) => t.name === selected));
    // There is at least one tab here, since an empty `sets` was handled above.
    const tab = tabs[index]!;
    const pick = (code: string) => {
      // Stored before the state hears of the pick, so a render that follows already reads the new
      // code.
      addRecentSmiley(code);
      onPick(code);
      // Passes the tab on show rather than `selected`, which may match no tab when the index fell
      // back to 0.
      state.picked(tab.name, tab.name === recentTabName);
    };
    // The key by tab name mounts a fresh grid on a switch, so scroll position and failed pictures
    // don't carry over. Cell keys add the index because a set may repeat a code.
    body = (
      <>
        <CountTabBar labels={tabs.map((t) => t.name)} selectedIndex={index} onChanged={(i) => state.select(tabs[i]!.name)} />
        <div className={styles.grid} key={`smiley_${tab.name}`} role="grid" aria-label={tab.name}>
          {tab.smilies.map((s, i) => (
            <SmileyCell key={`${s.code}#${i}`} smiley={s} onTap={() => pick(s.code)} />
          ))}
        </div>
      </>
    );
  }
  return (
    <div className={styles.panel} data-testid="smiley-picker">
      {body}
    </div>
  );
}

function SmileyCell({ smiley, onTap }: { smiley: Smiley; onTap(): void }) {
  const media = useMediaData();
  const [failed, setFailed] = useState(false);
  const src = imageCacheManager.sourceFor(smiley.url, decodeWidthFor(media, 30) ?? undefined);
  return (
    <button type="button" className={styles.cell} aria-label={`表情 ${smiley.code}`} title={smiley.code} onClick={onTap}>
      {failed || smiley.url === '' ? (
        <span className={styles.code} style={mutedSmall}>
          {smiley.code}
        </span>
      ) : (
        <img
          className={styles.picture}
          src={src}
          alt=""
          draggable={false}
          onError={() => {
            // Reports the failed address to the registry, then swaps the picture for its code,
            // which stays until this cell is mounted anew.
            ImageRetryRegistry.evictIfFailed(smiley.url);
            setFailed(true);
          }}
        />
      )}
    </button>
  );
}
