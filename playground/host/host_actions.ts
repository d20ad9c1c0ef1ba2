import type { MethodCall } from '../../src/platform/channel/method_codec';
import type { DecodedValue } from '../../src/platform/channel/standard_codec';
import { type ExactJson, formatValue, toExactJson } from './exact_value';
import type { FrameId } from './message_log';

/** The module's actions that a host carries out. */
export const ACTION_METHODS = ['toPay', 'inviteFriends', 'gotoOrderDetail'] as const;
export type ActionMethod = (typeof ACTION_METHODS)[number];

export function isActionMethod(method: string): method is ActionMethod {
  return (ACTION_METHODS as readonly string[]).includes(method);
}

/** What the simulated host does for one of the module's actions: a small sheet over its screen. */
export interface HostSheet {
  /** The seq of the logged message that asked for it. */
  messageSeq: number;
  at: number;
  frame: FrameId;
  run: number;
  method: ActionMethod;
  title: string;
  /** What a real host would do now. */
  action: string;
  /** Label and exact text of each value the host would use. */
  fields: { label: string; value: string }[];
  /** Set when the argument is not of the kind the host expects. */
  problem?: string;
  argument: ExactJson;
}

const GROUP_FIELDS: { key: string; label: string }[] = [
  { key: 'groupId', label: 'group id' },
  { key: 'groupOrderId', label: 'group order id' },
  { key: 'orderNo', label: 'order number' },
  { key: 'name', label: 'name' },
  { key: 'leftNum', label: 'participants missing' },
  { key: 'leftTime', label: 'time left' },
  { key: 'createTime', label: 'created' },
  { key: 'coverUrl', label: 'cover' },
];

/** The sheet for an action call; the values exactly as the module sent them. */
export function sheetFor(
  call: MethodCall & { method: ActionMethod },
  context: { messageSeq: number; at: number; frame: FrameId; run: number },
): HostSheet {
  const argument = call.arguments as DecodedValue;
  const base = { ...context, method: call.method, argument: toExactJson(argument) };
  if (call.method === 'inviteFriends') {
    const title = 'Invite friends';
    const action = 'The host opens its share sheet to invite friends to this group.';
    if (!(argument instanceof Map)) {
      return {
        ...base,
        title,
        action,
        fields: [{ label: 'argument', value: formatValue(argument) }],
        problem: 'expected the group record (a map)',
      };
    }
    const fields = GROUP_FIELDS.map(({ key, label }) => {
      const value = argument.get(key) as DecodedValue | undefined;
      return { label, value: fieldText(key, value) };
    });
    return { ...base, title, action, fields };
  }
  const [title, action] =
    call.method === 'toPay'
      ? ['Payment', 'The host takes the user to the final payment of this order.']
      : ['Order detail', 'The host opens the detail page of this order.'];
  if (typeof argument !== 'string') {
    return {
      ...base,
      title,
      action,
      fields: [{ label: 'argument', value: formatValue(argument) }],
      problem: 'expected the order number (a string)',
    };
  }
  return { ...base, title, action, fields: [{ label: 'order number', value: argument }] };
}

function fieldText(key: string, value: DecodedValue | undefined): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'string') return value;
  if (key === 'leftTime' && typeof value === 'bigint') return `${clock(value)} (${value} s)`;
  return formatValue(value);
}

function clock(seconds: bigint): string {
  if (seconds < 0n) return String(seconds);
  const pad = (n: bigint) => n.toString().padStart(2, '0');
  return `${pad(seconds / 3600n)}:${pad((seconds / 60n) % 60n)}:${pad(seconds % 60n)}`;
}
