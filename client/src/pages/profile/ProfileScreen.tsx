import personIcon from '@mdui/icons/person.js?icon';
import peopleOutlineIcon from '@mdui/icons/people-outline.js?icon';
import chevronRightIcon from '@mdui/icons/chevron-right.js?icon';
import logoutIcon from '@mdui/icons/logout.js?icon';
import manageAccountsIcon from '@mdui/icons/manage-accounts.js?icon';
import tuneIcon from '@mdui/icons/tune.js?icon';
import downloadIcon from '@mdui/icons/download.js?icon';
import uploadFileIcon from '@mdui/icons/upload-file.js?icon';
import paymentsIcon from '@mdui/icons/payments--outlined.js?icon';
import { Icon } from '../../ui/Icon';
import { useState } from 'react';
import { isAdmin } from '../../api/display';
import { Button } from '../../ui/Button';
import { SectionTitle } from '../../ui/layout';
import { nav } from '../../ui/navigator';
import { useServer } from '../../ui/server';
import { Avatar, Card, ListItem } from '../../ui/Surface';
import { Switch } from '../../ui/Switch';
import { TextField } from '../../ui/TextField';
import { useBusy } from '../../ui/use-busy';
import { AccountsScreen, CommissionPage, PermissionsPage } from '../accounts';
import { ExportPage } from './ExportPage';
import { ImportPage } from './ImportPage';
import { MechanicsScreen } from './MechanicsScreen';
import { changePassword, confirmError, signOut, userCardTexts } from './profile-logic';

/** The administrators' pages; nothing is done when one closes. */
const openMechanicsPage = () => nav.push(() => <MechanicsScreen />);
const openAccountsPage = () => nav.push(() => <AccountsScreen />);
const openPermissionsPage = () => nav.push(() => <PermissionsPage />);
const openImportPage = () => nav.push(() => <ImportPage />);
const openExportPage = () => nav.push(() => <ExportPage />);
const openCommissionPage = () => nav.push(() => <CommissionPage />);

export const APP_FOOTER = 'Vorlen店管理 v2.0.0 · 网页原生版';

export function ProfileScreen() {
  const server = useServer();
  // A double tap on the mechanics entry opens the page once.
  const opening = useBusy();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmed, setConfirmed] = useState('');
  const [shown, setShown] = useState(false);
  const user = server.api.user;
  const card = userCardTexts(user);
  const showMechanics = isAdmin(user);

  const change = () =>
    void changePassword(server, oldPassword, newPassword, confirmed, () => {
      setOldPassword('');
      setNewPassword('');
      setConfirmed('');
    });
  const passwordType = shown ? 'text' : 'password';

  return (
    <div className="vl-form">
      <Card>
        <ListItem
          avatar={<Avatar icon={<Icon svg={personIcon} />} label="头像" />}
          headline={card.title}
          description={card.subtitle}
        />
      </Card>
      {showMechanics && (
        <Card>
          <ListItem
            icon={<Icon svg={peopleOutlineIcon} />}
            headline="维修师傅管理"
            description="添加、编辑店里的维修师傅"
            end={<Icon svg={chevronRightIcon} />}
            onClick={() => opening.start(openMechanicsPage)}
          />
          <ListItem
            icon={<Icon svg={manageAccountsIcon} />}
            headline="员工账号"
            description="新增账号、重置密码、停用离职员工"
            end={<Icon svg={chevronRightIcon} />}
            onClick={() => opening.start(openAccountsPage)}
          />
          <ListItem
            icon={<Icon svg={tuneIcon} />}
            headline="权限设置"
            description="师傅可以查看和修改的内容"
            end={<Icon svg={chevronRightIcon} />}
            onClick={() => opening.start(openPermissionsPage)}
          />
          <ListItem
            icon={<Icon svg={uploadFileIcon} />}
            headline="导入数据"
            description="从 Excel 或 CSV 导入客户车辆、配件"
            end={<Icon svg={chevronRightIcon} />}
            onClick={() => opening.start(openImportPage)}
          />
          <ListItem
            icon={<Icon svg={downloadIcon} />}
            headline="导出数据"
            description="工单、收款、车辆、客户、配件导出为 Excel 或 CSV"
            end={<Icon svg={chevronRightIcon} />}
            onClick={() => opening.start(openExportPage)}
          />
        </Card>
      )}
      {(showMechanics || user?.mechanic_id !== undefined) && (
        <Card>
          <ListItem
            icon={<Icon svg={paymentsIcon} />}
            headline={showMechanics ? '提成汇总' : '我的提成'}
            description={showMechanics ? '每位师傅本月、上月的提成' : '本月、上月按工时计算的提成'}
            end={<Icon svg={chevronRightIcon} />}
            onClick={() => opening.start(openCommissionPage)}
          />
        </Card>
      )}
      <SectionTitle>修改密码</SectionTitle>
      <TextField
        label="原密码"
        type={passwordType}
        value={oldPassword}
        onValueChange={setOldPassword}
        autocomplete="current-password"
      />
      <TextField
        label="新密码（至少6位）"
        type={passwordType}
        value={newPassword}
        onValueChange={setNewPassword}
        autocomplete="new-password"
      />
      <TextField
        label="确认新密码"
        type={passwordType}
        value={confirmed}
        onValueChange={setConfirmed}
        autocomplete="new-password"
        error={confirmError(newPassword, confirmed)}
      />
      <Switch label="显示密码" checked={shown} onCheckedChange={setShown} />
      <Button variant="filled" onClick={change}>
        修改密码
      </Button>
      <Button
        variant="outlined"
        icon={<Icon svg={logoutIcon} />}
        onClick={() => void signOut(server)}
        className="vl-sign-out"
      >
        退出登录
      </Button>
      <div className="vl-note vl-footer">{APP_FOOTER}</div>
    </div>
  );
}
