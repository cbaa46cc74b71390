import type { AxiosResponse } from 'axios';

import type { Envelope, MarketBook, MarketSection } from '../contract';
import { apiClient } from '../core/apiClient';
import { logger } from '../core/logger';
import { authHeader, logFailure } from '../core/requestKit';

type Token = string | null | undefined;

export type MarketListAnswer = AxiosResponse<Envelope<MarketSection[]>>;

/**
 * The market's sections. A failure does not throw: it is logged and handed back as the
 * result, so the caller must check for an answer (`isMarketAnswer`).
 */
export async function shopBooksListApi(token: Token): Promise<MarketListAnswer | Error> {
  try {
    logger.debug('marketService GET market');
    return await apiClient.get<Envelope<MarketSection[]>>('market', { headers: authHeader(token) });
  } catch (e) {
    logFailure('shopBooksListApi', e);
    return e instanceof Error ? e : new Error(String(e));
  }
}

export function isMarketAnswer(result: MarketListAnswer | Error): result is MarketListAnswer {
  return !(result instanceof Error) && Array.isArray(result.data?.data);
}

/** Searches the books for sale; a failure is passed on to the caller. */
export function getMarketSearchApi(
  token: Token,
  text: string,
): Promise<AxiosResponse<Envelope<MarketBook[]>>> {
  logger.debug('marketService GET market/search');
  return apiClient.get<Envelope<MarketBook[]>>('market/search', {
    params: { q: text },
    headers: authHeader(token),
  });
}
