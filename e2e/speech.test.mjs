import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { back, launchBrowser, openApp, waitUntilSettled } from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const NOTICE = 'No voice for reading aloud was found.';

const SCHEMA = 'Visiting the GP';
const EVENT = 'Arriving at reception';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Runs in the page before the app: every phrase handed to the browser's engine, with the input
 * event being handled when it was (none once the press has returned). The engine itself still
 * gets each phrase, and its voices are the browser's own: headless Chromium lists none.
 */
function recordHandovers() {
  window.__handed = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    window.__handed.push({ text: utterance.text, during: window.event?.type ?? null });
    speak(utterance);
  };
}

/** Runs in the page before the app: an engine that takes each phrase and fails to speak it. */
function failEveryPhrase() {
  window.__handed = [];
  speechSynthesis.speak = (utterance) => {
    window.__handed.push({ text: utterance.text, during: window.event?.type ?? null });
    setTimeout(() => {
      const failure = new SpeechSynthesisErrorEvent('error', {
        utterance,
        error: 'synthesis-failed',
      });
      utterance.dispatchEvent(failure);
    });
  };
}

const handed = (page) => page.evaluate(() => window.__handed);

/** The events a press is made of, any of which lets a page speak. */
const PRESS_EVENTS = new Set(['click', 'pointerup', 'pointerdown', 'mouseup', 'keydown', 'keyup']);

/** Presses a speak icon and fails unless its phrase reached the engine within that press. */
async function pressAndHear(page, label, phrase) {
  const before = (await handed(page)).length;
  // The notice of an earlier phrase must not cover the icon.
  const ok = page.getByRole('button', { name: 'OK' });
  if (await ok.isVisible()) await ok.click();
  await page.getByRole('button', { name: label }).first().click();
  const now = await handed(page);
  assert.equal(now.length, before + 1, `${label} handed ${now.length - before} phrases over`);
  const last = now.at(-1);
  assert.equal(last.text, phrase, label);
  assert.ok(PRESS_EVENTS.has(last.during), `${label} spoke outside its press (${last.during})`);
}

/** Opens a badge's pop-up, presses its speak icon, and closes it. */
async function pressInPopUp(page, badge, title, phrase) {
  await page.getByRole('button', { name: badge }).first().click();
  await page.getByRole('dialog', { name: title }).waitFor();
  await pressAndHear(page, `Read aloud: ${title}`, phrase);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: title }).waitFor({ state: 'detached' });
}

