import { Toast } from '../../../common/toast';

/**
 * Shows each refusal as an information toast, in field order: each replaces the one before, so
 * the last failing field's text is the one that stays. True when anything was refused.
 */
export function showRefusals(refusals: readonly string[]): boolean {
  for (const text of refusals) void Toast.info(text);
  return refusals.length > 0;
}
