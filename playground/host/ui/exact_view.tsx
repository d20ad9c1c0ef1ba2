import { Fragment, type ReactNode } from 'react';
import type { ExactJson } from '../exact_value';

/**
 * A channel value for people, like `formatValue` (integers in plain digits,
 * real numbers with a fraction, strings quoted, maps in wire order), drawn so
 * that a long map or list wraps between its entries: each entry is one unit
 * that breaks only when it is wider than the whole column.
 */
export function ExactValue({ value }: { value: ExactJson }): ReactNode {
  return <span className="value">{render(value, 0)}</span>;
}

function render(value: ExactJson, depth: number): ReactNode {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
  }
  if (Array.isArray(value)) {
    return group(
      '[',
      ']',
      value.map(item => render(item, depth + 1)),
      depth,
    );
  }
  if ('$int' in value && typeof value.$int === 'string') return value.$int;
  if ('$real' in value && typeof value.$real === 'string') return value.$real;
  if ('$bytes' in value && typeof value.$bytes === 'string') return `bytes ${value.$bytes}`;
  if ('$map' in value && Array.isArray(value.$map)) {
    const entries = value.$map as [ExactJson, ExactJson][];
    return group(
      '{',
      '}',
      entries.map(([key, entry]) => (
        <>
          {render(key, depth + 1)}: {render(entry, depth + 1)}
        </>
      )),
      depth,
    );
  }
  const object = value as Record<string, ExactJson>;
  return group(
    '{',
    '}',
    Object.keys(object).map(key => (
      <>
        {JSON.stringify(key)}: {render(object[key] ?? null, depth + 1)}
      </>
    )),
    depth,
  );
}

function group(open: string, close: string, entries: ReactNode[], depth: number): ReactNode {
  if (entries.length === 0) return `${open}${close}`;
  return (
    <span className={depth === 0 ? 'value-group' : 'value-group nested'}>
      {open}
      {entries.map((entry, index) => (
        <Fragment key={index}>
          <span className="value-entry" data-entry="">
            {entry}
            {index < entries.length - 1 ? ',' : ''}
          </span>
          {index < entries.length - 1 ? ' ' : ''}
        </Fragment>
      ))}
      {close}
    </span>
  );
}

/**
 * A text in which quoted names ("X-VEL-FamilyId") and header names never
 * break inside: each quoted part is one unit.
 */
export function NoWrapNames({ text }: { text: string }): ReactNode {
  const parts = text.split(/("[^"]+")/);
  return (
    <>
      {parts.map((part, index) =>
        part.startsWith('"') && part.endsWith('"') && part.length > 1 ? (
          <span key={index} className="nowrap">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </>
  );
}
