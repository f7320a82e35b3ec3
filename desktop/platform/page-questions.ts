// A page's own questions (`alert`, `confirm`, `prompt`) and its unload guard, asked
// without the browser's dialogs. A browser with a window shows its own JavaScript
// dialog beside whatever the host shows for it, and whichever is answered first wins,
// so the browser's dialog must never open: each frame's dialog functions are replaced,
// before any page script runs, by a synchronous request to a reserved address of the
// frame's own origin. The host holds that request while its native box is open and
// answers it with the choice; the request never reaches the network. A page is asked
// whether it objects to being unloaded by a `beforeunload` event of the host's own.

export type PageQuestionType = 'alert' | 'confirm';

export interface PageQuestion {
  readonly type: PageQuestionType;
  readonly message: string;
}

// True for OK; an alert's answer is ignored.
export type PageQuestionAnswer = boolean;

export const PAGE_QUESTION_PATH = '/zorbalin-page-question';

// For the browser's request interception: the question requests, and no others.
export const PAGE_QUESTION_REQUESTS = Object.freeze({ urlPattern: `*${PAGE_QUESTION_PATH}`, resourceType: 'XHR', requestStage: 'Request' });

// Run in every frame's main world before its own scripts. The request functions are
// taken first, so a page script that changes them later cannot see the questions. A
// frame of no http origin, or a request the host did not take, falls back to the
// browser's own dialog, which the host still answers through its box.
export const PAGE_QUESTION_SCRIPT = `(() => {
  // The document's origin: a frame of about:srcdoc has its parent's, though not in its address.
  const origin = self.origin;
  if (!/^https?:/.test(origin)) return;
  const own = { alert: window.alert, confirm: window.confirm };
  const Request = XMLHttpRequest;
  const { open, send } = Request.prototype;
  const status = Object.getOwnPropertyDescriptor(Request.prototype, 'status').get;
  const body = Object.getOwnPropertyDescriptor(Request.prototype, 'responseText').get;
  const ask = (type, message) => {
    try {
      const request = new Request();
      open.call(request, 'POST', origin + ${JSON.stringify(PAGE_QUESTION_PATH)}, false);
      send.call(request, JSON.stringify({ type, message }));
      if (status.call(request) === 200) return { answer: JSON.parse(body.call(request)).answer === true };
    } catch {
      // Not taken (a request while the page unloads, or none to take it): the browser asks.
    }
    return null;
  };
  const text = (value) => (value === undefined ? '' : String(value));
  const replace = (name, value) => Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: true });
  replace('alert', function alert(message) {
    const shown = text(message);
    if (ask('alert', shown) === null) own.alert.call(window, shown);
  });
  replace('confirm', function confirm(message) {
    const shown = text(message);
    const asked = ask('confirm', shown);
    return asked === null ? own.confirm.call(window, shown) : asked.answer;
  });
  // The host has no text entry box: a prompt answers as cancelled.
  replace('prompt', function prompt() {
    return null;
  });
})();`;

interface PausedRequest {
  readonly url: string;
  readonly method: string;
  readonly postData?: string;
  readonly postDataEntries?: readonly { readonly bytes?: string }[];
  readonly headers?: Readonly<Record<string, string>>;
}

export function isPageQuestionRequest(request: PausedRequest, resourceType: string | undefined): boolean {
  if (resourceType !== 'XHR' || request.method !== 'POST') return false;
  try {
    const url = new URL(request.url);
    return url.pathname === PAGE_QUESTION_PATH && url.search === '';
  } catch {
    return false;
  }
}

// The question a request carries; null for a body that is not one.
export function readPageQuestion(request: PausedRequest): PageQuestion | null {
  const text =
    request.postData ??
    (request.postDataEntries ? Buffer.concat(request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? '', 'base64'))).toString('utf8') : '');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, message } = value as Record<string, unknown>;
  if ((type !== 'alert' && type !== 'confirm') || typeof message !== 'string') return null;
  return { type, message };
}

// What the held request is answered with.
export function pageQuestionReply(requestId: string, answer: PageQuestionAnswer): {
  requestId: string;
  responseCode: number;
  responseHeaders: { name: string; value: string }[];
  body: string;
} {
  return {
    requestId,
    responseCode: 200,
    responseHeaders: [
      { name: 'Content-Type', value: 'application/json' },
      { name: 'Cache-Control', value: 'no-store' },
    ],
    body: Buffer.from(JSON.stringify({ answer })).toString('base64'),
  };
}

// Evaluated in the top document: true when it, or a frame of its origin inside it,
// objects to being unloaded, as the browser would ask it before a close.
export const UNLOAD_OBJECTION_EXPRESSION = `(() => {
  const objects = (view) => {
    const event = view.document.createEvent('BeforeUnloadEvent');
    event.initEvent('beforeunload', false, true);
    return !view.dispatchEvent(event) || event.returnValue !== '';
  };
  const walk = (view) => {
    try {
      if (objects(view)) return true;
    } catch {
      return false; // a frame of another origin: the host cannot ask it
    }
    for (let i = 0; i < view.frames.length; i += 1) if (walk(view.frames[i])) return true;
    return false;
  };
  return walk(window);
})()`;
