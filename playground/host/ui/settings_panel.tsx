/*
 * Edits the host's stored settings one row at a time, each row holding a draft that reaches the
 * store on Apply. SettingsPanel builds the rows from the simulator's view, and a SettingRow starts
 * its draft from the stored value. Applying calls the simulator to set or remove the item; once
 * the view brings a different stored value, the row's key changes and a fresh row replaces the old
 * one, with its secret hidden again.
 */
import { type ReactNode, useState } from 'react';
import { maskProxy, proxyCredentials } from '../secrets';
import { SETTING_TYPES, type SettingType, type StoredSetting } from '../settings_store';
import { ErrorText, Panel, useAction, useSimulator, useSimulatorView } from './common';
import { NoWrapNames } from './exact_view';

/**
 * What the type selector can hold: a real setting type, or "missing" for an item that is not in
 * the store. Applying "missing" removes the item.
 */
type Choice = SettingType | 'missing';

/** The shared settings store "APP_DATA", as the host writes it (browser localStorage). */
export function SettingsPanel(): ReactNode {
  const view = useSimulatorView();
  return (
    <Panel
      title="Host settings store"
      subtitle={
        <>
          Instance <code>APP_DATA</code>, shared through localStorage. The module reads every value
          again at each use; the locale at the next start.
        </>
      }>
      <div className="settings">
        {view.settings.map(setting => (
          <SettingRow
            // A new key when the stored value changes elsewhere resets the row's draft.
            key={`${setting.key}:${JSON.stringify(setting.stored)}`}
            name={setting.key}
            defaultType={setting.type}
            hint={setting.hint}
            stored={setting.stored}
          />
        ))}
      </div>
    </Panel>
  );
}

function SettingRow(props: {
  name: string;
  defaultType: SettingType;
  hint: string;
  stored: StoredSetting;
}): ReactNode {
  const simulator = useSimulator();
  const { stored } = props;
  // A malformed item has no usable type, so the row starts from the setting's default type instead
  // of "missing". That offers a valid replacement straight away.
  const initialChoice: Choice =
    stored.state === 'set'
      ? stored.type
      : stored.state === 'missing'
        ? 'missing'
        : props.defaultType;
  const [choice, setChoice] = useState<Choice>(initialChoice);
  const [text, setText] = useState(
    stored.state === 'set' ? stored.text : defaultText(props.defaultType),
  );
  const [reveal, setReveal] = useState(false);
  const { error, run } = useAction();
  // The token is hidden by a password input and can be typed over while hidden. The proxy differs:
  // its input holds masked text, so it is read-only until revealed, or an edit would put the mask
  // into the draft.
  const secret = props.name === 'token';
  // A proxy address shows its credentials only on request.
  const maskedProxy =
    props.name === 'PROXY' &&
    choice !== 'missing' &&
    !reveal &&
    proxyCredentials(text) !== undefined;
  // Text is compared as typed, so "05" differs from a stored "5". A missing item becomes dirty
  // once a type is chosen. A malformed one is dirty from the start: keeping a type satisfies the
  // last test and choosing "missing" the first, so it can be overwritten or removed at once.
  const dirty =
    choice !== initialChoice ||
    (stored.state === 'set' && text !== stored.text) ||
    (stored.state !== 'set' && choice !== 'missing');

  const apply = () =>
    run(() => {
      // The type check also narrows choice to a SettingType for setSetting. Text left in the draft
      // is ignored when the item is removed.
      if (choice === 'missing') simulator.removeSetting(props.name);
      else simulator.setSetting(props.name, choice, text);
    });

  return (
    <form
      className={`setting ${stored.state === 'malformed' ? 'setting-bad' : ''}`}
      data-setting={props.name}
      onSubmit={event => {
        // Without this the browser would submit the form itself and reload the page. Handling
        // submit also makes Enter in the input work like Apply.
        event.preventDefault();
        apply();
      }}>
      <label className="setting-key" htmlFor={`setting-${props.name}`}>
        <code>{props.name}</code>
        <span className="setting-hint">
          <NoWrapNames text={props.hint} />
        </span>
      </label>
      <select
        aria-label={`${props.name} type`}
        value={choice}
        onChange={event => {
          const next = event.target.value as Choice;
          setChoice(next);
          // Text written for one type may not suit another, so a new type starts from its own
          // default. Picking "missing" keeps the text but hides it; going from there back to int64
          // still gives "0", not the earlier number.
          if (next !== 'missing' && next !== choice) setText(defaultText(next));
        }}>
        <option value="missing">missing</option>
        {SETTING_TYPES.map(type => (
          <option key={type} value={type}>
            {type}
          </option>
        ))}
      </select>
      {choice === 'bool' ? (
        <select
          id={`setting-${props.name}`}
          value={text}
          onChange={event => setText(event.target.value)}>
          <option value="true">true</option>
          <option value="false">false</option>
        </select>
      ) : (
        <input
          id={`setting-${props.name}`}
          type={secret && !reveal ? 'password' : 'text'}
          disabled={choice === 'missing'}
          readOnly={maskedProxy}
          title={maskedProxy ? 'Show the credentials to edit' : undefined}
          value={choice === 'missing' ? '' : maskedProxy ? maskProxy(text) : text}
          placeholder={choice === 'missing' ? '(not stored)' : choice === 'bytes' ? 'base64' : ''}
          spellCheck={false}
          autoComplete="off"
          onChange={event => setText(event.target.value)}
        />
      )}
      <div className="setting-actions">
        {(secret || maskedProxy || (props.name === 'PROXY' && reveal)) && (
          <button
            type="button"
            className="ghost"
            onClick={() => setReveal(!reveal)}
            disabled={choice === 'missing'}>
            {reveal ? 'Hide' : 'Show'}
          </button>
        )}
        <button type="submit" disabled={!dirty} className={dirty ? 'primary' : ''}>
          Apply
        </button>
      </div>
      {stored.state === 'malformed' && (
        <p className="error-text">Stored item is malformed: {stored.raw}</p>
      )}
      <ErrorText error={error} />
    </form>
  );
}

/**
 * A starting text that fits the type's control: bool must match one of the two options of its
 * selector, and int64 needs a digit. The remaining types start empty.
 */
function defaultText(type: SettingType): string {
  switch (type) {
    case 'bool':
      return 'false';
    case 'int64':
      return '0';
    default:
      return '';
  }
}
