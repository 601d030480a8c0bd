import type { Page } from '@playwright/test';

/**
 * A scripted recogniser in place of the browser's, shaped as the speech module's web build uses it:
 * constructed per start, `lang`/`interimResults` set, `start`/`stop`/`abort`, and DOM events
 * "result" (results[resultIndex] is a list of alternatives with `isFinal`), "speechend", "error".
 * The page gets it as `window.speechScript`; tests drive it through the helpers below.
 *
 * It runs inside the page (`page.addInitScript`), so it must not use anything outside itself.
 */
function scriptRecogniser() {
  type Alternative = { transcript: string; confidence: number };
  class ScriptedRecognition extends EventTarget {
    lang = '';
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    constructor() {
      super();
      control.instances.push(this);
    }
    start() {
      control.started.push(this.lang);
      setTimeout(() => this.dispatchEvent(new Event('start')), 0);
    }
    stop() {
      setTimeout(() => this.dispatchEvent(new Event('end')), 0);
    }
    abort() {
      setTimeout(() => {
        this.dispatchEvent(Object.assign(new Event('error'), { error: 'aborted', message: '' }));
        this.dispatchEvent(new Event('end'));
      }, 0);
    }
  }
  const current = () => control.instances[control.instances.length - 1];
  const result = (isFinal: boolean, texts: string[]) => {
    const alternatives: Alternative[] & { isFinal?: boolean } = texts.map((transcript) => ({
      transcript,
      confidence: 0.9,
    }));
    alternatives.isFinal = isFinal;
    return Object.assign(new Event('result'), { resultIndex: 0, results: [alternatives] });
  };
  const control = {
    instances: [] as ScriptedRecognition[],
    started: [] as string[],
    partial: (text: string) => current().dispatchEvent(result(false, [text])),
    final: (...texts: string[]) => current().dispatchEvent(result(true, texts)),
    speechEnd: () => current().dispatchEvent(new Event('speechend')),
  };
  Object.assign(window, {
    SpeechRecognition: ScriptedRecognition,
    webkitSpeechRecognition: ScriptedRecognition,
    speechScript: control,
  });
}

type ScriptWindow = {
  speechScript: {
    started: string[];
    partial(text: string): void;
    final(...texts: string[]): void;
    speechEnd(): void;
  };
};

/** Puts the scripted recogniser in place of the browser's for every page the test opens. */
export async function installRecogniser(page: Page): Promise<void> {
  await page.addInitScript(scriptRecogniser);
}

/** The languages of the recognitions the app has started, in order. */
export function startedLanguages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ScriptWindow).speechScript.started);
}

/** An interim result of the recognition the app started last. */
export function hearPartly(page: Page, text: string): Promise<void> {
  return page.evaluate(
    (heard) => (window as unknown as ScriptWindow).speechScript.partial(heard),
    text,
  );
}

/**
 * A final result of the recognition the app started last, one alternative per text, then the end
 * of speech.
 */
export function speak(page: Page, ...texts: string[]): Promise<void> {
  return page.evaluate((said) => {
    const script = (window as unknown as ScriptWindow).speechScript;
    script.final(...said);
    script.speechEnd();
  }, texts);
}
