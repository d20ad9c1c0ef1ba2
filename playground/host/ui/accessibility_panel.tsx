import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { MAX_FONT_SCALE } from '../../../src/view/text_scale';
import { type AccessibilitySwitches, simulatedAccessibility } from '../accessibility';
import { describeModuleEffects, type EffectLine, readModuleEffects } from '../module_effects';
import { ErrorText, Panel, useAction, useSimulator, useSimulatorView } from './common';

/**
 * The last preset is twice MAX_FONT_SCALE, so a scale beyond the strip's maximum can be tried. The
 * number is also the button's React key, so the entries must differ. A pill lights only on strict
 * equality: with the slider at 0.9, neither 0.85 nor 1 is lit.
 */
const SCALE_PRESETS = [0.85, 1, MAX_FONT_SCALE, 2 * MAX_FONT_SCALE];
/** A check box and its text on one line (the page's `.inline` stretches inputs). */
const CHECK_LINE = { display: 'flex', gap: 8, alignItems: 'center' } as const;

/** The simulated device's accessibility settings, which the running frames follow at once. */
export function AccessibilityPanel(): ReactNode {
  const accessibility = simulatedAccessibility(useSimulator());
  const switches = useSyncExternalStore(accessibility.subscribe, accessibility.get);
  const { error, run } = useAction();
  // Each handler reads the new value from its event before it calls this: by the time the
  // deferred action runs, React has put the controlled input back to its rendered state.
  const change = (patch: Partial<AccessibilitySwitches>) => run(() => accessibility.set(patch));
  return (
    <Panel
      title="Device accessibility"
      subtitle="What the phone would report; the running frames follow a change at once.">
      <SwitchField
        name="reduceMotion"
        testId="reduce-motion"
        label="Reduce motion"
        checked={switches.reduceMotion}
        onChange={change}>
        Off leaves the browser’s own <code>prefers-reduced-motion</code> in force.
      </SwitchField>
      <SwitchField
        name="screenReader"
        testId="screen-reader"
        label="Screen reader (TalkBack, VoiceOver)"
        checked={switches.screenReader}
        onChange={change}>
        The carousel stops; its row becomes an adjustable element (arrow keys in the frame).
      </SwitchField>
      <SwitchField
        name="moreContrast"
        testId="more-contrast"
        label="More contrast"
        checked={switches.moreContrast}
        onChange={change}>
        As Android’s high text contrast or iOS’s darker system colours: the grey label and the red
        countdown darken to 4.5:1 on white. Off leaves the browser’s own{' '}
        <code>prefers-contrast: more</code> in force.
      </SwitchField>
      <div className="field">
        <label htmlFor="text-scale">Text scale: {switches.textScale.toFixed(2)}×</label>
        <input
          id="text-scale"
          type="range"
          min={0.5}
          max={4}
          step={0.05}
          value={switches.textScale}
          data-switch="text-scale"
          onChange={event => change({ textScale: Number(event.target.value) })}
        />
        <div className="presets">
          {SCALE_PRESETS.map(scale => (
            <button
              type="button"
              key={scale}
              className={`pill ${switches.textScale === scale ? 'pill-on' : ''}`}
              onClick={() => change({ textScale: scale })}>
              {scale === MAX_FONT_SCALE ? `${scale}× (the strip’s maximum)` : `${scale}×`}
            </button>
          ))}
        </div>
      </div>
      <ModuleEffectsView />
      <ErrorText error={error} />
    </Panel>
  );
}

/** One on/off switch of the device, with a note under it. */
function SwitchField(props: {
  name: 'reduceMotion' | 'screenReader' | 'moreContrast';
  testId: string;
  label: string;
  checked: boolean;
  onChange: (patch: Partial<AccessibilitySwitches>) => void;
  children: ReactNode;
}): ReactNode {
  const { name, onChange } = props;
  return (
    <div className="field">
      <label style={CHECK_LINE}>
        <input
          type="checkbox"
          checked={props.checked}
          data-switch={props.testId}
          onChange={event => onChange({ [name]: event.target.checked })}
        />
        {props.label}
      </label>
      <p className="field-note">{props.children}</p>
    </div>
  );
}

/**
 * What the true-size module does now with these settings, read from its frame
 * whenever its page changes: what a screen reader finds, whether the carousel
 * moves, the colours and the text size.
 */
function ModuleEffectsView(): ReactNode {
  const simulator = useSimulator();
  const accessibility = simulatedAccessibility(simulator);
  const switches = useSyncExternalStore(accessibility.subscribe, accessibility.get);
  const frame = useSimulatorView().frames.main;
  const [lines, setLines] = useState<EffectLine[]>([]);
  useEffect(() => {
    const win = simulator.frameWindow('main');
    const read = () => {
      const next = describeModuleEffects(readModuleEffects(win));
      setLines(previous => (JSON.stringify(previous) === JSON.stringify(next) ? previous : next));
    };
    read();
    let observer: MutationObserver | undefined;
    try {
      if (win) {
        observer = new MutationObserver(read);
        observer.observe(win.document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }
    } catch {
      // A page that cannot be watched is read again at the next change of the frame.
    }
    return () => observer?.disconnect();
  }, [simulator, frame.run, frame.loaded, switches]);
  return (
    <div className="field module-effects" data-testid="module-effects">
      <span className="label">What the module does now (true-size frame)</span>
      <ul>
        {lines.map(line => (
          <li key={line.topic} data-topic={line.topic}>
            <strong>{line.topic}:</strong> {line.text}
          </li>
        ))}
      </ul>
    </div>
  );
}
