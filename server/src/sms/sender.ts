import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

/** Delivers a sign-in code to a mobile number ("98" and ten digits). */
export interface SmsSender {
  readonly name: string;
  /** True for a sender that really reaches phones; production refuses the others. */
  readonly real: boolean;
  send(mobile: string, code: string): Promise<void>;
}

export function codeText(code: string): string {
  return `کد ورود شما به زاروی: ${code}`;
}

/** Development only: the code goes to the log and to sms-outbox.jsonl in the data folder. */
export class OutboxSmsSender implements SmsSender {
  readonly name = 'outbox';
  readonly real = false;
  constructor(
    private readonly dataDir: string,
    private readonly log: Pick<FastifyBaseLogger, 'info'>,
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    const at = new Date().toISOString();
    this.log.info({ mobile, code }, 'development SMS: sign-in code');
    await fs.mkdir(this.dataDir, { recursive: true });
    await fs.appendFile(
      path.join(this.dataDir, 'sms-outbox.jsonl'),
      `${JSON.stringify({ mobile, code, at })}\n`,
    );
  }
}

/** A gateway that takes {to, text} as JSON with a bearer key. */
export class HttpSmsSender implements SmsSender {
  readonly name = 'http';
  readonly real = true;
  constructor(
    private readonly url: string,
    private readonly apiKey: string,
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.apiKey}` },
      body: JSON.stringify({ to: mobile, text: codeText(code) }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}

export interface SmsSettings {
  nodeEnv: string;
  dataDir: string;
  gatewayUrl?: string;
  gatewayKey?: string;
}

/** Why these settings cannot send codes, or null when they can. */
export function smsSettingsProblem(settings: SmsSettings): string | null {
  if (settings.gatewayUrl && settings.gatewayKey) return null;
  if (settings.nodeEnv === 'production') {
    return 'NODE_ENV=production needs a real SMS gateway: set SMS_GATEWAY_URL and SMS_GATEWAY_KEY';
  }
  return null;
}

export function createSmsSender(
  settings: SmsSettings,
  log: Pick<FastifyBaseLogger, 'info'>,
): SmsSender {
  const problem = smsSettingsProblem(settings);
  if (problem) throw new Error(problem);
  if (settings.gatewayUrl && settings.gatewayKey) {
    return new HttpSmsSender(settings.gatewayUrl, settings.gatewayKey);
  }
  return new OutboxSmsSender(settings.dataDir, log);
}
