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

/**
 * Runs in the page before the app, as stand-ins for engines the machine lacks: one that takes each
 * phrase and fails to speak it, one that starts and speaks until stopped, one that never starts.
 */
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

function speakUntilStopped() {
  window.__stopped = 0;
  let current = null;
  speechSynthesis.speak = (utterance) => {
    current = utterance;
    setTimeout(() => utterance.dispatchEvent(new SpeechSynthesisEvent('start', { utterance })));
  };
  speechSynthesis.cancel = () => {
    window.__stopped += 1;
    const utterance = current;
    current = null;
    utterance?.dispatchEvent(
      new SpeechSynthesisErrorEvent('error', { utterance, error: 'interrupted' }),
    );
  };
}

function neverStart() {
  speechSynthesis.speak = () => {};
}

const HEALTH = 'Health. Appointments with doctors, dentists and other care.';
const TRANSPORT = 'Transport. Getting around by bus, train and plane.';

/** The app on the categories screen, with `engine` in the page before it starts. */
async function openOnCategories(engine) {
  const { page } = await openApp(browser, APP, {
    prepare: (context) => context.addInitScript(engine),
  });
  await page.getByRole('button', { name: 'Generic Schemas' }).click();
  await page.getByRole('button', { name: 'Read aloud: Health' }).waitFor({ timeout: 20000 });
  return page;
}

/** From the categories through the GP schema to its events. */
async function onToEvents(page) {
  await page.getByRole('button', { name: /^Health/ }).click();
  await page.getByRole('button', { name: SCHEMA, exact: true }).click({ timeout: 20000 });
  await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
}

const handed = (page) => page.evaluate(() => window.__handed);

/** The events a press is made of, any of which lets a page speak. */
const PRESS_EVENTS = new Set(['click', 'pointerup', 'pointerdown', 'mouseup', 'keydown', 'keyup']);

/** Presses a speak icon and fails unless its phrase reached the engine within that press. */
async function pressAndHear(page, label, phrase, { inPopUp = false } = {}) {
  const before = (await handed(page)).length;
  await page.getByRole('button', { name: label }).first().click();
  const now = await handed(page);
  assert.equal(now.length, before + 1, `${label} handed ${now.length - before} phrases over`);
  const last = now.at(-1);
  assert.equal(last.text, phrase, label);
  assert.ok(PRESS_EVENTS.has(last.during), `${label} spoke outside its press (${last.during})`);
  // An engine without a voice fails at once, and its notice must not cover the next icon; over a
  // pop-up it stands behind the pop-up's backdrop, and is dismissed once the pop-up is closed.
  await waitUntilSettled(page);
  if (!inPopUp) await dismissNotice(page);
}

async function dismissNotice(page) {
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  if (await ok.isVisible()) {
    await ok.click();
    await ok.waitFor({ state: 'detached' });
  }
}

/** Opens a badge's pop-up, presses its speak icon, and closes it. */
async function pressInPopUp(page, badge, title, phrase) {
  await page.getByRole('button', { name: badge }).first().click();
  await page.getByRole('dialog', { name: title }).waitFor();
  await pressAndHear(page, `Read aloud: ${title}`, phrase, { inPopUp: true });
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: title }).waitFor({ state: 'detached' });
  await dismissNotice(page);
}

describe('reading aloud', () => {
  it('hands every speak icon’s phrase to the engine within the press, with no voice listed', async () => {
    const page = await openOnCategories(recordHandovers);
    await pressAndHear(page, 'Read aloud: Health', HEALTH);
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
      'Read aloud: Cooperate tactic 1',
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
      'Read aloud: Sensory adjustment 1',
      'Offer a quiet room or a corner away from the door and the television..',
    );
  });

  it('hands both phrases over when two speak icons are pressed one right after the other', async () => {
    const page = await openOnCategories(recordHandovers);
    await page.getByRole('button', { name: 'Read aloud: Health' }).click();
    await page.getByRole('button', { name: 'Read aloud: Transport' }).click();
    assert.deepEqual(
      (await handed(page)).map(({ text }) => text),
      [HEALTH, TRANSPORT],
    );
  });

  it('says so after an engine error, and the next press still hands its phrase over', async () => {
    const page = await openOnCategories(failEveryPhrase);
    await page.getByRole('button', { name: 'Read aloud: Health' }).click();
    await page.getByText(NOTICE, { exact: false }).waitFor();
    // The failed phrase's button is ready again, not stuck offering to stop.
    await page.getByRole('button', { name: 'Read aloud: Health' }).waitFor();
    await page.getByRole('button', { name: 'Read aloud: Transport' }).click();
    assert.deepEqual(
      (await handed(page)).map(({ text }) => text),
      [HEALTH, TRANSPORT],
    );
  });

  it('offers to stop while a phrase is on, and says so when nothing has started after a while', async () => {
    const page = await openOnCategories(neverStart);
    await page.getByRole('button', { name: 'Read aloud: Health' }).click();
    await page.getByRole('button', { name: 'Stop reading' }).waitFor();
    assert.equal(await page.getByText(NOTICE, { exact: false }).count(), 0);
    // Headless Chromium lists no voice: an engine that stays silent with none is a failure.
    await page.getByText(NOTICE, { exact: false }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Read aloud: Health' }).waitFor();
  });

  it('stops the phrase when its tab or its screen is left', async () => {
    const page = await openOnCategories(speakUntilStopped);
    await onToEvents(page);
    await page.getByRole('button', { name: `Behaviours: ${EVENT}` }).click();
    await page.getByText('[ Expected Behaviour ]').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);
    // Hidden screens and tabs included: no button anywhere may be left offering to stop.
    const stopOffers = () => page.locator('[aria-label="Stop reading"]').count();

    await page.getByRole('button', { name: 'Read aloud: behaviour 1' }).click();
    await page.getByRole('button', { name: 'Stop reading' }).waitFor();
    await page.getByRole('tab', { name: 'Unpopular' }).click();
    await page.getByText('[ Unpopular Behaviour ]').waitFor({ timeout: 20000 });
    await page.waitForFunction(() => window.__stopped > 0);
    assert.equal(await stopOffers(), 0);

    const stopped = await page.evaluate(() => window.__stopped);
    await page.getByRole('button', { name: `Read aloud: ${EVENT}, Unpopular Behaviour` }).click();
    await page.getByRole('button', { name: 'Stop reading' }).waitFor();
    await back(page).click();
    await page.getByText('Choose a situation to analyse.').waitFor();
    await page.waitForFunction((before) => window.__stopped > before, stopped);
    assert.equal(await stopOffers(), 0);
  });
});
