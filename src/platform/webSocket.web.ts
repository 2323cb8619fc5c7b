// The browser's WebSocket; a page served over https refuses ws:// and the launch fails cleanly.
export { openWebSocket } from './webSocket.standard';
