import { describe, expect, it } from 'vitest';
import { Colors } from '../ui/Colors';
import { statusBarLook } from './statusBar';

describe('the status bar in each theme', () => {
  it.each([
    // The project list's bar is light by day, dark by night, its icons the other way.
    ['light', Colors.status_no_app_bar_color, Colors.status_no_app_bar_style, { visible: true, backgroundColor: '#fafafa', style: 'dark' }],
    ['dark', Colors.status_no_app_bar_color, Colors.status_no_app_bar_style, { visible: true, backgroundColor: '#1e1e1e', style: 'light' }],
    ['light', Colors.status_bar_color, Colors.status_bar_style, { visible: true, backgroundColor: '#221A1C', style: 'light' }],
    ['dark', Colors.status_bar_color, Colors.status_bar_style, { visible: true, backgroundColor: '#2a2022', style: 'light' }],
    // A plain colour and style are taken as they are.
    ['dark', '#123456', 'dark', { visible: true, backgroundColor: '#123456', style: 'dark' }],
  ] as const)('in the %s theme, %s with %s', (scheme, backgroundColor, style, look) => {
    expect(statusBarLook({ visible: true, backgroundColor, style }, scheme)).toEqual(look);
  });

  it('leaves out what the screen does not name, and a style that is neither light nor dark', () => {
    expect(statusBarLook({ visible: true }, 'dark')).toEqual({ visible: true });
    expect(statusBarLook({ visible: true, style: Colors.card }, 'light')).toEqual({ visible: true });
  });
});
