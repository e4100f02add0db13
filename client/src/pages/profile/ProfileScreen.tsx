import '@mdui/icons/person.js';
import '@mdui/icons/people-outline.js';
import '@mdui/icons/chevron-right.js';
import '@mdui/icons/logout.js';
import { type ReactNode, useState } from 'react';
import { Api } from '../../api/api';
import { isAdmin } from '../../api/display';
import { resetToLogin } from '../../app/routes';
import { Button } from '../../ui/Button';
import { Avatar, Card, ListItem } from '../../ui/Surface';
import { TextField } from '../../ui/TextField';
import { usePage } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { changePassword, signOut, userCardTexts } from './profile-logic';

/**
 * Opens the mechanics page for administrators. The entry stays hidden while this is
 * null; set it to `() => nav.push(() => <MechanicsScreen />)` once that page exists.
 */
const openMechanicsPage: (() => Promise<unknown>) | null = null;

export const APP_FOOTER = 'Vorlen店管理 v2.0.0 · 网页原生版';

const gap = (h: number): ReactNode => <div style={{ height: h }} />;

export function ProfileScreen() {
  const page = usePage();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const user = Api.instance.user;
  const card = userCardTexts(user);
  const showMechanics = isAdmin(user) && openMechanicsPage !== null;

  const change = () =>
    void changePassword(oldPassword, newPassword, {
      isShown: page.isShown,
      toast,
      clearFields: () => {
        setOldPassword('');
        setNewPassword('');
      },
    });

  return (
    <div style={{ padding: 14, display: 'flex', flexDirection: 'column' }}>
      <Card>
        <ListItem
          avatar={<Avatar icon={<mdui-icon-person />} label="头像" />}
          headline={card.title}
          description={card.subtitle}
        />
      </Card>
      {gap(12)}
      {showMechanics && (
        <>
          <Card>
            <ListItem
              icon={<mdui-icon-people-outline />}
              headline="维修师傅管理"
              description="添加、编辑店里的维修师傅"
              end={<mdui-icon-chevron-right />}
              onClick={() => void openMechanicsPage?.()}
            />
          </Card>
        </>
      )}
      {gap(12)}
      <div style={{ fontWeight: 600 }}>修改密码</div>
      {gap(8)}
      <TextField
        label="原密码"
        type="password"
        value={oldPassword}
        onValueChange={setOldPassword}
        autocomplete="current-password"
      />
      {gap(10)}
      <TextField
        label="新密码（至少6位）"
        type="password"
        value={newPassword}
        onValueChange={setNewPassword}
        autocomplete="new-password"
      />
      {gap(12)}
      <Button variant="filled" onClick={change}>
        修改密码
      </Button>
      {gap(24)}
      <Button
        variant="outlined"
        icon={<mdui-icon-logout />}
        onClick={() => void signOut({ isShown: page.isShown, toLogin: resetToLogin })}
      >
        退出登录
      </Button>
      {gap(12)}
      <div
        style={{
          textAlign: 'center',
          fontSize: 12,
          color: 'rgb(var(--mdui-color-on-surface-variant))',
        }}
      >
        {APP_FOOTER}
      </div>
    </div>
  );
}
