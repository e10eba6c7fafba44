import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface ChildOptions {
  /** Node's own options for the child, such as its heap limit. */
  readonly execArgv?: readonly string[];
  /** Settings added to the server's environment. */
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * Starts the helper process whose entry is `name` beside the module at `from` (its
 * import.meta.url): the compiled entry in the built server, the TypeScript one, compiled as
 * it loads, when the server runs from its sources. Messages carry bytes as they are; what
 * the child writes to its error output is the server's to read.
 */
export function startChild(name: string, from: string, options: ChildOptions = {}): ChildProcess {
  const fromSources = from.endsWith('.ts');
  const entry = new URL(`./${name}.${fromSources ? 'ts' : 'js'}`, from);
  const [script, args] = fromSources
    ? [fileURLToPath(new URL('./source_child.mjs', import.meta.url)), [entry.href]]
    : [fileURLToPath(entry), []];
  return fork(script, args, {
    execArgv: [...(options.execArgv ?? [])],
    env: { ...process.env, ...options.env },
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
  });
}
