import { IntExtension } from '../utils/extend/vel_extend';

/**
 * The countdown text for `seconds`: hours (no upper limit), minutes and seconds,
 * each at least two digits, joined by ":"; "--" when there is no value.
 */
export function getDateTime(seconds: bigint | undefined): string {
  if (seconds === undefined) return '--';
  const hours = seconds / 3600n;
  const minutes = (seconds / 60n) % 60n;
  const rest = seconds % 60n;
  return [hours, minutes, rest].map(n => IntExtension.zeroPadding(n)).join(':');
}
