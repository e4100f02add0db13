import readline from 'node:readline';

/**
 * Asks the questions one after another on the terminal without showing what is
 * typed. One interface serves all of them, so typed-ahead lines are not lost.
 */
export function askHidden(questions: string[]): Promise<string[]> {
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
    let muted = false;
    // Only the questions themselves reach the screen, never the echoed keys.
    (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s: string) => {
      if (!muted) process.stdout.write(s);
    };
    const answers: string[] = [];
    const next = () => {
      const question = questions[answers.length];
      if (question === undefined) {
        rl.close();
        resolve(answers);
        return;
      }
      muted = false;
      rl.question(question, (answer) => {
        process.stdout.write('\n');
        answers.push(answer);
        next();
      });
      muted = true;
    };
    rl.on('SIGINT', () => {
      rl.close();
      reject(new Error('cancelled'));
    });
    next();
  });
}

/** USER_PASSWORD, or asked twice on the terminal. */
export async function readNewPassword(
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  if (env.USER_PASSWORD) return env.USER_PASSWORD;
  const [first, second] = await askHidden(['Password / 密码: ', 'Repeat / 再次输入: ']);
  if (first !== second) throw new Error('the two passwords differ / 两次输入的密码不一致');
  return first ?? '';
}
