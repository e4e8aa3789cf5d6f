// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fileRowSubtitle, RemoveBadge, UploadFailedOverlay } from './panel';

// Unmounts what a test rendered, so queries in a later test cannot find its buttons.
afterEach(cleanup);

describe('file rows', () => {
  // 0.456 rounds to 46%, and 2048 bytes read as 2.0 KB. A failed row shows its error in place of
  // the size.
  it.each([
    [{ phase: 'uploading', progress: 0.456, size: 2048, error: '' }, '上传中 46% · 2.0 KB'],
    [{ phase: 'failed', progress: 0.3, size: 2048, error: '网络连接失败，请检查网络' }, '网络连接失败，请检查网络 · 点按重试'],
    [{ phase: 'done', progress: 1, size: 5 * 1024 * 1024, error: '' }, '5.0 MB'],
  ] as const)('%j reads %s', (item, text) => {
    expect(fileRowSubtitle(item)).toBe(text);
  });
});

describe('tile pieces', () => {
  it('name themselves for assistive technology', () => {
    render(
      <>
        <RemoveBadge label="移除图片" onTap={() => undefined} />
        <UploadFailedOverlay error="不支持的图片格式" dialogs={null} onRetry={() => undefined} onRemove={() => undefined} />
      </>,
    );
    expect(screen.getByRole('button', { name: '移除图片' })).toBeTruthy();
    // The aria-label replaces the button's text as its accessible name, so the visible hint is
    // checked separately through textContent.
    expect(screen.getByRole('button', { name: '上传失败：不支持的图片格式，点按重新上传或移除' }).textContent).toContain('点按重试');
  });
});
