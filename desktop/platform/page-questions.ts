// A page's own questions (`alert`, `confirm`) and its unload guard, asked without the
// browser's dialogs. A browser with a window shows its own JavaScript dialog beside
// whatever the host shows for it, and whichever is answered first wins, so the
// browser's dialog must never open: each frame's dialog functions are replaced, before
// any page script runs, by a stop at a `debugger` statement. The host, whose session
// has the debugger on, holds the page there (as the browser's dialog would hold it)
// while its native box is open, writes the choice into the stopped frame and lets the
// page go on. No network request is made, so no page's content policy stands in the way.
// A page is asked whether it objects to being unloaded by a `beforeunload` event of the
// host's own.
import type { CDPSession } from 'playwright-core';

export type PageQuestionType = 'alert' | 'confirm';

export interface PageQuestion {
  readonly type: PageQuestionType;
  readonly message: string;
}

// The local variable of the stopped frame that carries a question and takes its answer.
const QUESTION_VARIABLE = 'zorbalinPageQuestion';

// Run in every frame's main world before its own scripts. A question that no host took
// (the debugger is off) falls back to the browser's own dialog, which the host still
// answers through its box.
export const PAGE_QUESTION_SCRIPT = `(() => {
  const own = { alert: window.alert, confirm: window.confirm };
  const ask = (type, message) => {
    const ${QUESTION_VARIABLE} = { type, message, answer: undefined };
    debugger; // the host holds the page here until its box is answered
    return ${QUESTION_VARIABLE}.answer;
  };
  const text = (value) => (value === undefined ? '' : String(value));
  const replace = (name, value) => Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: true });
  replace('alert', function alert(message) {
    const shown = text(message);
    if (ask('alert', shown) === undefined) own.alert.call(window, shown);
  });
  replace('confirm', function confirm(message) {
    const shown = text(message);
    const answer = ask('confirm', shown);
    return answer === undefined ? own.confirm.call(window, shown) : answer === true;
  });
  // The host has no text entry box: a prompt answers as cancelled.
  replace('prompt', function prompt() {
    return null;
  });
})();`;

// Evaluated in the stopped frame: the question it carries, or null for a stop of another kind.
export const READ_PAGE_QUESTION = `typeof ${QUESTION_VARIABLE} === 'object' && ${QUESTION_VARIABLE} !== null ? { type: ${QUESTION_VARIABLE}.type, message: ${QUESTION_VARIABLE}.message } : null`;

export function answerPageQuestion(answer: boolean): string {
  return `${QUESTION_VARIABLE}.answer = ${answer ? 'true' : 'false'}`;
}

// The question a stopped frame reported; null for anything else.
export function readPageQuestion(value: unknown): PageQuestion | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, message } = value as Record<string, unknown>;
  if ((type !== 'alert' && type !== 'confirm') || typeof message !== 'string') return null;
  return { type, message };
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

// A page that does not say within this time whether it objects to a close (it is busy
// or hung) is asked by the browser instead, whose leave prompt the host answers.
const UNLOAD_CHECK_MS = 5_000;

// Whether the page objects to being unloaded; null when it does not say in time.
export async function pageObjection(session: CDPSession): Promise<boolean | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), UNLOAD_CHECK_MS)));
  const asked = session.send('Runtime.evaluate', { expression: UNLOAD_OBJECTION_EXPRESSION, returnByValue: true }).then(
    (answer: { result: { value?: unknown }; exceptionDetails?: unknown }) => (answer.exceptionDetails ? null : answer.result.value === true),
    () => null,
  );
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface PageQuestions {
  // The question being answered, if any: a close waits for it.
  open(): Promise<unknown> | null;
}

// A page stopped at its question is held until the host's box is answered; any
// other stop (a page's own `debugger` statement) goes on at once. `onHeld` tells when
// the page is held and when it goes on.
export function holdPageQuestions(session: CDPSession, ask: (question: PageQuestion) => Promise<boolean>, onHeld: (held: boolean) => void): PageQuestions {
  let questionOpen: Promise<unknown> | null = null;
  session.on('Debugger.paused', (event: { callFrames: { callFrameId: string }[] }) => {
    const callFrameId = event.callFrames[0]?.callFrameId;
    const resume = (): Promise<unknown> => session.send('Debugger.resume').catch(() => undefined);
    if (callFrameId === undefined) {
      void resume();
      return;
    }
    const onFrame = (expression: string): Promise<{ result: { value?: unknown } }> =>
      session.send('Debugger.evaluateOnCallFrame', { callFrameId, expression, returnByValue: true, silent: true });
    const answered = onFrame(READ_PAGE_QUESTION)
      .then(async ({ result }) => {
        const question = readPageQuestion(result.value);
        if (!question) return;
        // Clicks and keys meant for the held page would reach it after the answer: they are dropped.
        const ignoreInput = (ignore: boolean): Promise<unknown> => session.send('Input.setIgnoreInputEvents', { ignore }).catch(() => undefined);
        await ignoreInput(true);
        try {
          // A box that failed answers as cancelled: the safe outcome.
          const answer = await ask(question).catch(() => false);
          await onFrame(answerPageQuestion(answer));
        } finally {
          await ignoreInput(false);
        }
      })
      .catch(() => {
        // The window closed while its question was open.
      })
      .then(resume);
    questionOpen = answered;
    onHeld(true);
    void answered.then(() => {
      if (questionOpen !== answered) return;
      questionOpen = null;
      onHeld(false);
    });
  });
  return { open: () => questionOpen };
}
