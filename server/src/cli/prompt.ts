import readline from 'node:readline';

/** Asks for a secret on the terminal without showing what is typed. */
export function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!process.stdin.isTTY) {
      reject(new Error('no terminal to ask for the password: set USER_PASSWORD'));
      return;
    }
    const rl = readline.createInterface({
      input: process.stdin,
      output: process.stdout,
      terminal: true,
    });
    const out = rl as unknown as { _writeToOutput: (s: string) => void };
    let asked = false;
    out._writeToOutput = (s: string) => {
      // The question is shown; every echoed key after it is not.
      if (!asked) process.stdout.write(s);
    };
    rl.question(question, (answer) => {
      process.stdout.write('\n');
      rl.close();
      resolve(answer);
    });
    asked = true;
    rl.on('SIGINT', () => {
      rl.close();
      reject(new Error('cancelled'));
    });
  });
}

/** USER_PASSWORD, or asked twice on the terminal. */
export async function readNewPassword(
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  if (env.USER_PASSWORD) return env.USER_PASSWORD;
  const first = await askHidden('Password / 密码: ');
  const second = await askHidden('Repeat / 再次输入: ');
  if (first !== second) throw new Error('the two passwords differ / 两次输入的密码不一致');
  return first;
}
