/** The one levy expression sandbox of the running app, set at start-up. */
import type { LevyExpressionSandbox } from './levyExpressionSandbox';

let installed: LevyExpressionSandbox | undefined;

export function installLevyExpressionSandbox(sandbox: LevyExpressionSandbox): void {
  installed = sandbox;
}

export function levyExpressionSandbox(): LevyExpressionSandbox {
  if (installed === undefined) throw new Error('The levy expression sandbox is not installed; the infringements are installed at start-up');
  return installed;
}
