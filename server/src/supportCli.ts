/* Answers support from a terminal, through the running service:
     npm run support -- list
     npm run support -- reply <mobile> "<text>"
   The key comes from SUPPORT_OPERATOR_KEY; the service from ZARVI_URL (default: this
   machine's PORT, or 8080). */
import {
  OPERATOR_KEY_HEADER,
  OPERATOR_PREFIX,
  type WaitingConversation,
} from './routes/supportOperator';

export type CliEnv = Record<string, string | undefined>;
/**
 * The two methods of `console` this code uses, so a caller can pass its own object and collect the
 * lines.
 */
type Out = { log(line: string): void; error(line: string): void };

const USAGE = [
  'usage:',
  '  npm run support -- list                      conversations waiting for an answer',
  '  npm run support -- reply <mobile> "<text>"   answer one user',
].join('\n');

function serviceUrl(env: CliEnv): string {
  const base = env.ZARVI_URL || `http://127.0.0.1:${env.PORT || 8080}`;
  return base.replace(/\/+$/, '');
}

/**
 * Resolves for every HTTP status, so callers must check `status` themselves; only a failed request
 * or body read rejects, which `runSupportCli` turns into exit code 1.
 */
async function call(
  env: CliEnv,
  key: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; msg: string; data: unknown }> {
  const headers: Record<string, string> = { [OPERATOR_KEY_HEADER]: key };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(`${serviceUrl(env)}${OPERATOR_PREFIX}/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since a body can be consumed only once and the fallback below needs it
  // when it is not JSON.
  const text = await answer.text();
  try {
    const envelope = JSON.parse(text) as { msg?: string; data?: unknown };
    return { status: answer.status, msg: String(envelope.msg ?? ''), data: envelope.data };
  } catch {
    // Keeps the first 200 characters as the message, so a long HTML error page does not flood the
    // terminal.
    return { status: answer.status, msg: text.slice(0, 200), data: null };
  }
}

function describe(conversations: WaitingConversation[]): string[] {
  if (conversations.length === 0) return ['No conversation is waiting for an answer.'];
  const lines: string[] = [];
  for (const c of conversations) {
    lines.push(`${c.mobile}  ${c.name || '(no name)'}  waiting since ${c.waiting_since}`);
    // Line breaks inside a message fold into one space, so each message stays on one indented
    // line.
    for (const m of c.unanswered) lines.push(`    ${m.message.replace(/\s*\n\s*/g, ' ')}`);
  }
  return lines;
}

/** Runs one command; the exit code is the result. */
export async function runSupportCli(
  args: string[],
  env: CliEnv = process.env,
  out: Out = console,
): Promise<number> {
  // Exit codes: 0 done, 1 refused or failed, 2 wrong usage or no key, decided before any request
  // is sent.
  const [command, ...rest] = args;
  const key = env.SUPPORT_OPERATOR_KEY;
  if (command !== 'list' && command !== 'reply') {
    out.error(USAGE);
    return 2;
  }
  if (!key) {
    out.error('Set SUPPORT_OPERATOR_KEY to the key the service was started with.');
    return 2;
  }
  try {
    if (command === 'list') {
      if (rest.length > 0) {
        out.error(USAGE);
        return 2;
      }
      const answer = await call(env, key, 'GET', 'support/conversations');
      if (answer.status !== 200) {
        out.error(`The service refused (${answer.status}): ${answer.msg}`);
        return 1;
      }
      for (const line of describe(answer.data as WaitingConversation[])) out.log(line);
      return 0;
    }
    const [mobile, ...words] = rest;
    // Unquoted words are joined again: `reply <mobile> see you` sends "see you".
    const message = words.join(' ');
    if (!mobile || !message.trim()) {
      out.error(USAGE);
      return 2;
    }
    const answer = await call(env, key, 'POST', 'support/reply', { mobile, message });
    if (answer.status !== 200) {
      out.error(`The service refused (${answer.status}): ${answer.msg}`);
      return 1;
    }
    out.log(`Answer stored for ${mobile}; the user sees it on the next visit to support.`);
    return 0;
  } catch (err) {
    out.error(`Could not reach the service at ${serviceUrl(env)}: ${(err as Error).message}`);
    return 1;
  }
}

if (require.main === module) {
  runSupportCli(process.argv.slice(2)).then((code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output finish before the
    // process ends.
    process.exitCode = code;
  });
}
