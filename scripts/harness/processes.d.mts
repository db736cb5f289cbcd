export interface ProcessOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}
export interface RunningProcess {
  match: RegExpExecArray;
  /** Everything it printed so far, for failure messages. */
  output(): string;
  /** Stops its whole process group; resolves once it has exited. */
  stop(): Promise<void>;
}
export declare function run(
  command: string,
  args: readonly string[],
  options?: ProcessOptions,
): Promise<string>;
export declare function startProcess(
  command: string,
  args: readonly string[],
  options: ProcessOptions & { ready: RegExp; timeoutMs?: number },
): Promise<RunningProcess>;
