import { describe, expect, it } from 'vitest';
import { likePattern } from './like';

describe('likePattern', () => {
  it('escapes the wildcards so a search text matches itself', () => {
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});
