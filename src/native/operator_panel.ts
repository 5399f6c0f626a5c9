// The browser build's hand controls of the simulated phone; kept apart from
// select.ts so that logic code never loads the UI toolkit.
export { OperatorBench } from './sim/operator_panel';
