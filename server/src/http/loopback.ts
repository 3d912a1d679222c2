import { isIP } from 'node:net';

/** Names that only ever reach this machine: "localhost", 127.0.0.0/8 and ::1. */
export function isLoopbackName(name: string): boolean {
  const bare = name.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/** The name in a Host header, without its port ("[::1]:8080" gives "::1"). */
export function hostName(header: string | undefined): string {
  const host = (header ?? '').trim();
  const bracketed = /^\[([^\]]*)\](:\d+)?$/.exec(host);
  if (bracketed) return bracketed[1] ?? '';
  return host.replace(/:\d+$/, '');
}
