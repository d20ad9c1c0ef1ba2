import { createRoot } from 'react-dom/client';
import './host.css';
import { createScriptingApi, type HostSimulatorApi } from './scripting_api';
import { HostSimulator } from './simulator';
import { App } from './ui/app';
import { SimulatorContext } from './ui/common';

declare global {
  interface Window {
    hostSimulator: HostSimulatorApi;
  }
}

// The simulator exists (and the device languages are offered to the frames)
// before React renders the frames.
const simulator = new HostSimulator(window.localStorage);
window.hostSimulator = createScriptingApi(simulator, window.localStorage);
simulator.connectServer();

const container = document.getElementById('app');
if (!container) throw new Error('the host page has no #app element');
createRoot(container).render(
  <SimulatorContext.Provider value={simulator}>
    <App />
  </SimulatorContext.Provider>,
);
