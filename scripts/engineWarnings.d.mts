/**
 * Types the plain JavaScript warning filter for TypeScript callers; a filter takes lines first,
 * then gives its summary.
 */
export const CHECKED_ON_NODE_20: readonly { part: string; names: readonly RegExp[] }[];
export const CHECKED_NODE_MAJOR: number;
export interface EngineWarningFilter {
  line(text: string): void;
  summary(): string | undefined;
}
export function engineWarningFilter(write: (line: string) => void, nodeMajor?: number): EngineWarningFilter;
