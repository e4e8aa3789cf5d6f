/*
 * Renders the fields of a chosen sort and passes each change to a host object that owns the state.
 * Each field is wrapped in a block with its title and notes, and its input is picked by type; the
 * key built from sort id and field key tells the host which entry is meant. Values flow down
 * through the host's getters and come back through its setters, so nothing is stored here.
 * Checking the entries is left to the model.
 */
import { ToneTextButton, ToolIconButton } from '../../ui/controls/buttons';
import { SelectChip } from '../../ui/controls/tab_bars';
import { ControllerInput } from '../../ui/forms/controller_input';
import type { KeyboardType } from '../../ui/forms/controller_input';
import type { TextEditingController } from '../../ui/forms/text_controller';
import { colorVar } from '../../ui/palette';
import type { ReactNode } from 'react';
import type { DialogContext } from '../../ui/dialogs/dialog_context';
import { UploadFailedOverlay, UploadVeil } from '../attachments';
import {
  calendarStart,
  expiryChoices,
  fieldIdentity,
  formatDate,
  selectLevels,
  selectPath,
  type Sort,
  type SortField,
} from './classification_model';

const calendarGlyph = 0xebcc;

/** What the section needs of the page's state. */
export interface ClassificationHost {
  /**
   * Adds the chip that keeps the current validity period, which only makes sense for an existing
   * post.
   */
  editing: boolean;
  /**
   * Matched against the seconds of each chip; 0 belongs to the chip for no change, and the model
   * then sends no period.
   */
  expirySeconds: number;
  setExpiry(seconds: number): void;
  /**
   * Called again on each render, so an identity has to keep getting the same controller, or the
   * typed text would be lost with the old one.
   */
  text(identity: string): TextEditingController;
  pick(identity: string): string | readonly string[] | undefined;
  /**
   * Replaces the whole pick: a checkbox passes its complete new list, and an empty string clears a
   * radio.
   */
  setPick(identity: string, pick: string | string[]): void;
  /**
   * Undefined means no picture, which hides the tile and turns the replace button into an upload
   * button.
   */
  image(identity: string): ClassificationImage | undefined;
  /** 上传图片 / 更换: one picture from the album for the field. */
  pickImage(identity: string): void;
  retryImage(identity: string): void;
  removeImage(identity: string): void;
  dialogs: DialogContext | null;
  /** Opens the date picker; resolves with the picked date or null. */
  pickDate(start: Date): Promise<Date | null>;
}

/** A field's picture: the loaded post's, or one picked here with its upload. */
interface ClassificationImage {
  url: string;
  /** A local picture of a pick from the album. */
  previewUrl: string | null;
  /**
   * Shows the progress veil, but only while error is empty; a failure takes its place.
   */
  uploading: boolean;
  progress: number;
  /** Failure text; empty when none. */
  error: string;
}

const muted = { fontSize: 12.5, color: colorVar('textSecondary') } as const;
const chipRow = { display: 'flex', flexWrap: 'wrap', gap: 6 } as const;

/**
 * Groups chips under a spoken name, so assistive technology can tell which field or level a chip
 * belongs to.
 */
function Chips({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div role="group" aria-label={label} style={chipRow}>
      {children}
    </div>
  );
}

/**
 * Types not listed get the plain text keyboard, and that includes calendar, whose date can also be
 * typed by hand.
 */
const keyboards: Partial<Record<SortField['type'], KeyboardType>> = { number: 'number', textarea: 'multiline', email: 'email', url: 'url' };

