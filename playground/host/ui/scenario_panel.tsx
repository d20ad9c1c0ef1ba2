/*
 * Runs simulator actions that replace the whole playground state and reports how each one ended.
 * Reset, presets, saving and loading share the single action of ScenarioPanel through its run
 * wrapper, so they also share one busy flag, one error and one success text. Saving asks the
 * simulator for the scenario as text and downloads it; loading goes the other way, from a picked
 * file's text back into the simulator.
 */
import { type ReactNode, useRef, useState } from 'react';
import { ErrorText, Panel, useAction, useSimulator } from './common';

/**
 * One click to a known start: store presets, "Reset", and a whole scenario
 * (store, host choices, fault mode, orders) saved to a file and loaded again.
 */
export function ScenarioPanel(): ReactNode {
  const simulator = useSimulator();
  const action = useAction();
  // Off at first, so the token and proxy credentials enter a saved file after an explicit tick. It
  // affects saving alone; loading takes the file as it is.
  const [includeSecrets, setIncludeSecrets] = useState(false);
  const [done, setDone] = useState<string | null>(null);
  // The file input itself is hidden, and the visible load button opens its picker by calling
  // click() through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // The old success text is cleared before the task starts, and the new one is set after the task
  // has resolved. A rejected task skips the last step, so done stays null and no earlier success
  // shows beside the error.
  const run = (what: string, task: () => Promise<unknown>) =>
    action.run(async () => {
      setDone(null);
      await task();
      setDone(what);
    });

  const save = () =>
    run('Scenario saved.', async () => {
      const text = await simulator.saveScenario({ includeSecrets });
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      link.download = `playground-scenario-${fileStamp(new Date())}.json`;
      document.body.append(link);
      link.click();
      link.remove();
      // The URL must outlive the click, because the browser may still be reading the blob when
      // click() returns. Revoking after ten seconds leaves time for that, and without it the blob
      // would stay in memory as long as the page does.
      setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    });

  return (
    <Panel
      className="scenario-panel"
      title="Presets and scenarios"
      subtitle="Each preset replaces the whole store and restarts the module."
      actions={
        <button
          type="button"
          data-action="reset"
          title="The store of the first visit (the demo token only), getLocale reply null, no fault; then restart"
          onClick={() => run('Back to the start.', () => simulator.reset())}>
          Reset
        </button>
      }>
      <div className="scenario-band">
        <div className="preset-list" role="group" aria-label="Store presets">
          {simulator.presets().map(preset => (
            <button
              type="button"
              key={preset.id}
              className="preset"
              data-preset={preset.id}
              onClick={() =>
                run(`Preset “${preset.label}” applied.`, () => simulator.applyPreset(preset.id))
              }>
              <span className="preset-label">{preset.label}</span>
              <span className="preset-note">{preset.note}</span>
            </button>
          ))}
        </div>
        <div className="scenario-file">
          <span className="label">Scenario file</span>
          <div className="inline">
            <button type="button" data-action="save-scenario" onClick={save}>
              Save to file…
            </button>
            <button
              type="button"
              data-action="load-scenario"
              onClick={() => fileInput.current?.click()}>
              Load from file…
            </button>
            <input
              ref={fileInput}
              type="file"
              accept="application/json,.json"
              hidden
              data-testid="scenario-file"
              onChange={event => {
                const file = event.target.files?.[0];
                // Clearing the value lets the same file be picked twice in a row, since an
                // unchanged value fires no change event. The file is taken out first because
                // clearing also empties the input's file list.
                event.target.value = '';
                if (file) {
                  // The file is read inside the task, so a failed read is reported in the same way
                  // as a scenario the simulator rejects.
                  run(`Scenario “${file.name}” loaded.`, async () =>
                    simulator.loadScenario(await file.text()),
                  );
                }
              }}
            />
          </div>
          <label className="check">
            <input
              type="checkbox"
              checked={includeSecrets}
              onChange={event => setIncludeSecrets(event.target.checked)}
            />
            Include the token and proxy credentials
          </label>
          <p className="field-note">
            Store, getLocale reply, device languages, entry point, fault mode and orders. Without
            the secrets, loading keeps the page’s own token.
          </p>
        </div>
      </div>
      {done && !action.busy && !action.error && (
        <p className="field-note done-text" role="status">
          {done}
        </p>
      )}
      <ErrorText error={action.error} />
    </Panel>
  );
}

function fileStamp(date: Date): string {
  // Padding keeps every part at two digits, so names sort by time. getMonth() counts from 0, hence
  // the added 1: March gives 2, then "03", and 9:07:03 becomes "090703".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}-${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}
