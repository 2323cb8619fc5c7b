// React Native's global WebSocket. Its close() always sends code 1000, because it fills in
// that code when none is given: the nearest the platform comes to a close without a code.
export { openWebSocket } from './webSocket.standard';
