/*
 * Feeds the shipped configuration to the programs that read it. The nginx site is moved into a
 * scratch folder with a throwaway certificate and given to nginx -t, once as it is and once broken
 * on purpose. The systemd unit is searched for the lines it must have and then given to
 * systemd-analyze verify. Each test is skipped where its program is not installed, except that a
 * missing nginx fails in CI.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from './harness';

const DEPLOY = resolve(__dirname, '../../deploy');
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
const inCi = process.env.CI === 'true' || process.env.CI === '1';

/**
 * The site as shipped, with the certificate and log paths moved into a scratch folder (nginx -t
 * opens both), inside the smallest main configuration that includes it as Debian's does.
 */
function scratchNginx(site: string): { dir: string; conf: string } {
  const dir = tempDir('kuvo-nginx-');
  mkdirSync(join(dir, 'logs'));
  // A self-signed certificate for one day. Its key has no passphrase, so nginx can load it
  // unattended.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=kuvo.example.com'].concat([
      '-keyout',
      join(dir, 'privkey.pem'),
      '-out',
      join(dir, 'fullchain.pem'),
    ]),
    { stdio: 'ignore' },
  );
  // Only the folder part is replaced, so the file names in the site stay: the certificate and key
  // written above must be called what the site calls them.
  const moved = site
    .replaceAll('/etc/letsencrypt/live/kuvo.example.com/', `${dir}/`)
    .replaceAll('/var/log/nginx/', `${dir}/logs/`);
  writeFileSync(join(dir, 'kuvo.conf'), moved);
  const conf = join(dir, 'nginx.conf');
  // The temp paths are set because nginx -t prepares those folders too, and the built-in ones may
  // be closed to an ordinary user.
  writeFileSync(
    conf,
    [
      `pid ${dir}/nginx.pid;`,
      `error_log ${dir}/logs/error.log;`,
      'events { worker_connections 64; }',
      'http {',
      `  access_log ${dir}/logs/access.log;`,
      `  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy; fastcgi_temp_path ${dir}/fastcgi;`,
      `  uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;`,
      `  include ${dir}/kuvo.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  return { dir, conf };
}

describe('the deploy folder', () => {
  it.skipIf(!NGINX && !inCi)('holds an nginx site that nginx -t accepts, and a broken one it refuses', () => {
    expect(NGINX, 'nginx is missing (.ci/run installs it)').toBeDefined();
    const site = readFileSync(join(DEPLOY, 'nginx-kuvo.conf'), 'utf8');
    const check = (text: string) => {
      const { dir, conf } = scratchNginx(text);
      return spawnSync(NGINX!, ['-t', '-p', dir, '-c', conf], { encoding: 'utf8' });
    };
    const good = check(site);
    // nginx writes the verdict of -t to stderr, even when it is good.
    expect(good.stderr).toContain('test is successful');
    expect(good.status).toBe(0);
    // The check itself must be able to fail.
    const broken = check(site.replace('proxy_read_timeout 1h;', 'proxy_read_timeout;'));
    // If the site no longer held that exact timeout line, replace would change nothing and this
    // would fail, so the line is pinned as well.
    expect(broken.status).not.toBe(0);
    expect(site).toMatch(/location = \/salud/);
  });

  it.skipIf(!existsSync('/usr/bin/systemd-analyze'))('holds a unit file systemd reads without a complaint', () => {
    const unit = readFileSync(join(DEPLOY, 'kuvo.service'), 'utf8');
    for (const line of ['Restart=always', 'EnvironmentFile=/etc/kuvo/kuvo.env', 'User=kuvo', 'StateDirectory=kuvo']) {
      expect(unit).toContain(line);
    }
    const dir = tempDir('kuvo-unit-');
    const path = join(dir, 'kuvo.service');
    // verify needs the program to exist; the path is what the unit names on the server.
    writeFileSync(path, unit.replace('/usr/bin/node', process.execPath));
    const run = spawnSync('systemd-analyze', ['verify', path], { encoding: 'utf8' });
    // verify also reports on other units and on things this machine lacks, such as the environment
    // file. Only lines naming this unit count, minus those about something absent; the exit status
    // is not used, as it could reflect the rest.
    const complaints = run.stderr
      .split('\n')
      .filter((l) => l.includes('kuvo.service') && !/Failed to open|not found|No such file|Unit .* not found/.test(l));
    expect(complaints).toEqual([]);
  });
});
