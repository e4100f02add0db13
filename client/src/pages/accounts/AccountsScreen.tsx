import blockIcon from '@mdui/icons/block.js?icon';
import checkCircleIcon from '@mdui/icons/check-circle--outlined.js?icon';
import editIcon from '@mdui/icons/edit.js?icon';
import historyIcon from '@mdui/icons/history.js?icon';
import lockResetIcon from '@mdui/icons/lock-reset.js?icon';
import './accounts.css';
import { useCallback, useEffect, useState } from 'react';
import { type Mechanic, wire } from '../../../../protocol';
import { Button, IconButton } from '../../ui/Button';
import { confirm } from '../../ui/dialogs';
import { Icon } from '../../ui/Icon';
import { ListScreen } from '../../ui/ListScreen';
import { nav } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { useBusy } from '../../ui/use-busy';
import { showAccountForm } from './account-form';
import { AccountLogPage } from './AccountLogPage';
import {
  type Account,
  NO_ACCOUNTS,
  accountRowTexts,
  activeQuestion,
  resetQuestion,
} from './accounts-logic';
import { showOneTimePassword } from './password-dialog';

/** The shop's accounts, for administrators: add, edit, reset a password, switch off or on. */
export function AccountsScreen() {
  const server = useServer();
  const [items, setItems] = useState<Account[] | null>(null);
  const [mechanics, setMechanics] = useState<readonly Mechanic[]>([]);
  const acting = useBusy();
  const self = server.api.user?.username;

  const load = useCallback(async () => {
    const applied = await server.load(wire.usersList(), (a) => setItems(a.items));
    if (!applied && server.isShown()) setItems((shown) => shown ?? []);
  }, [server]);

  useEffect(() => {
    // The records arrive with the answer; nothing is set before it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    void server.load(wire.mechanicsList(), (a) =>
      setMechanics(Array.isArray(a.items) ? a.items : []),
    );
  }, [load, server]);

  const edit = (a?: Account) =>
    acting.start(async () => {
      const saved = await showAccountForm(mechanics, a);
      if (!saved || !server.isShown()) return;
      // The one-time password shows once the form has gone, over the list it belongs to.
      if (!a) await showOneTimePassword(saved.password);
      await load();
    });

  const reset = (a: Account) =>
    acting.start(async () => {
      const sure = await confirm({
        title: '重置密码',
        body: resetQuestion(a),
        confirmLabel: '重置',
      });
      if (!sure) return;
      const answer = await server.run((api) => api.send(wire.usersResetPassword(a.id)));
      if (answer === undefined || !server.isShown()) return;
      await showOneTimePassword(typeof answer.password === 'string' ? answer.password : undefined);
      await load();
    });

  const toggle = (a: Account) =>
    acting.start(async () => {
      if (!(await confirm(activeQuestion(a)))) return;
      const answer = await server.run((api) => api.send(wire.usersSetActive(a.id, !a.active)));
      if (answer === undefined || !server.isShown()) return;
      server.toast(a.active ? '已停用' : '已启用');
      await load();
    });

  return (
    <Page title="员工账号" scroll={false}>
      <ListScreen
        testId="accounts-list"
        items={items}
        emptyText={NO_ACCOUNTS}
        search={
          <div className="vl-accounts-bar">
            <Button
              variant="text"
              icon={<Icon svg={historyIcon} />}
              onClick={() => acting.start(() => nav.push(() => <AccountLogPage />))}
            >
              操作记录
            </Button>
          </div>
        }
        add={{ label: '新增账号', onAdd: () => Promise.resolve(edit()) }}
        renderRow={(a) => {
          const t = accountRowTexts(a);
          return (
            <RecordCard
              title={t.title}
              subtitle={t.subtitle}
              action={
                <span className="vl-account-actions">
                  <IconButton
                    icon={<Icon svg={editIcon} />}
                    label={`编辑${a.name}`}
                    onClick={() => edit(a)}
                  />
                  <IconButton
                    icon={<Icon svg={lockResetIcon} />}
                    label={`重置${a.name}的密码`}
                    onClick={() => reset(a)}
                  />
                  {/* An administrator cannot switch itself off (the server refuses it too). */}
                  {a.username !== self && (
                    <IconButton
                      icon={<Icon svg={a.active ? blockIcon : checkCircleIcon} />}
                      label={a.active ? `停用${a.name}` : `启用${a.name}`}
                      className={a.active ? 'vl-danger' : undefined}
                      onClick={() => toggle(a)}
                    />
                  )}
                </span>
              }
            />
          );
        }}
      />
    </Page>
  );
}
