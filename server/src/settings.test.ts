/*
 * Checks how `readEnvSettings` turns environment variables into typed settings: defaults, unit
 * conversion, and errors that name the variable at fault. Each case passes its own plain object
 * instead of changing `process.env`, so cases need no cleanup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readEnvSettings } from './settings';

describe('settings from the environment', () => {
  it('defaults to a local demo on 127.0.0.1:8080', () => {
    expect(readEnvSettings({})).toMatchObject({
      listen: { port: 8080, host: '127.0.0.1' },
      server: { dbPath: 'data/pelvara.sqlite', seed: true, uploadLimitBytes: 5 * 1024 * 1024, smsCode: undefined },
    });
  });

  it('takes the documented settings', () => {
    const settings = readEnvSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      PELVARA_DB: '/tmp/x.sqlite',
      PELVARA_SMS_CODE: '1234',
      PELVARA_UPDATES: '/srv/updates',
      PELVARA_UPLOADS: '/srv/uploads',
      PELVARA_UPLOAD_LIMIT_MB: '2',
      PELVARA_SEED: '0',
      PELVARA_PUBLIC_ORIGIN: 'https://pelvara.example/',
    });
    // The origin loses its trailing slash, and the upload limit goes from megabytes to bytes: 2
    // becomes 2,097,152.
    expect(settings).toMatchObject({
      listen: { port: 9000, host: '0.0.0.0' },
      server: { dbPath: '/tmp/x.sqlite', smsCode: '1234', updatesDir: '/srv/updates', uploadsDir: '/srv/uploads', uploadLimitBytes: 2 * 1024 * 1024, seed: false, publicOrigin: 'https://pelvara.example' },
    });
  });

  // NODE_ENV only sets the default; an explicit PELVARA_REQUEST_LOG wins, as the fourth case shows
  // by turning lines on in production.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', PELVARA_REQUEST_LOG: 'on' }, true],
    [{ PELVARA_REQUEST_LOG: 'off' }, false],
  ])('request lines with %j: %s', (env, lines) => {
    expect(readEnvSettings(env).server.requestLog).toBe(lines);
  });

  it('takes the log settings', () => {
    expect(readEnvSettings({}).log).toEqual({ level: 'info', file: undefined, fileMaxBytes: 20 * 1024 * 1024 });
    expect(readEnvSettings({ LOG_LEVEL: 'warn', PELVARA_LOG_FILE: 'data/server.log', PELVARA_LOG_MAX_MB: '5' }).log).toEqual({ level: 'warn', file: 'data/server.log', fileMaxBytes: 5 * 1024 * 1024 });
  });

  it('takes the proxy-purchase settings', () => {
    expect(readEnvSettings({ PELVARA_ORDER_PAY_MINUTES: '15', PELVARA_WECHAT_APP_ID: 'wx123', PELVARA_IP_REGION: '北京市/北京市/朝阳区' }).server).toMatchObject({
      orderPayTtlMs: 15 * 60 * 1000,
      weChatAppId: 'wx123',
      ipRegion: { province: '北京市', city: '北京市', district: '朝阳区' },
    });
    // "off" gives null, which differs from the undefined of an unset variable, so the two must not
    // be merged.
    expect(readEnvSettings({ PELVARA_IP_REGION: 'off' }).server.ipRegion).toBeNull();
  });

  it.each([
    [{ PELVARA_REQUEST_LOG: 'yes' }, /PELVARA_REQUEST_LOG/],
    [{ PELVARA_LOG_MAX_MB: '0' }, /PELVARA_LOG_MAX_MB/],
    [{ PELVARA_ORDER_PAY_MINUTES: '0' }, /PELVARA_ORDER_PAY_MINUTES/],
    [{ PELVARA_IP_REGION: '北京市' }, /PELVARA_IP_REGION/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PELVARA_UPLOAD_LIMIT_MB: '0' }, /PELVARA_UPLOAD_LIMIT_MB/],
    [{ PELVARA_SMS_CODE: '12ab' }, /PELVARA_SMS_CODE/],
    [{ PELVARA_SMS_CODE: '123456' }, /PELVARA_SMS_CODE/],
    [{ PELVARA_PUBLIC_ORIGIN: 'pelvara.example' }, /PELVARA_PUBLIC_ORIGIN/],
    [{ PELVARA_PUBLIC_ORIGIN: 'https://pelvara.example/app' }, /PELVARA_PUBLIC_ORIGIN/],
    [{ PELVARA_PUBLIC_ORIGIN: 'ftp://pelvara.example' }, /PELVARA_PUBLIC_ORIGIN/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    // Only the variable's name is matched, so the rest of the message can be reworded freely.
    expect(() => readEnvSettings(env)).toThrow(message);
  });
});
