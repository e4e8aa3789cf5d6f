/*
 * Renders the searchable list of licensed components and the page with one component's texts. Both
 * take their data from the shared licence registry through one hook and show a loading view, an
 * error view or the content accordingly. Tapping a row pushes the detail route with the package
 * name, which the detail page looks up in the same grouped map. Since the registry keeps its load,
 * moving from list to detail starts no second one.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { SearchField } from '../../ui/forms/search_field';
import { AppearIn } from '../../ui/motion/appear_in';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/page_skeletons';
import { EmptyStateView, ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { licenseRoute } from '../links';
import { SettingsFrame } from '../page/settings_frame';
import { centredIndent, filterNames, type LicenceEntry } from './licence_entries';
import { licenceRegistry } from './licence_registry';

const glyphs = { licences: 0xe86f, none: 0xe8b6 } as const;
const mutedSmall = { fontSize: 12.5, color: colorVar('textMuted'), padding: '0 4px' } as const;

/**
 * Null means still loading. Test for it before using `'error' in loaded`, because `in` throws on
 * null.
 */
type Loaded = { licences: Map<string, LicenceEntry[]> } | { error: unknown } | null;

/** The shared registry's answer, taken only while the page is shown. */
function useLicences(): Loaded {
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let live = true;
    // The rejection handler sits in the same `then`, so a failed load becomes page state instead
    // of an unhandled rejection.
    licenceRegistry().then(
      (licences) => live && setLoaded({ licences }),
      (error: unknown) => live && setLoaded({ error }),
    );
    // An answer that comes after unmounting is ignored through the flag; the load itself runs on,
    // since other readers may share it.
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

/** Between the loading view and what replaces it: the new content fades in over 200 ms. */
const crossFadeMs = 200;

/**
 * The fade follows the `state` string, not the children, so typing in the search field changes the
 * rows without replaying it.
 */
function FadeOnChange({ state, children }: { state: string; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  // A layout effect runs before the browser paints, so new content does not flash at full opacity
  // before its fade. The first run only clears the flag, leaving the initial view unanimated.
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The optional call lets an environment without `animate` show the content at once.
    box.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: crossFadeMs, easing: 'ease-out' });
  }, [state]);
  return (
    <div ref={box} data-state={state} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {children}
    </div>
  );
}

/** Every component the app is built from that carries a licence, searchable. */
export function LicensesPage() {
  const loaded = useLicences();
  const nav = useNavigation();
  const [query, setQuery] = useState('');

  let body;
  if (loaded === null) body = <SkeletonCardList count={10} />;
  else if ('error' in loaded) body = <ErrorStateView error={loaded.error} />;
  else {
    const names = [...loaded.licences.keys()];
    // Filtering starts from the full name list on each render, so shortening or clearing the query
    // brings rows back, still in registry order.
    const shown = filterNames(names, query);
    body = (
      <>
        <SearchField
          hint={`搜索 ${names.length} 个开源组件`}
          onChanged={(text) => setQuery(text.trim().toLowerCase())}
        />
        <div style={mutedSmall}>
          {shown.length === 0 ? '没有匹配的组件' : '感谢以下开源项目，点开查看许可全文'}
        </div>
        {shown.length > 0 && (
          <SettingsGroup>
            {shown.map((name) => {
              // The names come from this map's own keys, so the fallback to 0 only satisfies the
              // type of `get`.
              const count = loaded.licences.get(name)?.length ?? 0;
              return (
                <SettingsRow
                  key={name}
                  title={name}
                  tone="neutral"
                  chevron
                  trailing={
                    count >= 2 ? (
                      <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>{count} 份许可</span>
                    ) : undefined
                  }
                  onTap={() => void nav.pushRoute(licenseRoute(name))}
                />
              );
            })}
          </SettingsGroup>
        )}
      </>
    );
  }
  return (
    <SettingsFrame testId="licenses-page" title="开源许可" icon={glyphs.licences} gap={12}>
      <FadeOnChange state={loaded === null ? 'loading' : 'error' in loaded ? 'error' : 'loaded'}>
        {body}
      </FadeOnChange>
    </SettingsFrame>
  );
}

/** The full licence texts of one component. */
export function LicenseDetailPage({ name }: { name: string }) {
  const loaded = useLicences();
  let body;
  if (loaded === null) body = <LoadingCenter />;
  else if ('error' in loaded) body = <ErrorStateView error={loaded.error} />;
  else {
    // The name arrives from outside the map, so an unknown or empty one is expected here; it gives
    // an empty list and the not-found view.
    const entries = loaded.licences.get(name) ?? [];
    // Each entry gets its own card in registry order, a package's licence before its NOTICE.
    // Indent 2 pads a paragraph by 32 px, while the centred marker -1 fails the `> 0` test and
    // gets centring without padding.
    body =
      entries.length === 0 ? (
        <EmptyStateView message="没有找到这个组件的许可" icon={glyphs.none} />
      ) : (
        entries.map((entry, i) => (
          <AppearIn key={i} index={i}>
            <div data-licence-card="" style={{ ...cardDecoration(), borderRadius: 22, padding: 16 }}>
              {entry.paragraphs.map((p, j) => (
                <p
                  key={j}
                  style={{
                    margin: '0 0 10px',
                    fontSize: 12.5,
                    lineHeight: 1.55,
                    userSelect: 'text',
                    overflowWrap: 'anywhere',
                    textAlign: p.indent === centredIndent ? 'center' : 'start',
                    paddingInlineStart: p.indent > 0 ? 16 * p.indent : 0,
                    color: colorVar('textPrimary'),
                  }}
                >
                  {p.text}
                </p>
              ))}
            </div>
          </AppearIn>
        ))
      );
  }
  return (
    <SettingsFrame testId="license-detail-page" title={name} gap={12}>
      {body}
    </SettingsFrame>
  );
}
