import { ok, type Register } from './registry';

export default function appEndpoints(register: Register): void {
  // Lets the signing path be checked end to end before any real endpoint exists.
  register({ method: 'POST', path: 'vantor/app/ping', handler: () => ok({ pong: true }) });
}
