import deleteOutlinedIcon from '@mdui/icons/delete--outlined.js?icon';
import editIcon from '@mdui/icons/edit.js?icon';
import { Icon } from '../../ui/Icon';
import './mechanics.css';
import type { Mechanic } from '../../../../protocol';
import { isAdmin } from '../../api/display';
import { IconButton } from '../../ui/Button';
import { confirm } from '../../ui/dialogs';
import { ListScreen } from '../../ui/ListScreen';
import { Page } from '../../ui/Page';
import { RecordCard } from '../../ui/RecordCard';
import { useServer } from '../../ui/server';
import { Avatar } from '../../ui/Surface';
import { useBusy } from '../../ui/use-busy';
import { useListLoad } from '../../ui/use-list-load';
import { showMechanicForm } from './mechanic-form';
import {
  NO_MECHANICS,
  mechanicRowTexts,
  mechanicsListRequest,
  removeMechanic,
  removeQuestion,
} from './mechanics-logic';

/** The shop's mechanics; administrators add, edit, switch off and delete them here. */
export function MechanicsScreen() {
  const server = useServer();
  const { items, failed, load } = useListLoad<Mechanic>(server, mechanicsListRequest);
  // One dialog at a time, also on a double tap.
  const acting = useBusy();
  const admin = isAdmin(server.api.user);

  const form = (m?: Mechanic) =>
    acting.start(async () => {
      if ((await showMechanicForm(m)) && server.isShown()) await load();
    });

  const remove = (m: Mechanic) =>
    acting.start(async () => {
      const sure = await confirm({
        title: '删除师傅',
        body: removeQuestion(m),
        confirmLabel: '删除',
      });
      if (sure && (await removeMechanic(server, m))) await load();
    });

  return (
    <Page title="维修师傅" scroll={false}>
      <ListScreen
        testId="mechanics-list"
        items={items}
        failed={failed && { onRetry: load }}
        emptyText={NO_MECHANICS}
        add={admin ? { label: '新增师傅', onAdd: () => Promise.resolve(form()) } : undefined}
        renderRow={(m) => {
          const t = mechanicRowTexts(m);
          return (
            <RecordCard
              icon={
                <span className="vl-mechanic-avatar">
                  <Avatar>{t.avatar}</Avatar>
                </span>
              }
              title={t.title}
              subtitle={t.subtitle}
              action={
                admin ? (
                  <span className="vl-mechanic-actions">
                    <IconButton
                      icon={<Icon svg={editIcon} />}
                      label="编辑"
                      onClick={() => form(m)}
                    />
                    <IconButton
                      icon={<Icon svg={deleteOutlinedIcon} />}
                      label="删除"
                      className="vl-danger"
                      onClick={() => remove(m)}
                    />
                  </span>
                ) : undefined
              }
            />
          );
        }}
      />
    </Page>
  );
}
