import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerOptions } from './app.ts';
import { isOrigin } from './plugins/cors.ts';
import type { DemoScale } from './seed/proposals.ts';
import { oauthVerifier } from './wechat/oauthVerifier.ts';
import type { WechatVerifier } from './wechat/verifier.ts';

/** How the command line starts the server: where it listens, and the server's options. */
export interface StartSettings {
  port: number;
  host: string;
  /** The address printed at start-up and used for file addresses. */
  publicUrl: string;
  /** Settings that work but are likely a mistake, printed at start-up. */
  warnings: string[];
  options: ServerOptions & { dbPath: string; uploadDir: string; appDir: string };
  /** How large the demo written into a fresh database is. */
  demoScale: DemoScale;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;
const ANY = /^(0\.0\.0\.0|::)$/;

/** A switch setting: "1" on, "0" off, unset `fallback`; anything else is a mistake worth stopping for. */
function flag(env: NodeJS.ProcessEnv, name: string, fallback = false): boolean {
  const value = env[name] ?? '';
  if (value === '') return fallback;
  if (value === '1') return true;
  if (value === '0') return false;
  throw new Error(`${name} must be 1 (on) or 0 (off), not "${value}"`);
}

/**
 * The app secret, from TESSARO_WECHAT_SECRET or from the file TESSARO_WECHAT_SECRET_FILE
 * names (one of the two); '' when neither is set. Errors name the setting, never the value.
 */
function wechatSecret(env: NodeJS.ProcessEnv): string {
  const inline = (env.TESSARO_WECHAT_SECRET ?? '').trim();
  const file = env.TESSARO_WECHAT_SECRET_FILE ?? '';
  if (inline !== '' && file !== '') throw new Error('Set the WeChat app secret once: TESSARO_WECHAT_SECRET or TESSARO_WECHAT_SECRET_FILE, not both.');
  if (file === '') return inline;
  let secret: string;
  try {
    secret = readFileSync(file, 'utf8').trim();
  } catch (error) {
    throw new Error(`TESSARO_WECHAT_SECRET_FILE cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`);
  }
  if (secret === '') throw new Error('TESSARO_WECHAT_SECRET_FILE names an empty file.');
  return secret;
}

/**
 * Which WeChat verifier the server uses: WeChat itself when the app secret is
 * set (with TESSARO_WECHAT_APP_ID), the development one with TESSARO_DEV_WECHAT=1,
 * none otherwise. The secret and the development verifier together are refused:
 * a server that also took development codes would sign anyone in beside the real
 * WeChat accounts. The app id alone turns nothing on, since the phone builds read
 * the same setting; outside development it earns a warning.
 */
function chooseWechat(env: NodeJS.ProcessEnv, devWechat: boolean, devTools: boolean): { verifier?: 'dev' | WechatVerifier; warning?: string } {
  const appId = (env.TESSARO_WECHAT_APP_ID ?? '').trim();
  const secret = wechatSecret(env);
  if (devWechat && !devTools) throw new Error('TESSARO_DEV_WECHAT=1 needs TESSARO_DEV_TOOLS=1: it signs anyone in.');
  if (devWechat && secret !== '') throw new Error('TESSARO_DEV_WECHAT=1 and the WeChat app secret both choose how WeChat codes are checked: set one.');
  if (devWechat) return { verifier: 'dev' };
  if (secret === '') {
    return appId === '' ? {} : { warning: 'TESSARO_WECHAT_APP_ID is set without the app secret (TESSARO_WECHAT_SECRET or TESSARO_WECHAT_SECRET_FILE): WeChat sign-in stays off.' };
  }
  if (appId === '') throw new Error('The WeChat app secret needs TESSARO_WECHAT_APP_ID.');
  return { verifier: oauthVerifier({ appId, secret }) };
}

/**
 * The origins TESSARO_CORS_ORIGINS lets call the server from another origin, besides the
 * phone shells': exact origins, separated by commas. Anything else (a wildcard, a path,
 * a missing scheme) stops the start, since it would match nothing or too much.
 */
function corsOrigins(env: NodeJS.ProcessEnv): string[] {
  const origins = (env.TESSARO_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().toLowerCase())
    .filter((origin) => origin !== '');
  const wrong = origins.find((origin) => !isOrigin(origin));
  if (wrong !== undefined) {
    throw new Error(`TESSARO_CORS_ORIGINS takes exact origins such as https://admin.example.org, separated by commas, not "${wrong}"`);
  }
  return origins;
}

/**
 * The settings of the command line, from the environment: PORT (8080), HOST
 * (127.0.0.1: only this machine; set it to open the server wider),
 * TESSARO_PUBLIC_URL (the address clients reach it at; http://localhost:PORT
 * for this machine), TESSARO_DB, TESSARO_UPLOADS, TESSARO_APP_DIR (the built
 * app), TESSARO_DEV_TOOLS=1 (the development helpers), TESSARO_DEV_WECHAT=1
 * (the development WeChat verifier; needs TESSARO_DEV_TOOLS=1),
 * TESSARO_WECHAT_APP_ID with TESSARO_WECHAT_SECRET or TESSARO_WECHAT_SECRET_FILE
 * (WeChat sign-in checked with WeChat; not with TESSARO_DEV_WECHAT=1),
 * TESSARO_SMS_PURPOSE_REQUIRED (on unless set to 0), TESSARO_CORS_ORIGINS (origins
 * allowed to call from another origin, besides the phone shells') and TESSARO_DEMO_SCALE
 * (small, or large: about 2,000 members in 100 groups; it applies when a fresh
 * database is seeded). NODE_ENV plays no part.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv, serverRoot: string): StartSettings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const host = env.HOST || '127.0.0.1';
  const devTools = flag(env, 'TESSARO_DEV_TOOLS');
  const wechat = chooseWechat(env, flag(env, 'TESSARO_DEV_WECHAT'), devTools);
  const demoScale = (env.TESSARO_DEMO_SCALE || 'small') as DemoScale;
  if (demoScale !== 'small' && demoScale !== 'large') throw new Error(`TESSARO_DEMO_SCALE must be small or large, not "${demoScale}"`);
  const loopback = LOOPBACK.test(host);
  const publicUrl = env.TESSARO_PUBLIC_URL || `http://${loopback || ANY.test(host) ? 'localhost' : host}:${port}`;
  const warnings = [
    !loopback && devTools && `HOST ${host} lets other machines reach the development helpers, which read SMS codes.`,
    ANY.test(host) && !env.TESSARO_PUBLIC_URL && `HOST ${host}: set TESSARO_PUBLIC_URL to the address other machines reach the server at, or their file addresses point at localhost.`,
    wechat.warning,
  ].filter((warning): warning is string => typeof warning === 'string');
  return {
    port,
    host,
    publicUrl,
    warnings,
    demoScale,
    options: {
      dbPath: resolve(env.TESSARO_DB || join(serverRoot, 'data', 'tessaro.db')),
      uploadDir: resolve(env.TESSARO_UPLOADS || join(serverRoot, 'data', 'uploads')),
      appDir: resolve(env.TESSARO_APP_DIR || join(serverRoot, '..', 'app', 'dist')),
      devTools,
      ...(wechat.verifier ? { wechatVerifier: wechat.verifier } : {}),
      publicUrl,
      corsOrigins: corsOrigins(env),
      smsPurposeRequired: flag(env, 'TESSARO_SMS_PURPOSE_REQUIRED', true),
    },
  };
}

/** The start-up line: where to open the server, which development settings are on, and whether WeChat sign-in is. */
export function startLine(settings: StartSettings): string {
  const on = [
    settings.options.devTools && 'development helpers on (/dev/: SMS codes, approvals)',
    settings.options.wechatVerifier === 'dev' && 'development WeChat sign-in on',
    typeof settings.options.wechatVerifier === 'object' && 'WeChat sign-in on',
  ].filter(Boolean);
  return `Tessaro is running at ${settings.publicUrl}/${on.length ? ` — ${on.join('; ')}` : ''}`;
}