describe('reading aloud', () => {
  it('hands every speak icon’s phrase to the engine within the press, with no voice listed', async () => {
    const { page } = await openApp(browser, APP, {
      prepare: (context) => context.addInitScript(recordHandovers),
    });
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: 'Read aloud: Health' }).waitFor({ timeout: 20000 });
    await pressAndHear(
      page,
      'Read aloud: Health',
      'Health. Appointments with doctors, dentists and other care.',
    );
    await page.getByRole('button', { name: /^Health/ }).click();
    await page.getByRole('button', { name: SCHEMA, exact: true }).waitFor({ timeout: 20000 });
    await pressAndHear(page, `Read aloud: ${SCHEMA}`, SCHEMA);
    await page.getByRole('button', { name: SCHEMA, exact: true }).click();
    await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
    await pressAndHear(page, `Read aloud: ${EVENT}`, EVENT);

    await page.getByRole('button', { name: `Behaviours: ${EVENT}` }).click();
    await page.getByText('[ Expected Behaviour ]').waitFor({ timeout: 20000 });
    await pressAndHear(
      page,
      `Read aloud: ${EVENT}, Expected Behaviour`,
      `${EVENT}. Expected Behaviour.`,
    );
    await pressAndHear(
      page,
      'Read aloud: behaviour 1',
      'Most people arrive five to ten minutes early and tell reception, or sign in on a screen, that they are there.',
    );
    await pressInPopUp(
      page,
      'Descriptive Norm: what this means',
      'Descriptive Norm',
      'Descriptive Norm. Commonly done in specific situations by most people.',
    );
    await back(page).click();
    await page.getByText('[ Expected Behaviour ]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: `Challenges: ${EVENT}` }).click();
    await page.getByText('Potential Conflict Types').waitFor({ timeout: 20000 });
    await pressAndHear(page, `Read aloud: Challenges, ${EVENT}`, `Challenges. ${EVENT}.`);
    await pressAndHear(
      page,
      'Read aloud: challenge 1',
      'The sign-in screen does not recognise you.. Press a Conflict Type icon to help understand why this may have happened.',
    );
    await pressInPopUp(
      page,
      'Fact Conflict: what this means',
      'Fact Conflict',
      'fact Conflict.The screen and you disagree about whether you have an appointment at all.',
    );

    await page.getByRole('button', { name: 'Resolutions of challenge 1' }).click();
    await page.getByText('Potential Resolution Tactics').waitFor({ timeout: 20000 });
    await pressAndHear(
      page,
      'Read aloud: the challenge',
      'The sign-in screen does not recognise you..',
    );
    await page.getByRole('button', { name: 'Cooperate' }).click();
    await page.getByRole('button', { name: 'Cooperate', expanded: true }).waitFor();
    await pressAndHear(
      page,
      'Read aloud: Cooperate 1',
      'Go to the desk and show the booking message or the time you were given..',
    );
    await pressInPopUp(
      page,
      'Assertive: what this means',
      'Assertive',
      'assertive. The screen could not find me. I have an appointment at 10:20 with Dr Patel.',
    );
    await back(page).click();
    await page.getByText('Potential Conflict Types').waitFor();
    await back(page).click();
    await page.getByText('Potential Conflict Types').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: `Adjustments: ${EVENT}` }).click();
    await page.getByRole('button', { name: 'Sensory' }).waitFor({ timeout: 20000 });
    await pressAndHear(
      page,
      `Read aloud: ${EVENT}, Adjustments`,
      `${EVENT}. Adjustments. Things we can do to accomodate Autistic people and make the enviroment more friendly.`,
    );
    await page.getByRole('button', { name: 'Sensory' }).click();
    await page.getByRole('button', { name: 'Sensory', expanded: true }).waitFor();
    await pressAndHear(
      page,
      'Read aloud: Sensory 1',
      'Offer a quiet room or a corner away from the door and the television..',
    );
  });

  it('hands both phrases over when two speak icons are pressed one right after the other', async () => {
    const { page } = await openApp(browser, APP, {
      prepare: (context) => context.addInitScript(recordHandovers),
    });
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: 'Read aloud: Health' }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Read aloud: Health' }).click();
    await page.getByRole('button', { name: 'Read aloud: Transport' }).click();
    assert.deepEqual(
      (await handed(page)).map(({ text }) => text),
      [
        'Health. Appointments with doctors, dentists and other care.',
        'Transport. Getting around by bus, train and plane.',
      ],
    );
  });

  it('says so after an engine error, and the next press still hands its phrase over', async () => {
    const { page } = await openApp(browser, APP, {
      prepare: (context) => context.addInitScript(failEveryPhrase),
    });
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: 'Read aloud: Health' }).click({ timeout: 20000 });
    await page.getByText(NOTICE, { exact: false }).waitFor();
    // The failed phrase's button is ready again, not stuck offering to stop.
    await page.getByRole('button', { name: 'Read aloud: Health' }).waitFor();
    await page.getByRole('button', { name: 'Read aloud: Transport' }).click();
    assert.deepEqual(
      (await handed(page)).map(({ text }) => text),
      [
        'Health. Appointments with doctors, dentists and other care.',
        'Transport. Getting around by bus, train and plane.',
      ],
    );
  });

  it('offers to stop while a phrase is on, and says so only once nothing has started', async () => {
    const { page } = await openApp(browser, APP, {
      prepare: (context) => context.addInitScript(recordHandovers),
    });
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: 'Read aloud: Health' }).click({ timeout: 20000 });
    const started = await page.evaluate(() => speechSynthesis.speaking);
    const voices = await page.evaluate(() => speechSynthesis.getVoices().length);
    // Until the engine has started or failed, the button offers to stop, and the notice waits.
    if (await page.getByRole('button', { name: 'Stop reading' }).isVisible()) {
      assert.equal(await page.getByText(NOTICE, { exact: false }).count(), 0);
    }
    if (voices === 0 && !started) {
      // An engine with no voice that never starts: the notice comes, and the button is ready.
      await page.getByText(NOTICE, { exact: false }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Read aloud: Health' }).waitFor();
    }
  });

  it('stops the phrase when its screen is left', async () => {
    const { page } = await openApp(browser, APP, {
      prepare: (context) =>
        context.addInitScript(() => {
          window.__stopped = 0;
          const cancel = speechSynthesis.cancel.bind(speechSynthesis);
          speechSynthesis.cancel = () => {
            window.__stopped += 1;
            cancel();
          };
        }),
    });
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: /^Health/ }).click({ timeout: 20000 });
    await page.getByRole('button', { name: SCHEMA, exact: true }).click({ timeout: 20000 });
    await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: `Behaviours: ${EVENT}` }).click();
    await page.getByText('[ Expected Behaviour ]').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);

    const stops = () => page.evaluate(() => window.__stopped);
    // A tab change ends the phrase of the tab left.
    await page.getByRole('button', { name: 'Read aloud: behaviour 1' }).click();
    const beforeTab = await stops();
    await page.getByRole('tab', { name: 'Unpopular' }).click();
    await page.getByText('[ Unpopular Behaviour ]').waitFor({ timeout: 20000 });
    await page.waitForFunction((count) => window.__stopped > count, beforeTab);
    assert.equal(await page.getByRole('button', { name: 'Stop reading' }).count(), 0);

    // So does Back.
    await page.getByRole('button', { name: 'Read aloud: behaviour 1' }).click();
    const beforeBack = await stops();
    await back(page).click();
    await page.getByText('Choose a situation to analyse.').waitFor();
    await page.waitForFunction((count) => window.__stopped > count, beforeBack);
    assert.equal(await page.getByRole('button', { name: 'Stop reading' }).count(), 0);
  });
});
