import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { MAX_FONT_SCALE } from '../../../src/view/text_scale';
import { simulatedAccessibility } from '../accessibility';
import { describeModuleEffects, type EffectLine, readModuleEffects } from '../module_effects';
import { ErrorText, Panel, useAction, useSimulator, useSimulatorView } from './common';

const SCALE_PRESETS = [0.85, 1, MAX_FONT_SCALE, 2 * MAX_FONT_SCALE];
/** A check box and its text on one line (the page's `.inline` stretches inputs). */
const CHECK_LINE = { display: 'flex', gap: 8, alignItems: 'center' } as const;

/** The simulated device's accessibility settings, which the running frames follow at once. */
export function AccessibilityPanel(): ReactNode {
  const accessibility = simulatedAccessibility(useSimulator());
  const switches = useSyncExternalStore(accessibility.subscribe, accessibility.get);
  const { error, run } = useAction();
  return (
    <Panel
      title="Device accessibility"
      subtitle="What the phone would report; the running frames follow a change at once.">
      <div className="field">
        <label style={CHECK_LINE}>
          <input
            type="checkbox"
            checked={switches.reduceMotion}
            data-switch="reduce-motion"
            onChange={event => run(() => accessibility.set({ reduceMotion: event.target.checked }))}
          />
          Reduce motion
        </label>
        <p className="field-note">
          Off leaves the browser’s own <code>prefers-reduced-motion</code> in force.
        </p>
      </div>
      <div className="field">
        <label style={CHECK_LINE}>
          <input
            type="checkbox"
            checked={switches.screenReader}
            data-switch="screen-reader"
            onChange={event => run(() => accessibility.set({ screenReader: event.target.checked }))}
          />
          Screen reader (TalkBack, VoiceOver)
        </label>
        <p className="field-note">
          The carousel stops; its row becomes an adjustable element (arrow keys in the frame).
        </p>
      </div>
      <div className="field">
        <label style={CHECK_LINE}>
          <input
            type="checkbox"
            checked={switches.moreContrast}
            data-switch="more-contrast"
            onChange={event => run(() => accessibility.set({ moreContrast: event.target.checked }))}
          />
          More contrast
        </label>
        <p className="field-note">
          As Android’s high text contrast or iOS’s darker system colours: the grey label and the red
          countdown darken to 4.5:1 on white. Off leaves the browser’s own{' '}
          <code>prefers-contrast: more</code> in force.
        </p>
      </div>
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
          onChange={event =>
            run(() => accessibility.set({ textScale: Number(event.target.value) }))
          }
        />
        <div className="presets">
          {SCALE_PRESETS.map(scale => (
            <button
              type="button"
              key={scale}
              className={`pill ${switches.textScale === scale ? 'pill-on' : ''}`}
              onClick={() => run(() => accessibility.set({ textScale: scale }))}>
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
