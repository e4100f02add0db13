import lockResetIcon from '@mdui/icons/lock-reset.js?icon';
import { useState } from 'react';
import { Icon } from '../ui/Icon';
import { usePage } from '../ui/navigator';
import { PlainButton, PlainTextField } from '../ui/PlainControls';
import { SEED_COLOR } from '../ui/theme';
import { FIRST_PASSWORD_NOTE, changeFirstPassword, leaveFirstPassword } from './first-password';

/**
 * An account signed in with the one-time password an administrator gave it: the password
 * change is the only page until it succeeds; then the home shell opens.
 */
export function FirstPasswordPage() {
  const page = usePage();
  const [oldPassword, setOld] = useState('');
  const [newPassword, setNew] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);

  const change = async () => {
    if (busy) return;
    setBusy(true);
    await changeFirstPassword({ oldPassword, newPassword, again }, page.isShown);
    if (page.isShown()) setBusy(false);
  };

  return (
    <main className="vl-login">
      <div className="vl-login-column">
        <Icon
          svg={lockResetIcon}
          style={{ fontSize: 56, color: SEED_COLOR, alignSelf: 'center' }}
        />
        <h1 className="vl-login-title">修改初始密码</h1>
        <div className="vl-login-subtitle">{FIRST_PASSWORD_NOTE}</div>
        <form className="vl-login-form vl-first-password" onSubmit={(e) => e.preventDefault()}>
          <PlainTextField
            label="初始密码"
            type="password"
            value={oldPassword}
            onValueChange={setOld}
            autocomplete="current-password"
          />
          <PlainTextField
            label="新密码（至少6位）"
            type="password"
            value={newPassword}
            onValueChange={setNew}
            autocomplete="new-password"
          />
          <PlainTextField
            label="确认新密码"
            type="password"
            value={again}
            onValueChange={setAgain}
            autocomplete="new-password"
          />
          <PlainButton variant="filled" fullWidth loading={busy} onClick={() => void change()}>
            修改密码
          </PlainButton>
          <PlainButton variant="outlined" fullWidth onClick={() => void leaveFirstPassword()}>
            退出登录
          </PlainButton>
        </form>
      </div>
    </main>
  );
}
