/*
 * Feeds testMachinePlan machines that differ from a complete one by a few fields and checks which
 * plan comes back. No program is looked up or installed here, because the planner works on plain
 * data.
 */
import { describe, expect, it } from 'vitest';
import { testMachinePlan, type Machine } from './testMachineNeeds';

const ready: Machine = {
  chromium: '/usr/bin/chromium',
  badChromiumPath: null,
  ffmpeg: true,
  canInstall: false,
};

describe('what the tests need from the machine', () => {
  // The fourth column is read by kind: a list means exact packages or notes, a pattern is matched
  // against the text. In the last row the bad path wins although root could install.
  it.each<[string, Partial<Machine>, string, RegExp | string[]]>([
    ['everything there', {}, 'ready', []],
    ['no ffmpeg, no root', { ffmpeg: false }, 'ready', /ffmpeg is not installed/],
    ['no ffmpeg, root', { ffmpeg: false, canInstall: true }, 'install', ['ffmpeg']],
    ['nothing, root', { chromium: null, ffmpeg: false, canInstall: true }, 'install', ['chromium', 'ffmpeg']],
    ['no chromium, root', { chromium: null, canInstall: true }, 'install', ['chromium']],
    ['no chromium, no root', { chromium: null }, 'stop', /sudo apt-get install -y chromium\n/],
    ['nothing, no root', { chromium: null, ffmpeg: false }, 'stop', /apt-get install -y chromium ffmpeg\n/],
    [
      'a wrong CHROMIUM_PATH, root',
      { badChromiumPath: '/opt/x', canInstall: true },
      'stop',
      /CHROMIUM_PATH is "\/opt\/x"/,
    ],
  ])('%s', (_name, machine, kind, detail) => {
    // Later spreads win, so a row names just the fields that differ.
    const plan = testMachinePlan({ ...ready, ...machine });
    expect(plan.kind).toBe(kind);
    if (plan.kind === 'install') expect(plan.packages).toEqual(detail);
    else if (plan.kind === 'stop') expect(plan.message).toMatch(detail as RegExp);
    else if (Array.isArray(detail)) expect(plan.notes).toEqual(detail);
    else expect(plan.notes.join('\n')).toMatch(detail);
  });
});
