import type { Fault } from './faults';
import type { RequestRecord, SessionProfile } from './state';

export type { Fault, RequestRecord, SessionProfile };

export interface BackendClient {
  /** Forgets sessions, requests, faults, fixtures and stores; drops every hanging request. */
  reset(): Promise<void>;
  /** Requests the API received, oldest first; headers and bodies unredacted. */
  requests(path?: string): Promise<RequestRecord[]>;
  fault(fault: Fault): Promise<void>;
  /** Data the endpoint of `path` answers with in place of its default. */
  fixture(path: string, value: unknown): Promise<void>;
  createSession(
    profile: SessionProfile,
    fixed?: { sessionId?: string; sessionKey?: string },
  ): Promise<{ sessionId: string; sessionKey: string }>;
  /** A free-form store of the run (logins, page visits, feedback...). */
  store<T = unknown>(name: string): Promise<T[]>;
}

/** The test-control API of the demo backend at baseURL ("http://127.0.0.1:4173"). */
export function backend(baseURL: string): BackendClient {
  const base = baseURL.replace(/\/+$/, '') + '/__test/';

  async function call<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
    const response = await fetch(base + name, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new Error(`test control ${method} ${name}: answer is not JSON (HTTP ${response.status})`);
    }
    if (!response.ok) {
      const reason = (value as { error?: unknown }).error;
      throw new Error(`test control ${method} ${name} refused (HTTP ${response.status}): ${String(reason)}`);
    }
    return value as T;
  }

  return {
    reset: async () => {
      await call('POST', 'reset');
    },
    requests: async (path) => {
      const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
      return (await call<{ requests: RequestRecord[] }>('GET', `requests${query}`)).requests;
    },
    fault: async (fault) => {
      await call('POST', 'fault', fault);
    },
    fixture: async (path, value) => {
      await call('POST', 'fixture', { path, value });
    },
    createSession: (profile, fixed) => call('POST', 'session', { ...profile, ...fixed }),
    store: async <T>(name: string) =>
      (await call<{ items: T[] }>('GET', `store?name=${encodeURIComponent(name)}`)).items,
  };
}
