/*
 * Lets the user choose the getLocale reply, the entry point and the device languages. The two
 * selects are driven by the simulator's view and write straight to its setters. The languages keep
 * a local text draft, written to the simulator only on Enter or a button. The draft's component is
 * keyed by the current list, so a changed list mounts it afresh with matching text.
 */
import { type ReactNode, useState } from 'react';
import { choiceIdOf, LOCALE_REPLY_CHOICES } from '../locale_reply';
import type { EntryPoint } from '../simulator';
import { ErrorText, Panel, useAction, useSimulator, useSimulatorView } from './common';

/**
 * A pill moves its tag to the front and keeps the rest: with en-GB, fr-FR simulated, clicking
 * fr-FR gives fr-FR, en-GB. With no simulated list it starts one holding just that tag.
 */
const LANGUAGE_PRESETS = ['en-US', 'en-GB', 'zh-CN', 'zh-HK', 'zh-TW', 'ko-KR', 'fr-FR'];

/** What the host answers and how it starts the module. */
export function HostPanel(): ReactNode {
  const simulator = useSimulator();
  const view = useSimulatorView();
  // A reply that matches none of the choices gives '', which selects the "(set by script)" option;
  // that option is rendered only in this case.
  const choice = choiceIdOf(view.localeReply) ?? '';
  return (
    <Panel
      title="Host behaviour"
      subtitle="The reply to getLocale and the entry point apply when the module starts; restart to see them.">
      <div className="field">
        <label htmlFor="locale-reply">Reply to “getLocale” on APP_CHANNEL</label>
        <select
          id="locale-reply"
          value={choice}
          onChange={event => {
            // The options carry only ids, so the reply is looked up again here; an id without a
            // choice, such as that of the '' option, changes nothing.
            const picked = LOCALE_REPLY_CHOICES.find(c => c.id === event.target.value);
            if (picked) simulator.setLocaleReply(picked.reply);
          }}>
          {choice === '' && <option value="">(set by script)</option>}
          {LOCALE_REPLY_CHOICES.map(c => (
            <option key={c.id} value={c.id}>
              {c.label}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor="entry-point">Entry point</label>
        <select
          id="entry-point"
          value={view.entry}
          onChange={event => simulator.setEntry(event.target.value as EntryPoint)}>
          <option value="activityOrders">activityOrders</option>
          <option value="main">main</option>
        </select>
      </div>
      {/* A new key when the list changes elsewhere resets the draft. */}
      <DeviceLanguages key={JSON.stringify(view.deviceLanguages)} />
    </Panel>
  );
}

function DeviceLanguages(): ReactNode {
  const simulator = useSimulator();
  const view = useSimulatorView();
  const current = view.deviceLanguages;
  // Read once, on mount; later typing changes the draft alone. An empty simulated list and no
  // simulated list both start as empty text, and the note above the input tells them apart.
  const [draft, setDraft] = useState(current ? current.join(', ') : '');
  const { error, run } = useAction();
  // Null returns to the browser's own list, while [] simulates an empty one.
  const apply = (tags: string[] | null) =>
    run(() => {
      // The setter comes first, so that if it throws, the error is shown and the typed text stays.
      // Setting the draft afterwards tidies the text even when the list is equal to the old one
      // and the key therefore does not change.
      simulator.setDeviceLanguages(tags);
      setDraft(tags ? tags.join(', ') : '');
    });
  // Commas and whitespace both separate tags, and empty pieces are dropped: "en-GB,  fr-FR," gives
  // two tags, and blank text gives [], not null.
  const parse = (text: string) =>
    text
      .split(/[,\s]+/)
      .map(t => t.trim())
      .filter(t => t !== '');
  return (
    <div className="field">
      <label htmlFor="device-languages">Device languages</label>
      <p className="field-note">
        {current === null ? (
          <>The browser’s own list ({navigator.languages.join(', ')}).</>
        ) : (
          <>
            Simulated: <code>{current.length ? current.join(', ') : '(empty)'}</code>. A change
            fires “languagechange” in the running frames.
          </>
        )}
      </p>
      <div className="inline">
        <input
          id="device-languages"
          value={draft}
          placeholder="en-GB, fr-FR"
          spellCheck={false}
          onChange={event => setDraft(event.target.value)}
          onKeyDown={event => {
            if (event.key === 'Enter') apply(parse(draft));
          }}
        />
        <button type="button" className="primary" onClick={() => apply(parse(draft))}>
          Apply
        </button>
        <button
          type="button"
          className="ghost"
          onClick={() => apply(null)}
          disabled={current === null}>
          Browser’s
        </button>
      </div>
      <div className="presets">
        {LANGUAGE_PRESETS.map(tag => (
          <button
            type="button"
            key={tag}
            className={`pill ${current?.[0] === tag ? 'pill-on' : ''}`}
            onClick={() => apply([tag, ...(current ?? []).filter(t => t !== tag)])}>
            {tag}
          </button>
        ))}
      </div>
      <ErrorText error={error} />
    </div>
  );
}
