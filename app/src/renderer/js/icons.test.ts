import { describe, expect, it } from 'vitest';
import { PATHS, icon } from './icons';

const NAMES = [
  'brand', 'terminal', 'radar', 'layers', 'flame', 'globe', 'book', 'cpu', 'star', 'starFill', 'bell',
  'settings', 'search', 'pin', 'user', 'refresh', 'camera', 'download', 'sparkle', 'panelLeft', 'external',
  'plus', 'x', 'min', 'max', 'restore', 'chevronLeft', 'chevronRight', 'send', 'lock', 'shield', 'briefcase',
  'check', 'copy', 'arrowUpCircle', 'trash', 'sliders', 'zap', 'pointer', 'minus', 'trendingUp', 'waves',
  'scale', 'ruler', 'magnet', 'stickyNote', 'undo', 'eraser', 'imageDown',
];

const frame = (size: number, cls: string) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
  `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" class="${cls}" aria-hidden="true">`;

describe('icon', () => {
  it('holds exactly the named drawings, each non-empty', () => {
    expect(Object.keys(PATHS)).toEqual(NAMES);
    for (const name of NAMES) expect(PATHS[name as keyof typeof PATHS]).toMatch(/^<(path|rect|circle) /);
  });

  it('wraps a drawing in the fixed frame, 15 px and no class by default', () => {
    expect(icon('search')).toBe(`${frame(15, '')}${PATHS.search}</svg>`);
    expect(icon('search', 18, 'brand')).toBe(`${frame(18, 'brand')}${PATHS.search}</svg>`);
  });

  it.each([['nope'], [''], [undefined], [null], ['toString'], ['__proto__']])('gives an empty frame for %j', (name) => {
    expect(icon(name, 24)).toBe(`${frame(24, '')}</svg>`);
  });

  it('draws the fixed-colour and filled variants', () => {
    expect(icon('brand')).toContain('stroke="#f59e0b" stroke-width="2.3"');
    expect(icon('brand')).toContain('stroke="#10b981" stroke-width="2.1"');
    expect(PATHS.radar).toContain('fill="currentColor"');
    expect(icon('min')).toBe(icon('minus'));
    // The favourite toggle swaps only the fill.
    expect(icon('starFill')).toBe(icon('star').replace('"/></svg>', '" fill="currentColor"/></svg>'));
  });

  it('gives well-formed markup for every name', () => {
    for (const name of NAMES) {
      const svg = icon(name);
      const open = (svg.match(/<(path|rect|circle)\b/g) ?? []).length;
      const closed = (svg.match(/\/>/g) ?? []).length;
      expect(open, name).toBe(closed);
      expect(svg.endsWith('</svg>')).toBe(true);
    }
  });
});
