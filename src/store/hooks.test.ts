import { describe, expect, it } from 'vitest';
import { retryDelayMs } from './hooks';

describe('read retries', () => {
  it('wait 1, 2, 4, 8, 16 and then 30 s', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});
