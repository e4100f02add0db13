/*
 * Loads the shop's settings once the page opens and draws one switch per entry of SETTING_LABELS.
 * A flip sends only that one key, and the switches then take their positions from the settings in
 * the server's answer, not from the tap. While a save is under way all switches are disabled, so
 * answers cannot overtake each other.
 */
import { useEffect, useState } from 'react';
import { wire } from '../../../../protocol';
import type { ShopSettingKey } from '../../../../protocol/contracts/settings';
import { Page } from '../../ui/Page';
import { useServer } from '../../ui/server';
import { Switch } from '../../ui/Switch';
import { CircularProgress } from '../../ui/Progress';
import { SETTING_LABELS, type ShopSettings } from './accounts-logic';

/**
 * The order of the entries in SETTING_LABELS is the order of the switches on the page.
 */
const KEYS = Object.keys(SETTING_LABELS) as ShopSettingKey[];

/** What mechanics may see and do; each switch is saved as it is flipped. */
export function PermissionsPage() {
  const server = useServer();
  const [settings, setSettings] = useState<ShopSettings | null>(null);
  // The key being saved, or null when idle; any key here locks every switch, not just its own.
  const [saving, setSaving] = useState<ShopSettingKey | null>(null);

  useEffect(() => {
    void server.load(wire.settingsGet(), (a) => setSettings(a.settings));
  }, [server]);

  const flip = async (key: ShopSettingKey, on: boolean) => {
    if (!settings || saving) return;
    setSaving(key);
    const answer = await server.run((api) => api.send(wire.settingsSave({ [key]: on })));
    // The page may have been left during the save; its state is then no longer touched.
    if (!server.isShown()) return;
    setSaving(null);
    // A refused change leaves the switch where the server has it.
    if (answer !== undefined) setSettings(answer.settings);
  };

  return (
    <Page title="权限设置">
      {settings === null ? (
        <div className="vl-page-progress">
          <CircularProgress label="正在加载设置" />
        </div>
      ) : (
        <div className="vl-form">
          {KEYS.map((key) => (
            <div key={key} className="vl-setting">
              <Switch
                label={SETTING_LABELS[key].label}
                checked={settings[key]}
                disabled={saving !== null}
                onCheckedChange={(on) => void flip(key, on)}
              />
              <div className="vl-note">{SETTING_LABELS[key].note}</div>
            </div>
          ))}
          <div className="vl-note">管理员不受这些设置限制。</div>
        </div>
      )}
    </Page>
  );
}
