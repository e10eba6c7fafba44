import { createInterface } from 'node:readline';

/**
 * A password from the ORVALUNE_PASSWORD variable, or typed at a prompt without echo. Never
 * from the command line, where other users of the machine could read it.
 */
export async function readPassword(
  prompt: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const fromEnv = env.ORVALUNE_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (!process.stdin.isTTY) throw new Error('Set ORVALUNE_PASSWORD or run this in a terminal');
  const reader = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  const output = reader as unknown as { _writeToOutput: (text: string) => void };
  let prompting = true;
  const write = output._writeToOutput.bind(reader);
  // Show the prompt, then nothing of what is typed.
  output._writeToOutput = (text: string) => {
    if (prompting) write(text);
  };
  try {
    return await new Promise<string>((resolve) => {
      reader.question(prompt, (answer) => resolve(answer));
      prompting = false;
    });
  } finally {
    reader.close();
    process.stdout.write('\n');
  }
}
