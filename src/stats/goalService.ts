import type { BookRead, Envelope, ReadingGoal, ReadingGoalBody } from '../contract';
import { apiClient } from '../core/apiClient';
import { logger } from '../core/logger';
import { orRefused, pathSegment } from '../core/requestKit';

type Id = number | string;

/** A Jalali year's goal and progress; a failure is passed on. */
export async function fetchGoalApi(year: number): Promise<Envelope<ReadingGoal>> {
  logger.debug('goalService GET user/goals', year);
  return (await apiClient.get<Envelope<ReadingGoal>>(`user/goals/${pathSegment(year)}`)).data;
}

/** Sets a year's goal; a failure is passed on as a refusal saying why. */
export function saveGoalApi(year: number, goal: ReadingGoalBody): Promise<Envelope<ReadingGoal>> {
  return orRefused('saveGoalApi', async () => {
    logger.debug('goalService PUT user/goals', year);
    return (await apiClient.put<Envelope<ReadingGoal>>(`user/goals/${pathSegment(year)}`, goal))
      .data;
  });
}

/** A copy's reads, latest first; a failure is passed on. */
export async function fetchReadsApi(copyId: Id): Promise<Envelope<BookRead[]>> {
  logger.debug('goalService GET user/book/reads', copyId);
  return (await apiClient.get<Envelope<BookRead[]>>(`user/book/reads/${pathSegment(copyId)}`)).data;
}
