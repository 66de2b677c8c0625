// The drawing tools in toolbar order, with their icons, labels and step hints (website catalogue keys).
import type { DrawingKind } from './records';

export type ToolId = 'cursor' | DrawingKind | 'measure';

export interface Tool {
  id: ToolId;
  icon: string;
  label: string;
  /** Points a drawing of this tool takes; 0 for browse. */
  points: number;
  hints: readonly string[];
}

export const TOOLS: readonly Tool[] = [
  { id: 'cursor', icon: 'pointer', label: 'drawCursor', points: 0, hints: [] },
  { id: 'hline', icon: 'minus', label: 'drawHline', points: 1, hints: ['drawHintHline'] },
  { id: 'trend', icon: 'trendingUp', label: 'drawTrend', points: 2, hints: ['drawHintFirst', 'drawHintSecond'] },
  { id: 'fib', icon: 'waves', label: 'drawFib', points: 2, hints: ['drawHintFirst', 'drawHintSecond'] },
  { id: 'rr', icon: 'scale', label: 'drawRr', points: 3, hints: ['drawHintRr1', 'drawHintRr2', 'drawHintRr3'] },
  { id: 'note', icon: 'stickyNote', label: 'drawNote', points: 1, hints: ['drawHintNote'] },
  { id: 'measure', icon: 'ruler', label: 'drawMeasure', points: 2, hints: ['drawHintFirst', 'drawHintSecond', 'drawMeasureAgain'] },
];

export const toolById = (id: ToolId): Tool => TOOLS.find((tool) => tool.id === id) ?? TOOLS[0];

/** Step number, step count and hint key of a tool with hints, given the points placed so far. */
export function stepHint(tool: Tool, placed: number): { n: number; m: number; hint: string } | null {
  const m = tool.hints.length;
  if (!m) return null;
  return { n: Math.min(placed + 1, m), m, hint: tool.hints[Math.min(placed, m - 1)] };
}
