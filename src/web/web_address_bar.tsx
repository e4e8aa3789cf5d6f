/*
 * Draws the capsule from two strings and keeps no state. The address decides the padlock, the
 * colour and the shortened text; the title only decides the layout, two lines with one and a
 * single larger line without. Text that does not parse as an address is shown unchanged, with the
 * open padlock and the warning colour.
 */
import { GlassSurface } from '../ui/glass_surface/glass_surface';
import { Icon } from '../ui/icons';
import { colorVar } from '../ui/palette';
import { displayUrlText, isSecureUrl } from './display_url';

const lockSymbol = 0xe897;
const lockOpenSymbol = 0xe898;

/**
 * A flex item does not shrink below its content by default; `minWidth: 0` lets it, and without
 * that a long title would push the row wider and not end in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The web page's title capsule: the page title over its address, with a padlock saying whether it is https. */
export function WebAddressBar({ title, url }: { title: string; url: string }) {
  const secure = isSecureUrl(url);
  const address = displayUrlText(url);
  const tone = secure ? colorVar('textMuted') : colorVar('warn');
  // Read out in place of the separate texts; with an empty title it starts at the address, so no
  // stray comma is left in front.
  const label = title ? `${title}，网址 ${address}` : `网址 ${address}`;
  return (
    <div data-web-address-bar="" data-secure={secure ? 'true' : 'false'} aria-label={label} role="group" style={{ flex: 1, minWidth: 0, maxWidth: 'calc(100% - 32px)' }}>
      <GlassSurface cornerRadius={999} inset={{ left: 16, right: 16 }}>
        <div style={{ height: 44, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
          {title ? (
            <>
              <span data-web-title="" style={{ ...oneLine, fontSize: 13.5, fontWeight: 600, color: colorVar('textPrimary') }}>
                {title}
              </span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 3, marginTop: 2, minWidth: 0, color: tone }}>
                <Icon codePoint={secure ? lockSymbol : lockOpenSymbol} size={11} />
                <span data-web-url="" style={{ ...oneLine, fontSize: 11, fontWeight: 400 }}>
                  {address}
                </span>
              </span>
            </>
          ) : (
            <span style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
              <Icon codePoint={secure ? lockSymbol : lockOpenSymbol} size={14} color={tone} />
              <span data-web-url="" style={{ ...oneLine, fontSize: 14, fontWeight: 600, color: secure ? colorVar('textPrimary') : colorVar('warn') }}>
                {address}
              </span>
            </span>
          )}
        </div>
      </GlassSurface>
    </div>
  );
}
