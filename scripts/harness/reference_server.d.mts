export interface ReferenceServerOptions {
  /** 0 (the default) lets the OS pick one. */
  port?: number;
  dbPath: string;
  webDir: string;
  /** How long the server takes to write a mirror (300 ms unless given). */
  mirrorDelayMs?: number;
  env?: NodeJS.ProcessEnv;
  startTimeoutMs?: number;
}
export interface ReferenceServer {
  url: string;
  /** Everything the server printed so far, for failure messages. */
  output(): string;
  /** Stops the whole process group; resolves once it has exited. */
  stop(): Promise<void>;
}
export declare function startReferenceServer(
  options: ReferenceServerOptions,
): Promise<ReferenceServer>;
export declare function startApiServer(
  options?: Omit<ReferenceServerOptions, 'dbPath' | 'webDir'>,
): Promise<ReferenceServer>;
