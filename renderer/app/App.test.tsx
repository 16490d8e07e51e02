// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, it } from 'vitest';
import { installBridge } from '../test-utils';
import { App } from './App';
import { createQueryClient } from './query';

/**
 * Reads the side from the attribute sonner puts on its list; undefined when no list is on the
 * page, so a missing list fails the comparison.
 */
const side = () => document.querySelector<HTMLElement>('[data-sonner-toaster]')?.dataset.xPosition;

// The first screen is awaited before the notice is raised, so the side is read after the boot
// switch has settled.
describe('the corner of the notices', () => {
  it.each([
    // The wizard's "Përfundo" reaches the bottom-right corner on a small window.
    ['set-up is needed', true, 'Konfigurimi fillestar', 'left'],
    ['the sign-in screen shows', false, 'Hyr në llogari', 'right'],
  ])('while %s, the notices stand at the bottom %s', async (_label, needsSetup, title, expected) => {
    installBridge({ 'setup:status': { ok: true, data: { needsSetup, dbMode: null } } });
    render(<App client={createQueryClient()} />);
    expect(await screen.findByText(title)).toBeTruthy();
    // Sonner draws its list only once there is a notice, so one must be raised before the side can
    // be read.
    act(() => void toast.info('Njoftim'));
    await screen.findByText('Njoftim');
    expect(side()).toBe(expected);
    // Named in Albanian for assistive technology, not "Notifications alt+T".
    expect(screen.getByRole('region', { name: 'Njoftimet' })).toBeTruthy();
  });
});
