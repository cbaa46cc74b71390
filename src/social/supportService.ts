import type { Envelope, SupportData, SupportMessage } from '../contract';
import { apiClient } from '../core/apiClient';
import { logger } from '../core/logger';
import { authHeader, orRefused } from '../core/requestKit';

type Token = string | null | undefined;

/** The conversation with support; a failure is passed on. */
export async function fetchSupportMessagesApi(token: Token): Promise<Envelope<SupportData>> {
  logger.debug('supportService GET settings/support');
  return (
    await apiClient.get<Envelope<SupportData>>('settings/support', { headers: authHeader(token) })
  ).data;
}

/** Sends a message to support; a failure is passed on as a refusal saying why. */
export function storeSupportMessagesApi(
  token: Token,
  message: string,
): Promise<Envelope<SupportMessage>> {
  return orRefused('storeSupportMessagesApi', async () => {
    logger.debug('supportService POST settings/support/send-message');
    const answer = await apiClient.post<Envelope<SupportMessage>>(
      'settings/support/send-message',
      { message },
      { headers: authHeader(token) },
    );
    return answer.data;
  });
}
