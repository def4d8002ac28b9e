import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { dataStore } from '../store/storeObject';
import { freshTestDatabase, testGoods } from '../store/storeObject.fixtures';
import { ToolboxPage } from './ToolboxPage';

describe('toolbox page and the Collection read', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('says nothing is there only once the Collection is read, and shows the goods then', async () => {
    await freshTestDatabase(`toolbox-page-${Date.now()}`);
    await dataStore.putGoods(testGoods('g-1', { name: '星野 吧唧', storage: '收纳盒 A' }));
    let release: () => void = () => undefined;
    const read = dataStore.allGoods.bind(dataStore);
    vi.spyOn(dataStore, 'allGoods').mockImplementation(() => new Promise((resolve) => (release = () => resolve(read()))));
    render(<ToolboxPage tab="storage" />);
    expect(await screen.findByText('正在读取谷子库…')).toBeTruthy();
    expect(screen.queryByText('谷子库还是空的。')).toBeNull();
    release();
    expect(await screen.findByText('收纳盒 A')).toBeTruthy();
    expect(screen.queryByText('正在读取谷子库…')).toBeNull();
  });

  it('shows a Collection that cannot be read as a plain message, not as an empty one', async () => {
    vi.spyOn(dataStore, 'allGoods').mockRejectedValue(new Error('IndexedDB broke'));
    render(<ToolboxPage tab="ledger" />);
    expect((await screen.findByRole('alert')).textContent).toBe('本机数据暂时读不出来，正在重试');
    expect(screen.queryByText('这个月吃了多少')).toBeNull();
    cleanup();
    // The group-order tool needs no goods and stays usable.
    render(<ToolboxPage tab="group" />);
    expect(await screen.findByRole('heading', { name: '拼团排表' })).toBeTruthy();
  });
});
