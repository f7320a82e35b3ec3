// The page side of the bridge, run at the start of every document of a host window
// before the page's own scripts. It removes the raw binding from the page's reach in
// every document, and only in the top-level document of an application page puts the
// frozen `zorbalinDesktop` object in its place. Nested frames never get the object.
import { BRIDGE_OPERATIONS, type BridgeOperation } from '../../shared/frontend/bridge-operations.js';

declare const __bridgeConfig: { readonly binding: string; readonly deliver: string; readonly appOrigin: string };

type Listener = (payload?: unknown) => void;
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}
interface HostMessage {
  readonly kind: 'reply' | 'notify';
  readonly id?: number;
  readonly ok?: boolean;
  readonly value?: readonly unknown[];
  readonly message?: string;
  readonly name?: string;
  readonly payload?: readonly unknown[];
}

(() => {
  const scope = globalThis as unknown as Record<string, unknown>;
  const send = scope[__bridgeConfig.binding];
  // The binding is removed in every document, so no page script can call it directly.
  delete scope[__bridgeConfig.binding];
  if (typeof send !== 'function' || window !== window.top || location.origin !== __bridgeConfig.appOrigin) return;
  const call = send as (payload: string) => void;

  // Captured now: page scripts run later and could replace any of them.
  const stringify = JSON.stringify;
  const freeze = Object.freeze;
  const defineProperty = Object.defineProperty;
  const create = Object.create as (proto: null) => Record<string, unknown>;
  const PromiseCtor = Promise;
  const ErrorCtor = Error;
  const later = setTimeout;
  const soon = queueMicrotask;

  const pending = create(null) as Record<number, Pending>;
  const listeners = create(null) as Record<string, Record<number, Listener>>;
  let nextId = 1;

  // Exactly the declared arguments: extra ones are dropped, missing ones are absent.
  function encode(operation: BridgeOperation, id: number, args: readonly unknown[]): string {
    const encoded: unknown[][] = [];
    for (let i = 0; i < operation.params.length; i += 1) {
      const value = i < args.length ? args[i] : undefined;
      // A value that has no plain-data form (a function, a symbol) travels as absent.
      encoded[i] = value === undefined || stringify(value) === undefined ? [] : [value];
    }
    return stringify({ kind: operation.kind, id, channel: operation.channel, args: encoded });
  }

  function requestOperation(operation: BridgeOperation) {
    return (...args: unknown[]): Promise<unknown> =>
      new PromiseCtor((resolve, reject) => {
        const id = nextId++;
        // Encoding may throw (a BigInt, a cycle): the call then fails before it is sent.
        const payload = encode(operation, id, args);
        pending[id] = { resolve, reject };
        call(payload);
      });
  }

  function messageOperation(operation: BridgeOperation) {
    return (...args: unknown[]): void => {
      call(encode(operation, nextId++, args));
    };
  }

  function subscriptionOperation(operation: BridgeOperation) {
    const own = (listeners[operation.channel] = create(null) as Record<number, Listener>);
    let nextListener = 1;
    return (callback: unknown): (() => void) => {
      if (typeof callback !== 'function') return () => undefined;
      const key = nextListener++;
      own[key] = callback as Listener;
      return () => {
        delete own[key];
      };
    };
  }

  function receive(message: HostMessage): void {
    if (message.kind === 'reply' && typeof message.id === 'number') {
      const waiting = pending[message.id];
      if (!waiting) return;
      delete pending[message.id];
      if (message.ok === true) waiting.resolve(message.value && message.value.length > 0 ? message.value[0] : undefined);
      else waiting.reject(new ErrorCtor(String(message.message)));
      return;
    }
    // A notification reaches its listeners as a microtask, never inside the page's own
    // script: a page held on one of its questions hears it once the answer is in.
    if (message.kind === 'notify' && typeof message.name === 'string') soon(() => notify(message));
  }

  function notify(message: HostMessage): void {
    if (typeof message.name === 'string') {
      const own = listeners[message.name];
      if (!own) return;
      const hasPayload = message.payload !== undefined && message.payload.length > 0;
      for (const key in own) {
        const listener = own[key];
        if (!listener) continue;
        try {
          if (hasPayload) listener(message.payload?.[0]);
          else listener();
        } catch (error) {
          // One failing listener must not starve the others; the error still surfaces.
          later(() => {
            throw error;
          }, 0);
        }
      }
    }
  }

  const bridge: Record<string, unknown> = {};
  for (const operation of BRIDGE_OPERATIONS) {
    bridge[operation.name] =
      operation.kind === 'request'
        ? requestOperation(operation)
        : operation.kind === 'message'
          ? messageOperation(operation)
          : subscriptionOperation(operation);
  }
  defineProperty(window, __bridgeConfig.deliver, { value: receive, enumerable: false, writable: false, configurable: false });
  defineProperty(window, 'zorbalinDesktop', { value: freeze(bridge), enumerable: true, writable: false, configurable: false });
})();
