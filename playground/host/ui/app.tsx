/*
 * Lays out the whole host page: a top bar with the two main actions, then the start hint, the font
 * notice, the stage, the scenarios, the panels and the logs. The panels get no props from here, so
 * data reaches them through their own hooks rather than through this component. The top bar is the
 * part with logic: its buttons call the simulator through action runners, and the errors of both
 * appear in one place beside them.
 */
import type { ReactNode } from 'react';
import { ConsolePanel } from './console_panel';
import { FontNotice } from './font_notice';
import { AccessibilityPanel } from './accessibility_panel';
import { HostPanel } from './host_panel';
import { MessageLogPanel, RequestsPanel } from './log_panels';
import { ScenarioPanel } from './scenario_panel';
import { ServerPanel } from './server_panel';
import { SettingsPanel } from './settings_panel';
import { Stage } from './stage';
import { useAction, useSimulator, useSimulatorView, ErrorText } from './common';

/** The host simulator page. */
export function App(): ReactNode {
  const simulator = useSimulator();
  // Read here for serverConnected, which sets the colour of the dot and its title; a change of the
  // view draws the page again.
  const view = useSimulatorView();
  // Each button has its own runner. The top bar has room for one error, and the ?? there puts that
  // of restart first: an error of load shows when restart has none.
  const restart = useAction();
  const load = useAction();
  return (
    <div className="page">
      <header className="topbar">
        <div className="brand">
          <span className="brand-mark" aria-hidden="true" />
          <div>
            <h1>Activity orders strip</h1>
            <p>
              Host simulator · module and mock shop at <code>{window.location.origin}/</code>
              <span
                className={`dot ${view.serverConnected ? 'dot-on' : 'dot-off'}`}
                title={view.serverConnected ? 'server connected' : 'server not reachable'}
              />
            </p>
          </div>
        </div>
        <div className="topbar-actions">
          <ErrorText error={restart.error ?? load.error} />
          <button
            type="button"
            onClick={() => load.run(() => simulator.loadData())}
            data-action="load-data">
            Send loadData
          </button>
          <button
            type="button"
            className="primary"
            onClick={() => restart.run(() => simulator.restart())}
            data-action="restart">
            Restart module
          </button>
        </div>
      </header>
      <main>
        <p className="start-here" data-testid="start-here">
          <strong>Start here:</strong> the real strip runs below against the mock shop. Change the
          shared settings, the host’s replies or the shop’s fault mode, press{' '}
          <em>Restart module</em>, and follow each load and message in the log at the bottom.
        </p>
        <FontNotice />
        <Stage />
        <ScenarioPanel />
        {/* Three columns of panels; a panel added to a column stacks under the others. */}
        <div className="panels">
          <div className="panel-column">
            <SettingsPanel />
          </div>
          <div className="panel-column">
            <HostPanel />
            <AccessibilityPanel />
          </div>
          <div className="panel-column">
            <ServerPanel />
          </div>
        </div>
        <div className="logs">
          <MessageLogPanel />
          <ConsolePanel />
        </div>
        <RequestsPanel />
      </main>
    </div>
  );
}
