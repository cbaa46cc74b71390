import type { ReadingGoal } from '../contract';
import { textOf } from '../core/i18n';

/** The goal's share of the year as people read it, e.g. "12 از 30 کتاب · 400 صفحه جلوتر از برنامه". */
export function goalLine(goal: ReadingGoal): string {
  const parts: string[] = [];
  if (goal.books != null) {
    parts.push(textOf('goals.books', { done: goal.done_books, goal: goal.books }));
  }
  // The pages' share shows when the goal is in pages alone; with books, how far ahead says it.
  if (goal.pages != null && goal.books == null) {
    parts.push(textOf('goals.pages', { done: goal.done_pages, goal: goal.pages }));
  }
  // Pages say more than books when both are set: they show a long book under way.
  const [diff, unit] =
    goal.pages != null
      ? [Math.round(goal.done_pages - (goal.expected_pages_today ?? 0)), 'Pages']
      : [Math.round((goal.done_books - (goal.expected_books_today ?? 0)) * 10) / 10, 'Books'];
  if (diff === 0) parts.push(textOf('goals.onPlan'));
  else {
    parts.push(textOf(`goals.${diff > 0 ? 'ahead' : 'behind'}${unit}`, { count: Math.abs(diff) }));
  }
  return parts.join(' · ');
}

/** Whether the year has a goal in either unit. */
export const hasGoal = (goal: ReadingGoal | null): goal is ReadingGoal =>
  goal != null && (goal.books != null || goal.pages != null);
