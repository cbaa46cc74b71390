import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  nodeEnv: string;
  webDir: string;
  logLevel: string;
  smsGatewayUrl?: string;
  smsGatewayKey?: string;
}

const ROOT = path.resolve(__dirname, '..', '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    nodeEnv: env.NODE_ENV || 'development',
    webDir: path.resolve(env.WEB_DIR || path.join(ROOT, 'dist')),
    logLevel: env.LOG_LEVEL || 'info',
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayKey: env.SMS_GATEWAY_KEY || undefined,
  };
}
