// How many connections the service holds at once: in all, kept below the process's file limit
// so it can always accept and answer, and per network address, so one caller trickling headers
// over thousands of connections cannot take the room normal users need. The proxies in front
// carry everyone's connections and are not capped per address.
import { BlockList, isIPv4 } from 'node:net';
import type { Server } from 'node:http';

export type ConnectionCaps = { total: number; perAddress: number; trusted: readonly string[] };

export function blockListOf(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/** Whether `address` (as a socket names it) is on `list`. */
export const listed = (list: BlockList, address: string): boolean => {
  const bare = plain(address);
  return list.check(bare, isIPv4(bare) ? 'ipv4' : 'ipv6');
};

export function capConnections(server: Server, caps: ConnectionCaps): void {
  server.maxConnections = caps.total;
  const trusted = blockListOf(caps.trusted);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = plain(socket.remoteAddress ?? '');
    if (!address || listed(trusted, address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
