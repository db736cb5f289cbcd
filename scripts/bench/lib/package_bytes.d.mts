export interface PackageBytes {
  name: string;
  bytes: number;
}
export declare function decodeSegment(text: string): number[];
export declare function packageOf(source: string): string;
export declare function bytesPerSource(
  code: string,
  map: { sources: readonly string[]; mappings: string },
): Map<string, number>;
export declare function bytesPerPackage(
  code: string,
  map: { sources: readonly string[]; mappings: string },
): PackageBytes[];
export declare function packageGrowth(
  packages: readonly PackageBytes[],
  referencePackages: readonly PackageBytes[],
): (PackageBytes & { reference: number })[];
export declare function formatPackages(
  packages: readonly PackageBytes[],
  referencePackages?: readonly PackageBytes[] | null,
  options?: { minBytes?: number },
): string;
