import type { UpgradeResult } from './UpgradeResult';

/** One link of the upgrade chain: it runs on a database at `from` and takes it to `to`. */
export interface SchemaUpgradeStep {
  /** The stored version the step starts from; 0 stands for the unstamped schema 171100. */
  readonly from: number;
  readonly to: number;
  run(): Promise<UpgradeResult>;
}
