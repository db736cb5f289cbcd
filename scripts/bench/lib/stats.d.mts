export declare function median(values: readonly number[]): number;
export declare function interleave<T>(
  tasks: Record<string, (round: number) => Promise<T>>,
  rounds: number,
): Promise<Record<string, T[]>>;
export declare function round(value: number, digits?: number): number;
