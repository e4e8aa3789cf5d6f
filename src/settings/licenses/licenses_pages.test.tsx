// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { licenceRegistry, setLicenceSource } from './licence_registry';
import { LicenseDetailPage, LicensesPage } from './licenses_pages';

/**
 * `react` has two entries, which exercises both the count on its row and the order of its texts;
 * the scoped package carries -1, the centred indent.
 */
const entries = [
  {
    packages: ['react'],
    paragraphs: [
      { text: 'MIT License', indent: 0 },
      { text: 'Permission is hereby granted', indent: 1 },
    ],
  },
  { packages: ['react'], paragraphs: [{ text: 'NOTICE of react', indent: 0 }] },
  { packages: ['@scope/pkg'], paragraphs: [{ text: 'Scoped text', indent: -1 }] },
];
let loads: number;

// The registry keeps its source and its load in the app services, so the services are replaced
// before the source is set. In the other order the source would land in the old slot.
beforeEach(() => {
  createTestServices();
  loads = 0;
  setLicenceSource(async () => {
    loads += 1;
    return entries;
  });
});
afterEach(cleanup);

/**
 * Awaits the same shared load as the page, inside `act`, so the page's state update is applied
 * before the assertions run.
 */
const settle = () => act(async () => void (await licenceRegistry()));

describe('licence registry', () => {
  it('lists the kit licence exactly once and loads once, however often it is asked', async () => {
    const first = await licenceRegistry();
    const second = await licenceRegistry();
    // The same Map object comes back, because the registry keeps the promise rather than loading
    // and grouping again.
    expect(second).toBe(first);
    expect(loads).toBe(1);
    expect([...first.keys()]).toEqual(['@scope/pkg', 'clear_pane', 'react']);
    expect(first.get('clear_pane')).toHaveLength(1);
  });

  it('a failed load reaches every reader and stays', async () => {
    createTestServices();
    setLicenceSource(() => Promise.reject(new Error('许可列表加载失败（404）')));
    await expect(licenceRegistry()).rejects.toThrow('404');
    // The rejected promise is kept as well: `??=` finds a value in the slot and starts no second
    // load.
    await expect(licenceRegistry()).rejects.toThrow('404');
  });
});

describe('LicensesPage', () => {
  it('counts every component in the hint, marks two entries, and filters by the trimmed lower-case query', async () => {
    render(<LicensesPage />);
    await settle();
    const field = screen.getByPlaceholderText('搜索 3 个开源组件');
    expect(screen.getByText('感谢以下开源项目，点开查看许可全文')).toBeTruthy();
    expect(screen.getByText('2 份许可')).toBeTruthy();
    // Only `react` reaches the threshold of two; the kit and the scoped package have one entry
    // each and show no count.
    expect(screen.getAllByText(/份许可/)).toHaveLength(1);

    fireEvent.change(field, { target: { value: '  REA ' } });
    expect(screen.queryByText('clear_pane')).toBeNull();
    expect(screen.getByText('react')).toBeTruthy();
    // The hint counts the whole registry, not the filtered rows, so it still says 3 with one row
    // left.
    expect(screen.getByPlaceholderText('搜索 3 个开源组件')).toBeTruthy();

    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('没有匹配的组件')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /react/ })).toBeNull();
  });
});

describe('LicenseDetailPage', () => {
  it.each([
    ['react', ['MIT License', 'Permission is hereby granted', 'NOTICE of react']],
    ['@scope/pkg', ['Scoped text']],
  ])('%s shows its texts in registry order', async (name, texts) => {
    render(<LicenseDetailPage name={name} />);
    await settle();
    const paragraphs = [...document.querySelectorAll('[data-licence-card] p')];
    expect(paragraphs.map((p) => p.textContent)).toEqual(texts);
    // The second paragraph has indent 1, and 16 px per level gives 16px.
    if (name === 'react') expect((paragraphs[1] as HTMLElement).style.paddingInlineStart).toBe('16px');
    else expect((paragraphs[0] as HTMLElement).style.textAlign).toBe('center');
  });

  it('an unknown or empty name shows that no licence was found', async () => {
    render(<LicenseDetailPage name="" />);
    await settle();
    expect(screen.getByText('没有找到这个组件的许可')).toBeTruthy();
  });
});
