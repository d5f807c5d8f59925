/*
 * Shapes a stored comparison for a JSON answer: snake_case names, the id as a string, times as ISO
 * strings, and each side cut down to its source, label and date, so its full texts stay out.
 */
import type { Comparison } from './store';
import type { ComparedSide } from './side';

/**
 * The null test matters: `new Date(null)` would give 1 January 1970 instead of no date.
 */
const sideJson = (side: ComparedSide) => ({
  source: side.source,
  label: side.label,
  date: side.date === null ? null : new Date(side.date).toISOString(),
});

export function comparisonJson(comparison: Comparison) {
  return {
    id: String(comparison.id),
    title: comparison.title,
    status: comparison.status,
    is_demo: comparison.isDemo,
    a: sideJson(comparison.a),
    b: sideJson(comparison.b),
    error: comparison.error,
    created_at: new Date(comparison.createdAt).toISOString(),
    result: comparison.result,
  };
}
