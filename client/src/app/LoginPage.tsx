import buildCircleIcon from '@mdui/icons/build-circle.js?icon';
import { useEffect } from 'react';
import { whenIdle } from '../ui/after-paint';
import { Icon } from '../ui/Icon';
import { PlainButton, PlainTextField } from '../ui/PlainControls';
import { SEED_COLOR } from '../ui/theme';
import { loadHome } from './home-route';
import { useLogin } from './use-login';
import { UNREACHABLE_TEXT, useStartRetry } from './use-start-retry';

/**
 * The deployment's default account, "name / password" (or the whole line starting with
 * 默认账号); empty by default, and the line is then left out.
 */
export function loginHint(setting: string | undefined): string {
  const text = (setting ?? '').trim();
  if (text === '') return '';
  return text.startsWith('默认账号') ? text : `默认账号 ${text}`;
}

const LOGIN_HINT = loginHint(import.meta.env.VITE_LOGIN_HINT as string | undefined);

export function LoginPage(props: { unreachable?: boolean }) {
  const { username, setUsername, password, setPassword, busy, login } = useLogin();
  const start = useStartRetry(props.unreachable === true);
  useEffect(prefetchHomeWhenIdle, []);

  return (
    <main className="vl-login">
      <div className="vl-login-column">
        <Icon
          svg={buildCircleIcon}
          style={{ fontSize: 64, color: SEED_COLOR, alignSelf: 'center' }}
        />
        <div style={{ height: 12 }} />
        <h1 className="vl-login-title">Vorlen店管理系统</h1>
        <div style={{ height: 6 }} />
        <div className="vl-login-subtitle">维修记录 · 车辆档案 · 配件库存</div>
        <div style={{ height: 28 }} />
        {start.shown && (
          <div className="vl-login-notice" role="alert">
            <span>{UNREACHABLE_TEXT}</span>
            <PlainButton variant="tonal" loading={start.busy} onClick={() => void start.retry()}>
              重试
            </PlainButton>
          </div>
        )}
        {/* A form so that password managers know the page; with two fields and no submit
            button the keyboard's enter submits nothing: only the button signs in. */}
        <form className="vl-login-form" onSubmit={(e) => e.preventDefault()}>
          <PlainTextField
            label="用户名"
            value={username}
            onValueChange={setUsername}
            verbatim
            autocomplete="username"
          />
          <div style={{ height: 14 }} />
          <PlainTextField
            label="密码"
            type="password"
            value={password}
            onValueChange={setPassword}
            autocomplete="current-password"
          />
          <div style={{ height: 20 }} />
          <PlainButton
            variant="filled"
            fullWidth
            disabled={busy}
            onClick={() => void login()}
            style={{ height: 48 }}
          >
            {busy ? '登录中...' : '登录'}
          </PlainButton>
        </form>
        <div style={{ height: 12 }} />
        {LOGIN_HINT !== '' && <div className="vl-login-hint">{LOGIN_HINT}</div>}
      </div>
    </main>
  );
}

/**
 * The page draws nothing of mdui, so the home shell's code (mdui with it) loads once the page
 * is on screen and the browser has a moment, and signing in then waits for none of it.
 */
function prefetchHomeWhenIdle(): () => void {
  return whenIdle(() => void loadHome().catch(() => undefined), {
    timeoutMs: 2000,
    fallbackMs: 500,
  });
}
