/*
 * Modal dialog for a new account's password. It also opens when the password is undefined:
 * passwordText then explains what to do, and the copy button is left out. The caller's promise
 * settles once the dialog has closed.
 */
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { nav, usePage } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { passwordText } from './accounts-logic';

function PasswordDialog(props: { password: string | undefined }) {
  const page = usePage();
  const { password } = props;
  const copy = () => {
    if (!password) return;
    // Writing to the clipboard can be refused by the browser; the toast then asks for the password
    // to be noted by hand, and the dialog stays open either way.
    navigator.clipboard
      .writeText(password)
      .then(() => toast('已复制'))
      .catch(() => toast('复制失败，请手动记下密码'));
  };
  return (
    <Dialog
      headline="初始密码"
      description={passwordText(password)}
      open
      modal
      onClose={() => page.close()}
      actions={
        <>
          {password && (
            <Button variant="text" onClick={copy}>
              复制
            </Button>
          )}
          <Button onClick={() => page.close()}>知道了</Button>
        </>
      }
    />
  );
}

/** Shows a one-time password until the administrator has read (and maybe copied) it. */
export async function showOneTimePassword(password: string | undefined): Promise<void> {
  await nav.dialog(() => <PasswordDialog password={password} />);
}