function FieldInput({ field, identity, host }: { field: SortField; identity: string; host: ClassificationHost }) {
  // A locked field still shows its value, but its chips get no tap handler, its text input is
  // disabled, and the upload, remove and date buttons are left out.
  const locked = field.unchangeable;
  const pick = host.pick(identity);
  switch (field.type) {
    case 'radio':
      // Tapping the chosen chip again clears an optional field. In a required field it sets the
      // same id again, so a choice once made can be changed but not undone.
      return (
        <Chips label={field.title}>
          {field.choices.map((c) => (
            <SelectChip
              key={c.id}
              label={c.name}
              selected={pick === c.id}
              onTap={locked ? undefined : () => host.setPick(identity, pick === c.id && !field.required ? '' : c.id)}
            />
          ))}
        </Chips>
      );
    case 'checkbox': {
      // A tap builds a new list instead of changing the host's own array. Added ids go to the end,
      // so the order follows the taps, not the choices.
      const set = Array.isArray(pick) ? pick : [];
      return (
        <Chips label={field.title}>
          {field.choices.map((c) => (
            <SelectChip
              key={c.id}
              label={c.name}
              selected={set.includes(c.id)}
              onTap={locked ? undefined : () => host.setPick(identity, set.includes(c.id) ? set.filter((x) => x !== c.id) : [...set, c.id])}
            />
          ))}
        </Chips>
      );
    }
    case 'select': {
      const current = typeof pick === 'string' ? pick : '';
      // Row k marks the entry equal to path[k]. A tap stores just that entry's id, and since the
      // id holds its ancestors, the rows above stay marked while deeper picks drop away: from
      // 3.7.12, tapping 3 leaves the top row and the children of 3.
      const levels = selectLevels(field.choices, current);
      const path = selectPath(current);
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {levels.map((level, k) => (
            <Chips key={k} label={`${field.title} 第 ${k + 1} 级`}>
              {level.map((c) => (
                <SelectChip key={c.id} label={c.leaf ? c.name : `${c.name} ›`} selected={path[k] === c.id} onTap={locked ? undefined : () => host.setPick(identity, c.id)} />
              ))}
            </Chips>
          ))}
        </div>
      );
    }
    case 'image': {
      const item = host.image(identity);
      // The local preview wins, so a fresh pick shows before its upload is done. Without one, only
      // an absolute http or https address is used; for anything else the tile stays a plain
      // background.
      const src = item ? (item.previewUrl ?? (/^https?:\/\//i.test(item.url) ? item.url : null)) : null;
      // Failure is tested before uploading in the state attribute too, so a tile with an error
      // text reads as failed even if uploading is still set.
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {item && (
            <div
              data-sort-image={item.error !== '' ? 'failed' : item.uploading ? 'uploading' : 'done'}
              style={{ position: 'relative', width: 76, height: 76, borderRadius: 8, overflow: 'hidden', background: colorVar('surfaceSubtle') }}
            >
              {src !== null && <img src={src} alt={field.title} referrerPolicy="no-referrer" decoding="async" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
              {item.uploading && item.error === '' && <UploadVeil progress={item.progress} />}
              {item.error !== '' && (
                <UploadFailedOverlay error={item.error} dialogs={host.dialogs} onRetry={() => host.retryImage(identity)} onRemove={() => host.removeImage(identity)} />
              )}
            </div>
          )}
          {!locked && <ToneTextButton label={item ? '更换' : '上传图片'} tone="accent" onPressed={() => host.pickImage(identity)} />}
          {!locked && item && <ToneTextButton label="移除" tone="danger" onPressed={() => host.removeImage(identity)} />}
        </div>
      );
    }
    default: {
      const controller = host.text(identity);
      // The date pattern takes precedence over a unit, so a calendar field with a unit shows only
      // the pattern.
      const hint = field.type === 'calendar' ? '年-月-日' : field.unit !== '' ? `单位：${field.unit}` : undefined;
      const multiline = field.type === 'textarea';
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <ControllerInput
            controller={controller}
            maxLines={multiline ? 8 : 1}
            minLines={multiline ? 3 : null}
            keyboardType={keyboards[field.type] ?? 'text'}
            enabled={!locked}
            placeholder={hint ?? null}
            aria-label={field.title}
            style={{ flex: '1 1 auto', fontSize: 15, border: 'none', borderRadius: 10, padding: '9px 12px', background: colorVar('surfaceSubtle'), color: colorVar('textPrimary'), font: 'inherit' }}
          />
          {field.type === 'calendar' && !locked && (
            <ToolIconButton
              icon={calendarGlyph}
              tooltip="选日期"
              onTap={() =>
                void host.pickDate(calendarStart(controller.text, new Date())).then((d) => {
                  // The picker opened at the date typed so far, or today if the text is no date.
                  // Closing it without a pick gives null and leaves the text as it was.
                  if (d) controller.text = formatDate(d);
                })
              }
            />
          )}
        </div>
      );
    }
  }
}

function FieldBlock({ sort, field, host }: { sort: Sort; field: SortField; host: ClassificationHost }) {
  // A bound of 0 means there is none, so it gets no note. Empty strings are filtered out before
  // joining, which keeps stray separators away when, say, only the maximum is set.
  const notes = [
    field.description,
    field.type === 'number' && field.minnum !== 0 ? `最小 ${field.minnum}` : '',
    field.type === 'number' && field.maxnum !== 0 ? `最大 ${field.maxnum}` : '',
    field.unchangeable ? '发布后不可修改' : '',
  ].filter((n) => n !== '');
  // The star is left off unchangeable fields even when they are required, because validation skips
  // them and the member could not fill them in.
  return (
    <div data-sort-field={field.key}>
      <div style={{ fontWeight: 600, fontSize: 14.5 }}>
        {field.title}
        {field.required && !field.unchangeable && <strong style={{ color: colorVar('danger') }}> *</strong>}
      </div>
      {notes.length > 0 && <div style={{ ...muted, marginTop: 2 }}>{notes.join(' · ')}</div>}
      <div style={{ marginTop: 8 }}>
        <FieldInput field={field} identity={fieldIdentity(sort.id, field.key)} host={host} />
      </div>
    </div>
  );
}

/** The chosen sort's fields, and its validity period when it has one. */
export function ClassificationSection({ sort, host }: { sort: Sort; host: ClassificationHost }) {
  // Fields are keyed by their own key, which therefore has to be unique within a sort. The
  // validity period comes last and only for sorts that have one. Outside editing there is no chip
  // for 0 seconds, so with that value no chip is marked.
  return (
    <section data-compose-section="classification" aria-label={sort.name} style={{ padding: '14px 16px 0' }}>
      <div style={{ fontSize: 13, fontWeight: 600, color: colorVar('textSecondary'), margin: '0 4px 8px' }}>{sort.name}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '12px 14px', borderRadius: 16, background: colorVar('surface') }}>
        {sort.description !== '' && <div style={muted}>{sort.description}</div>}
        {sort.fields.map((f) => (
          <FieldBlock key={f.key} sort={sort} field={f} host={host} />
        ))}
        {sort.expiration && (
          <div>
            <div style={{ fontWeight: 600, fontSize: 14.5 }}>信息有效期</div>
            <div style={{ marginTop: 8 }}>
              <Chips label="信息有效期">
                {host.editing && <SelectChip label="不变" selected={host.expirySeconds === 0} onTap={() => host.setExpiry(0)} />}
                {expiryChoices.map((c) => (
                  <SelectChip key={c.seconds} label={c.label} selected={host.expirySeconds === c.seconds} onTap={() => host.setExpiry(c.seconds)} />
                ))}
              </Chips>
            </div>
          </div>
        )}
      </div>
    </section>
  );
}
