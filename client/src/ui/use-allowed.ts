import { useEffect, useState } from 'react';
import { wire } from '../../../protocol';
import type { ShopSettingKey } from '../../../protocol/contracts/settings';
import { isAdmin } from '../api/display';
import { useServer } from './server';

/**
 * Whether the signed-in account may use what setting `key` opens to mechanics. An
 * administrator always may; for a mechanic the shop's settings say, and until their answer
 * has come the default (allowed) holds: the server refuses what is closed in any case.
 */
export function useAllowed(key: ShopSettingKey): boolean {
  const server = useServer();
  const admin = isAdmin(server.api.user);
  const [allowed, setAllowed] = useState(true);
  useEffect(() => {
    if (admin) return;
    void server.load(wire.settingsGet(), (a) => {
      const settings = a.settings as Partial<Record<ShopSettingKey, unknown>> | undefined;
      setAllowed(settings?.[key] !== false);
    });
  }, [server, admin, key]);
  return allowed;
}
